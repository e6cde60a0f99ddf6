// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClock, systemClock } from '../../platform/clock';
import { selectDayAndTime as reportSearchPicker } from '../reports/select_day_and_time';
import { dialogs, mountState, screenKit, settle, type ScreenKit } from '../drawer/screen_test_kit';
import {
  _ReportDropDownState,
  type DayAndTimePickers,
  formButtonText,
  olderReportDropDownProfile,
  readDay,
  readTime,
  type ReportDropDownProfile,
  type ReportDropDownProps,
  selectDayAndTime,
} from './report_drop_down';

/**
 * 20 December 2026, 15:42:17 local time, since Date counts months from 0. The 17 seconds matter:
 * from and to lie on whole minutes, so a moment taken from the clock can be told from one the
 * owner passed.
 */
const NOW = new Date(2026, 11, 20, 15, 42, 17).getTime();
const from = new Date(2026, 11, 19, 15, 42);
const to = new Date(2026, 11, 20, 15, 42);

let kit: ScreenKit;
// The clock must be fixed before a form is made, because the state reads it into openedAt during
// construction. Spreading systemClock keeps its other functions working and replaces only now.
beforeEach(async () => {
  setClock({ ...systemClock, now: () => NOW });
  kit = await screenKit();
});
afterEach(async () => {
  setClock(systemClock);
  await kit.close();
});

/**
 * Mounts a new form state with its own mock callbacks. Passing undefined for an argument takes its
 * default here, and an undefined profile or pickers makes the state fall back to the primary
 * profile and the app's own dialogs. The default period (1 to 2 December) differs from the opening
 * one (19 to 20 December), so a Reset can be told from an untouched form.
 */
function form(pickers?: DayAndTimePickers, limits = { speedLimit: 0, stopLimit: 0 }, profile?: ReportDropDownProfile, period: { fromDate: Date | null; toDate: Date | null } = { fromDate: from, toDate: to }) {
  const props: ReportDropDownProps = {
    ...period,
    defaultFromDate: new Date(2026, 11, 1, 0, 0),
    defaultToDate: new Date(2026, 11, 2, 0, 0),
    ...limits,
    onSubmit: vi.fn(),
    onValuesChanged: vi.fn(),
    pickers,
    profile,
  };
  return { s: mountState(kit, new _ReportDropDownState(), props), props };
}

describe('report drop-down form', () => {
  it('shows the limits it was given and submits them unchanged', () => {
    const { s, props } = form();
    expect([s.speedText, s.stopText]).toEqual(['0', '0']);
    s.submit();
    expect(props.onSubmit).toHaveBeenCalledWith(from, to, { speedLimit: 0, stopLimit: 0 });
  });

  it('typing 7 then 5 reports 7 then 75; emptying reports 60; Submit then shows "0" and reports 60', () => {
    const { s, props } = form();
    // The third argument of each call holds the limits; this lists the speed limit of every report
    // in order.
    const reported = () => vi.mocked(props.onValuesChanged).mock.calls.map((c) => c[2].speedLimit);
    // Each call passes the whole text of the field, as an input's change event gives it, not the
    // key just pressed.
    s.speedTyped('7');
    s.speedTyped('75');
    s.speedTyped('');
    // The empty text fails limitOf's digit pattern, so the profile's fall-back of 60 is reported,
    // not the 0 the form opened with.
    expect(reported()).toEqual([7, 75, 60]);
    s.submit();
    expect(s.speedText).toBe('0');
    expect(props.onSubmit).toHaveBeenCalledWith(from, to, { speedLimit: 60, stopLimit: 0 });
  });

  // Columns: text typed, text shown, limit reported. Non-digits are stripped first, so "1a2"
  // becomes 12 and "abc" becomes empty, which falls back to 30. The twenty nines are all digits
  // and stay visible, but the number is beyond the safe integers, so it also falls back to 30.
  it.each([
    ['', '', 30],
    ['12', '12', 12],
    ['1a2', '12', 12],
    ['abc', '', 30],
    ['99999999999999999999', '99999999999999999999', 30],
  ])('stoppage text %j shows %j and reports %i', (typed, shown, limit) => {
    const { s, props } = form();
    s.stopTyped(typed);
    expect(s.stopText).toBe(shown);
    // The speed limit still being 0 shows that typing in one field leaves the other limit alone.
    expect(props.onValuesChanged).toHaveBeenLastCalledWith(from, to, { speedLimit: 0, stopLimit: limit });
  });

  it('Reset brings back the default range and 0 and 0, telling nobody', () => {
    const { s, props } = form(undefined, { speedLimit: 80, stopLimit: 10 });
    s.speedTyped('90');
    // Typing 90 has already reported once. Without clearing that call, the check below could not
    // tell whether Reset itself reported anything.
    vi.mocked(props.onValuesChanged).mockClear();
    s.reset();
    expect([formButtonText(s._selectedFromDate), formButtonText(s._selectedToDate), s.speedText, s.stopText]).toEqual(['01-12-2026 00:00', '02-12-2026 00:00', '0', '0']);
    expect(props.onValuesChanged).not.toHaveBeenCalled();
    expect(props.onSubmit).not.toHaveBeenCalled();
    // Submitting after the Reset proves that the stored dates and limits went back too, not just
    // the texts: the form opened with 80 and 10 and had 90 typed.
    s.submit();
    expect(props.onSubmit).toHaveBeenCalledWith(new Date(2026, 11, 1, 0, 0), new Date(2026, 11, 2, 0, 0), { speedLimit: 0, stopLimit: 0 });
  });

  it.each<[string, Date | null, { hour: number; minute: number } | null, Date]>([
    ['the date picker cancelled', null, null, from],
    ['the time picker cancelled', new Date(2026, 11, 10), null, from],
    ['both picked (seconds 0)', new Date(2026, 11, 10), { hour: 23, minute: 59 }, new Date(2026, 11, 10, 23, 59, 0)],
  ])('From with %s', async (_name, day, time, expected) => {
    // Each mock answers at once, so pickFrom runs through without a dialog. With a day but no
    // time, the picked 10 December is dropped whole and the earlier moment stays.
    const pickers = { pickDay: vi.fn(async () => day), pickTime: vi.fn(async () => time) };
    const { s, props } = form(pickers);
    await s.pickFrom();
    expect(s._selectedFromDate).toEqual(expected);
    // The owner is called even after a cancel, because pickFrom reports without comparing the new
    // moment with the old one.
    expect(props.onValuesChanged).toHaveBeenCalledWith(expected, to, { speedLimit: 0, stopLimit: 0 });
  });

  it('the pickers open on today, from 1 January 2021 up to today; the time picker on now', async () => {
    const pickers = { pickDay: vi.fn(async () => new Date(2026, 11, 20)), pickTime: vi.fn(async () => ({ hour: 22, minute: 5 })) };
    // Later today than now is fine: only the day is limited.
    expect(await selectDayAndTime(kit.context, from, pickers)).toEqual(new Date(2026, 11, 20, 22, 5, 0));
    // The moment passed in as initial never reaches the pickers; it is only the answer to a
    // cancel. Here from is 19 December, yet both pickers are given the present moment.
    expect(pickers.pickDay).toHaveBeenCalledWith(kit.context, new Date(NOW), new Date(2021, 0, 1), new Date(NOW));
    expect(pickers.pickTime).toHaveBeenCalledWith(kit.context, new Date(NOW));
  });

  it('the date picker the replay\'s form opens offers 1 January 2021 up to today and takes no day before', async () => {
    // The form as the trip replay panel builds it: the app's own pickers.
    const { s } = form();
    // Opens the form's picker and answers its dialogs in turn. The promise is kept rather than
    // awaited, because it resolves only after the dialogs are closed; settle gives each dialog
    // time to appear.
    const pick = async (day: string) => {
      const picked = s._selectDayAndTime(from);
      await settle();
      const [d] = dialogs(kit.navigator);
      expect([d.props.min, d.props.max, d.props.initial]).toEqual(['2021-01-01', '2026-12-20', '2026-12-20']);
      // OK hands back what the dialog reads from the field.
      kit.navigator.removeRoute(d.route, (d.props.read as (v: string) => unknown)(day));
      await settle();
      const [t] = dialogs(kit.navigator);
      // A refused day reads as null, and selectDayAndTime then returns before asking for a time,
      // so there may be no second dialog to answer.
      if (t) kit.navigator.removeRoute(t.route, { hour: 9, minute: 30 });
      return picked;
    };
    expect(await pick('2020-12-31')).toEqual(from);
    expect(await pick('2021-01-01')).toEqual(new Date(2021, 0, 1, 9, 30, 0));
  });

  // One earliest day for both forms: a wrong day in either is caught here.
  it.each([
    ['the trip replay form', () => form().s._selectDayAndTime(from)],
    ['the report search form', () => reportSearchPicker(kit.context, from)],
  ])('the date picker of %s offers 1 January 2021 up to today', async (_form, open) => {
    // Awaiting this here would hang, as the promise waits for the dialog. Closing the dialog with
    // null below counts as a cancel, so both forms must answer with from.
    const picked = open();
    await settle();
    const [d] = dialogs(kit.navigator);
    expect([d.props.min, d.props.max]).toEqual(['2021-01-01', '2026-12-20']);
    kit.navigator.removeRoute(d.route, null);
    expect(await picked).toEqual(from);
  });

  // Both limits are inclusive and compared as yyyy-MM-dd texts, so the 15:42 in NOW does not shut
  // out 20 December. 30 February fits the pattern, but Date rolls it over to 2 March; formatted
  // again, it no longer equals the text and is refused.
  it.each([
    ['2021-01-01', new Date(2021, 0, 1)],
    ['2020-12-31', null],
    ['2026-12-20', new Date(2026, 11, 20)],
    ['2026-12-21', null],
    ['2026-02-30', null],
    ['', null],
  ])('the date field %j reads as %s', (text, day) => {
    expect(readDay(text, new Date(2021, 0, 1), new Date(NOW))).toEqual(day);
  });

  // "24:00" and "12:60" fit the two-digit pattern but fail the range check; "9:30" already fails
  // the pattern for want of a leading zero.
  it.each([
    ['00:00', { hour: 0, minute: 0 }],
    ['23:59', { hour: 23, minute: 59 }],
    ['24:00', null],
    ['12:60', null],
    ['9:30', null],
  ])('the time field %j reads as %j', (text, time) => {
    expect(readTime(text)).toEqual(time);
  });
});

describe('the older sets\' event-report form', () => {
  const older = olderReportDropDownProfile('#00BFA5');
  const opened = new Date(NOW);
  // Exactly 24 hours before the fixed clock, which is how the state works out its own default: 19
  // December 15:42:17, or 17 seconds after from. That gap lets the tests below tell the two apart.
  const dayBefore = new Date(NOW - 24 * 3600 * 1000);

  it('emptying the over-speed field reports 60; Submit then shows "60" and passes 60', () => {
    const { s, props } = form(undefined, { speedLimit: 60, stopLimit: 30 }, older);
    expect([s.speedText, s.stopText]).toEqual(['60', '30']);
    s.speedTyped('');
    expect(props.onValuesChanged).toHaveBeenLastCalledWith(from, to, { speedLimit: 60, stopLimit: 30 });
    s.stopTyped('');
    s.submit();
    // In this profile the fills equal the fall-backs, so the texts shown after Submit agree with
    // the limits passed.
    expect([s.speedText, s.stopText]).toEqual(['60', '30']);
    expect(props.onSubmit).toHaveBeenCalledWith(from, to, { speedLimit: 60, stopLimit: 30 });
  });

  it('Reset shows "60" and "30" and the day before the form opened, telling nobody; Submit then passes them', () => {
    const { s, props } = form(undefined, { speedLimit: 80, stopLimit: 10 }, older);
    s.speedTyped('95');
    vi.mocked(props.onValuesChanged).mockClear();
    s.reset();
    // The owner's default period of 1 to 2 December is ignored here, because this profile's
    // resetPeriod counts from openedAt.
    expect([s.speedText, s.stopText, s._selectedFromDate, s._selectedToDate]).toEqual(['60', '30', dayBefore, opened]);
    expect(props.onValuesChanged).not.toHaveBeenCalled();
    s.submit();
    expect(props.onSubmit).toHaveBeenCalledWith(dayBefore, opened, { speedLimit: 60, stopLimit: 30 });
  });

  // Rounding is down to the second: 10:15:30.500 becomes 10:15:30.000 and 11:00:00.250 becomes
  // 11:00:00.000. The primary profile keeps the milliseconds.
  it.each<[string, ReportDropDownProfile | undefined, Date, Date]>([
    ['the older form drops the fractions of a second', older, new Date(2026, 11, 20, 10, 15, 30), new Date(2026, 11, 20, 11, 0, 0)],
    ['the primary form keeps the period as given', undefined, new Date(2026, 11, 20, 10, 15, 30, 500), new Date(2026, 11, 20, 11, 0, 0, 250)],
  ])('%s', (_name, profile, expectedFrom, expectedTo) => {
    const { s } = form(undefined, undefined, profile, { fromDate: new Date(2026, 11, 20, 10, 15, 30, 500), toDate: new Date(2026, 11, 20, 11, 0, 0, 250) });
    expect([s._selectedFromDate, s._selectedToDate]).toEqual([expectedFrom, expectedTo]);
  });

  it('without a period from its owner it starts on the day before it opened', () => {
    // Each missing date gets its own default: From the day before opening, To the opening moment
    // itself.
    const { s } = form(undefined, undefined, older, { fromDate: null, toDate: null });
    expect([s._selectedFromDate, s._selectedToDate]).toEqual([dayBefore, opened]);
  });

  it('a cancelled picker keeps the previous moment and still calls back', async () => {
    const pickers = { pickDay: vi.fn(async () => null), pickTime: vi.fn(async () => null) };
    const { s, props } = form(pickers, { speedLimit: 60, stopLimit: 30 }, older);
    await s.pickTo();
    // The second argument is still the owner's 15:42:00, not the 15:42:17 of the clock, so the
    // cancel kept the form's value.
    expect(props.onValuesChanged).toHaveBeenCalledWith(from, to, { speedLimit: 60, stopLimit: 30 });
  });
});
