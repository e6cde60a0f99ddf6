// The compact period-and-limits form of the map screens: From and To (a date, then a time),
// the over-speed and stoppage limits, Reset and Submit. It keeps its own copy of the values and
// tells its owner of every change and of the submit; it loads nothing and validates nothing.
import { IonIcon } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { BuildContext } from '../../platform/build_context';
import { clock } from '../../platform/clock';
import { showDialog } from '../../platform/dialogs';
import { useNavigator, useRoute } from '../../platform/navigator';
import { useTextScale } from '../../platform/text_scale';
import { BaseState, useScreenState } from '../../state_management/base_state';
import { DateTimeUtils, FIRST_PICKABLE_DAY } from '../../utils/date_time_utils';
import { useL10n } from '../../utils/l10n';
import './report_drop_down.css';

export interface LimitValues {
  speedLimit: number;
  stopLimit: number;
}

export type ReportFormCallback = (from: Date, to: Date, limits: LimitValues) => void;

/** What the editions' forms change: the colours, the field texts at start, what Submit and Reset put in. */
export interface ReportDropDownProfile {
  accent: string;
  /** The field texts when the form opens, from the limits the owner passes. */
  initialText: (limit: number) => string;
  /** What an empty field shows after Submit (the limit reported stays as it was). */
  submitFill: { speed: string; stop: string };
  /** The limits Reset restores; the fields then show them. */
  reset: LimitValues;
  /** A field text that is not a whole number reports this. */
  fallback: LimitValues;
  /** The period Reset restores: the owner's default one, or the day before the form opened. */
  resetPeriod?: 'owner' | 'dayBeforeOpening';
  /** The owner's period is taken without its fractions of a second. */
  wholeSeconds?: boolean;
  /** Button texts: the text tables' `reset` / `submit`, or fixed ones. */
  buttons?: 'localized' | { reset: string; submit: string };
  dateLabels?: { from: string; to: string };
  /** The older sets' layout: solid date boxes and fields side by side at 45 % of the width. */
  layout?: 'compact' | 'older';
  /** The form opens on the owner's period (default); false: on the day before it opened, whatever the owner holds. */
  opensOnOwnerPeriod?: boolean;
  /** The compact form's own colours (each left out keeps the light blue look): Reset's outline and text and Submit's fill, the fields' outline. */
  colors?: { buttons?: string; fields?: string; text?: string };
  /** The older layout's fields as tall as the date boxes and buttons (default: as tall as their text). */
  fieldsAtRowHeight?: boolean;
  /** Submit drawn raised, with the toolkit's button shadow (default flat). */
  raisedSubmit?: boolean;
  /** Each date button inside a box of this colour with corners of 7 (default the button alone). */
  dateBox?: string;
}

export const primaryReportDropDownProfile: ReportDropDownProfile = {
  accent: '#5AC5F2',
  initialText: (limit) => String(limit),
  submitFill: { speed: '0', stop: '0' },
  reset: { speedLimit: 0, stopLimit: 0 },
  fallback: { speedLimit: 60, stopLimit: 30 },
  resetPeriod: 'owner',
  wholeSeconds: false,
  buttons: 'localized',
  dateLabels: { from: ' From: ', to: ' To: ' },
  layout: 'compact',
};

const DAY_MS = 86_400_000;

/** The older sets' form: Submit fills an emptied field with 60 and 30, Reset goes back to the day before the form opened. */
export const olderReportDropDownProfile = (accent: string): ReportDropDownProfile => ({
  accent,
  initialText: (limit) => String(limit),
  submitFill: { speed: '60', stop: '30' },
  reset: { speedLimit: 60, stopLimit: 30 },
  fallback: { speedLimit: 60, stopLimit: 30 },
  resetPeriod: 'dayBeforeOpening',
  wholeSeconds: true,
  buttons: { reset: 'Reset', submit: 'Submit' },
  dateLabels: { from: ' From : ', to: ' To: ' },
  layout: 'older',
});

/** A picked day (time of day ignored), or null when cancelled. */
export type DayPicker = (context: BuildContext, initial: Date, first: Date, last: Date) => Promise<Date | null>;
/** A picked hour and minute, or null when cancelled. */
export type TimePicker = (context: BuildContext, initial: Date) => Promise<{ hour: number; minute: number } | null>;

export interface DayAndTimePickers {
  pickDay: DayPicker;
  pickTime: TimePicker;
}

/**
 * The date-and-time step of every report form: a day between 1 January 2021 and today (today
 * chosen when it opens), then a time of day (now chosen). Either picker cancelled answers initial.
 */
export async function selectDayAndTime(context: BuildContext, initial: Date, pickers: DayAndTimePickers = defaultPickers): Promise<Date> {
  const now = new Date(clock().now());
  const day = await pickers.pickDay(context, now, FIRST_PICKABLE_DAY, now);
  if (!day) return initial;
  const time = await pickers.pickTime(context, now);
  if (!time) return initial;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0, 0);
}

/** Digits only, as the number keyboard's filter keeps them. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** The text as a whole number, or the fall-back when it does not read as one. */
export function limitOf(text: string, fallback: number): number {
  if (!/^[0-9]+$/.test(text)) return fallback;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : fallback;
}

export interface ReportDropDownProps {
  /** Absent: the day before the form opened. */
  fromDate: Date | null;
  /** Absent: the moment the form opened. */
  toDate: Date | null;
  defaultFromDate: Date;
  defaultToDate: Date;
  speedLimit: number;
  stopLimit: number;
  onSubmit: ReportFormCallback;
  onValuesChanged: ReportFormCallback;
  profile?: ReportDropDownProfile;
  /** Tests and other sets may bring their own pickers. */
  pickers?: DayAndTimePickers;
}

export class _ReportDropDownState extends BaseState<ReportDropDownProps> {
  _selectedFromDate!: Date;
  _selectedToDate!: Date;
  _speedLimit = 0;
  _stopLimit = 0;
  speedText = '';
  stopText = '';
  /** When the form was made; the older forms' defaults count from it. */
  readonly openedAt = new Date(clock().now());
  private made = false;

  get profile(): ReportDropDownProfile {
    return this.widget.profile ?? primaryReportDropDownProfile;
  }

  /** Values are read from the inputs once, when the form is made. */
  override attach(context: BuildContext, widget: ReportDropDownProps, rerender: () => void): void {
    super.attach(context, widget, rerender);
    if (this.made) return;
    this.made = true;
    const whole = (d: Date) => (this.profile.wholeSeconds === true ? new Date(Math.floor(d.getTime() / 1000) * 1000) : d);
    const owners = this.profile.opensOnOwnerPeriod !== false;
    this._selectedFromDate = owners && widget.fromDate ? whole(widget.fromDate) : this.defaultFrom;
    this._selectedToDate = owners && widget.toDate ? whole(widget.toDate) : this.openedAt;
    this._speedLimit = widget.speedLimit;
    this._stopLimit = widget.stopLimit;
    this.speedText = this.profile.initialText(widget.speedLimit);
    this.stopText = this.profile.initialText(widget.stopLimit);
  }

  get defaultFrom(): Date {
    return new Date(this.openedAt.getTime() - DAY_MS);
  }

  private limits(): LimitValues {
    return { speedLimit: this._speedLimit, stopLimit: this._stopLimit };
  }

  private changed(): void {
    this.widget.onValuesChanged(this._selectedFromDate, this._selectedToDate, this.limits());
  }

  _selectDayAndTime(initial: Date): Promise<Date> {
    return selectDayAndTime(this.context, initial, this.widget.pickers ?? defaultPickers);
  }

  async pickFrom(): Promise<void> {
    const picked = await this._selectDayAndTime(this._selectedFromDate);
    dropFocus();
    this.setState(() => (this._selectedFromDate = picked));
    this.changed();
  }

  async pickTo(): Promise<void> {
    const picked = await this._selectDayAndTime(this._selectedToDate);
    dropFocus();
    this.setState(() => (this._selectedToDate = picked));
    this.changed();
  }

  speedTyped(raw: string): void {
    this.speedText = digitsOnly(raw);
    this._speedLimit = limitOf(this.speedText, this.profile.fallback.speedLimit);
    this.setState();
    this.changed();
  }

  stopTyped(raw: string): void {
    this.stopText = digitsOnly(raw);
    this._stopLimit = limitOf(this.stopText, this.profile.fallback.stopLimit);
    this.setState();
    this.changed();
  }

  submit(): void {
    // An emptied field shows the fill, but the limit reported stays what typing made it.
    if (this.speedText === '') this.speedText = this.profile.submitFill.speed;
    if (this.stopText === '') this.stopText = this.profile.submitFill.stop;
    dropFocus();
    this.setState();
    this.widget.onSubmit(this._selectedFromDate, this._selectedToDate, this.limits());
  }

  /** Restores the defaults and tells nobody. */
  reset(): void {
    const r = this.profile.reset;
    this.setState(() => {
      this._stopLimit = r.stopLimit;
      this._speedLimit = r.speedLimit;
      const owner = this.profile.resetPeriod !== 'dayBeforeOpening';
      this._selectedFromDate = owner ? this.widget.defaultFromDate : this.defaultFrom;
      this._selectedToDate = owner ? this.widget.defaultToDate : this.openedAt;
      this.speedText = String(r.speedLimit);
      this.stopText = String(r.stopLimit);
    });
  }
}

function dropFocus(): void {
  if (typeof document === 'undefined') return;
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

/** "dd-MM-yyyy HH:mm", as the buttons show a chosen moment. */
export function formButtonText(d: Date): string {
  return DateTimeUtils.getFormattedDateTime(d, { dateFormat: 'dd-MM-yyyy', displayTime: true });
}

export function ReportDropDown(props: ReportDropDownProps) {
  const s = useScreenState(() => new _ReportDropDownState(), props);
  const t = useL10n();
  const grown = useTextScale() > 1;
  const accent = s.profile.accent;
  const { buttons = 'localized', dateLabels = { from: ' From: ', to: ' To: ' }, layout = 'compact', colors } = s.profile;
  const cursorToEnd = (e: { currentTarget: HTMLInputElement }) => {
    const el = e.currentTarget;
    const end = el.value.length;
    clock().requestFrame(() => el.setSelectionRange?.(end, end));
  };
  return (
    <div
      className={`rdd rdd-${layout}${grown ? ' rdd-grown' : ''}${s.profile.fieldsAtRowHeight ? ' rdd-fields-row-high' : ''}${s.profile.dateBox ? ' rdd-date-boxed' : ''}`}
      data-testid="report-drop-down"
      style={{ ['--rdd-accent' as string]: accent, ['--rdd-button' as string]: colors?.buttons, ['--rdd-field' as string]: colors?.fields, ['--rdd-text' as string]: colors?.text, ['--rdd-date-box' as string]: s.profile.dateBox }}
    >
      <div className="rdd-row">
        <div className="rdd-half">
          <button type="button" className="rdd-date" data-testid="rdd-from" onClick={() => void s.pickFrom()}>
            <IonIcon icon={calendarOutline} className="rdd-date-icon" aria-hidden="true" />
            <span className="rdd-date-label">{dateLabels.from}</span>
            <span className="rdd-date-value">{formButtonText(s._selectedFromDate)}</span>
          </button>
        </div>
        <div className="rdd-half">
          <button type="button" className="rdd-date" data-testid="rdd-to" onClick={() => void s.pickTo()}>
            <IonIcon icon={calendarOutline} className="rdd-date-icon" aria-hidden="true" />
            <span className="rdd-date-label">{dateLabels.to}</span>
            <span className="rdd-date-value">{formButtonText(s._selectedToDate)}</span>
          </button>
        </div>
      </div>
      <div className="rdd-gap-12" />
      <div className="rdd-row">
        <div className="rdd-half">
          <label className="rdd-field">
            <span className="rdd-field-label">OverSpeed(Kmph) :</span>
            <input
              name="overspeed"
              inputMode="numeric"
              value={s.speedText}
              onFocus={cursorToEnd}
              onClick={cursorToEnd}
              onChange={(e) => s.speedTyped(e.currentTarget.value)}
            />
          </label>
        </div>
        <div className="rdd-half">
          <label className="rdd-field">
            <span className="rdd-field-label">Stopage(Min) :</span>
            <input name="stoppage" inputMode="numeric" value={s.stopText} onFocus={cursorToEnd} onClick={cursorToEnd} onChange={(e) => s.stopTyped(e.currentTarget.value)} />
          </label>
        </div>
      </div>
      <div className="rdd-gap-8" />
      <div className="rdd-row rdd-actions">
        <button type="button" className="rdd-reset" onClick={() => s.reset()}>
          {buttons === 'localized' ? t.reset : buttons.reset}
        </button>
        <button type="button" className={s.profile.raisedSubmit ? 'rdd-submit rdd-raised' : 'rdd-submit'} onClick={() => s.submit()}>
          {buttons === 'localized' ? t.submit : buttons.submit}
        </button>
      </div>
      <div className="rdd-gap-12" />
    </div>
  );
}

// ---- the pickers ----------------------------------------------------------------------------

const isoDay = (d: Date) => DateTimeUtils.format(d, 'yyyy-MM-dd');
const hhmm = (d: Date) => DateTimeUtils.format(d, 'HH:mm');

const PICKER_LABEL = { date: 'Date', time: 'Time' } as const;

function PickerDialog<T>({ kind, initial, min, max, read }: { kind: 'date' | 'time'; initial: string; min?: string; max?: string; read: (v: string) => T | null }) {
  const navigator = useNavigator();
  const route = useRoute();
  const [value, setValue] = useState(initial);
  const close = (result: T | null) => {
    if (route) navigator.removeRoute(route, result);
  };
  return (
    <div className="rdd-picker" data-testid={`rdd-${kind}-picker`}>
      <input type={kind} name={`rdd-${kind}`} aria-label={PICKER_LABEL[kind]} value={value} min={min} max={max} onChange={(e) => setValue(e.currentTarget.value)} />
      <div className="rdd-picker-actions">
        <button type="button" className="rdd-picker-button" onClick={() => close(null)}>
          Cancel
        </button>
        <button type="button" className="rdd-picker-button rdd-picker-ok" onClick={() => close(read(value))}>
          OK
        </button>
      </div>
    </div>
  );
}

/** A day within the limits, or null for a text that is not one. */
export function readDay(text: string, first: Date, last: Date): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (isoDay(d) !== text || text < isoDay(first) || text > isoDay(last)) return null;
  return d;
}

export function readTime(text: string): { hour: number; minute: number } | null {
  const m = /^(\d{2}):(\d{2})/.exec(text);
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

export const defaultPickers: DayAndTimePickers = {
  pickDay: async (context, initial, first, last) =>
    (await showDialog<Date | null>(context, () => (
      <PickerDialog<Date> kind="date" initial={isoDay(initial)} min={isoDay(first)} max={isoDay(last)} read={(v) => readDay(v, first, last)} />
    ), { label: PICKER_LABEL.date })) ?? null,
  pickTime: async (context, initial) =>
    (await showDialog<{ hour: number; minute: number } | null>(context, () => <PickerDialog kind="time" initial={hhmm(initial)} read={readTime} />, { label: PICKER_LABEL.time })) ?? null,
};
