// The date-and-time picking step of the report forms: a date picker (1 January 2021 to today,
// today chosen), then a time picker (the time of day now chosen). Either one cancelled answers
// the default the caller gave.
import { useState } from 'react';
import type { BuildContext } from '../../platform/build_context';
import { clock } from '../../platform/clock';
import { showDialog } from '../../platform/dialogs';
import { useNavigator, useRoute } from '../../platform/navigator';
import { DateTimeUtils, FIRST_PICKABLE_DAY } from '../../utils/date_time_utils';
import './reports.css';

/**
 * A cancelled pick resolves to the same date object that was passed in, so the caller receives a
 * date either way and needs no null check.
 */
export type DayAndTimePicker = (context: BuildContext, initial: Date) => Promise<Date>;

/**
 * The two dialogs share this component, and its answer is the input's raw string, or null for
 * Cancel. An emptied input disables OK, so an accepted answer is never the empty string.
 */
function PickerDialog({ type, initial, min, max, label }: { type: 'date' | 'time'; initial: string; min?: string; max?: string; label: string }) {
  const navigator = useNavigator();
  const route = useRoute();
  const [value, setValue] = useState(initial);
  const close = (result: string | null) => {
    if (route) navigator.removeRoute(route, result);
  };
  return (
    <div className="rp-picker" data-testid={`picker-${type}`}>
      <input type={type} aria-label={label} value={value} min={min} max={max} onChange={(e) => setValue(e.target.value)} />
      <div className="rp-picker-actions">
        <button type="button" onClick={() => close(null)}>
          Cancel
        </button>
        <button type="button" disabled={value === ''} onClick={() => close(value)}>
          OK
        </button>
      </div>
    </div>
  );
}

export const selectDayAndTime: DayAndTimePicker = async (context, initial) => {
  // Read once, so the proposed day, the upper limit and the proposed time all come from the same
  // instant.
  const now = new Date(clock().now());
  const today = DateTimeUtils.format(now, 'yyyy-MM-dd');
  const day = await showDialog<string | null>(context, () => <PickerDialog type="date" label="Date" initial={today} min={DateTimeUtils.format(FIRST_PICKABLE_DAY, 'yyyy-MM-dd')} max={today} />, { label: 'Date' });
  const d = day ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(day) : null;
  // Returning here also means the time dialog does not open after a cancelled date.
  if (!d) return initial;
  const time = await showDialog<string | null>(context, () => <PickerDialog type="time" label="Time" initial={DateTimeUtils.format(now, 'HH:mm')} />, { label: 'Time' });
  const t = time ? /^(\d{2}):(\d{2})/.exec(time) : null;
  if (!t) return initial;
  // Built in local time with the seconds at zero. Months count from 0, hence the minus one:
  // "2024-03-05" and "14:07" give 5 March 2024, 14:07:00.
  return new Date(Number(d[1]), Number(d[2]) - 1, Number(d[3]), Number(t[1]), Number(t[2]), 0);
};
