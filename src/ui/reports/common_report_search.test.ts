/*
 * Drives the report search form's state object without rendering it: picks, typing, unit changes,
 * Submit and Back are called as methods. Results are read from the form's texts, the snack bar,
 * the route stack and the notifier that the form writes its request into. The clock stands at a
 * fixed moment before each form is made, because the form takes its reference time on
 * construction. The button height formula is checked by itself at the end.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ReportType } from '../../model/reports/report';
import { installFakePlatform } from '../../platform';
import { AppRoute } from '../../platform/navigator';
import { setClock, systemClock } from '../../platform/clock';
import { snackBars } from '../../platform/overlay';
import { ReportSubmitNotifier } from '../../state_management/report_submit_notifier';
import { Session } from '../../utils/session';
import { testContext } from '../../web_service/testing';
import { _CommonReportSearchState, formRowHeight, TimeStamp } from './common_report_search';
import { primaryReportProfile, type ReportProfile } from './report_profile';

// The form opens on 5 March 2024 at 14:07:42 local time.
const OPENED = new Date(2024, 2, 5, 14, 7, 42).getTime();

beforeEach(() => {
  installFakePlatform();
  setClock({ ...systemClock, now: () => OPENED });
});
// The snack bar store is shared by the cases, so a message left by a refused stop time would still
// be current in a later one.
afterEach(() => {
  setClock(systemClock);
  snackBars.clear();
});

/**
 * Order matters here: the props must be attached before initState, which reads the report type to
 * choose the first stop time. The same notifier goes into the context and back to the test, so
 * request() reads what submit() wrote, or null while no request is pending.
 */
function form(type: ReportType, profile?: ReportProfile) {
  const submit = new ReportSubmitNotifier();
  const t = testContext([
    [Session, new Session()],
    [ReportSubmitNotifier, submit],
  ]);
  const s = new _CommonReportSearchState();
  s.attach(t.context, { reportType: type, profile }, () => undefined);
  s.initState();
  const request = () => (submit.submit ? [submit.fromDate, submit.toDate, submit.stopTime] : null);
  return { s, submit, request, navigator: t.navigator };
}

describe('report search form', () => {
  it('Submit at once asks for the day of opening, 00:00 to 23:59, and the stop time "0"', () => {
    const f = form(ReportType.MovementReport);
    expect([f.s.startText, f.s.endText]).toEqual(['05-03-2024 00:00', '05-03-2024 23:59']);
    f.s.submit();
    expect(f.request()).toEqual(['2024-03-05 00:00', '2024-03-05 23:59', '0']);
  });

  // Twelve hours on, the clock reads 02:07 on 6 March, yet the request still names 5 March.
  it('the form keeps offering the day it was opened on after midnight', () => {
    const f = form(ReportType.GeoFence);
    setClock({ ...systemClock, now: () => OPENED + 12 * 3_600_000 });
    f.s.submit();
    expect(f.request()).toEqual(['2024-03-05 00:00', '2024-03-05 23:59', '0']);
  });

  it('a profile with the last 24 hours as its period offers the moment before opening to the moment of opening', () => {
    const f = form(ReportType.MovementReport, { ...primaryReportProfile, defaultPeriod: 'last24Hours' });
    expect([f.s.startText, f.s.endText]).toEqual(['04-03-2024 14:07', '05-03-2024 14:07']);
  });

  // The stub returns the initial moment it is given, as the answer of a cancelled picker, and
  // records it. That answer counts as a pick, so the opening day default gives way to it.
  it('cancelled pickers set the start 24 hours before opening and the end to the moment of opening', async () => {
    const f = form(ReportType.MovementReport);
    const defaults: Date[] = [];
    f.s.picker = async (_c, initial) => (defaults.push(initial), initial);
    await f.s.pickStart();
    await f.s.pickEnd();
    expect(defaults.map((d) => d.getTime())).toEqual([OPENED - 24 * 3_600_000, OPENED]);
    f.s.submit();
    expect(f.request()).toEqual(['2024-03-04 14:07', '2024-03-05 14:07', '0']);
  });

  it('picked ends are shown and sent; a start after the end goes unchanged', async () => {
    const f = form(ReportType.DayWise);
    const picks = [new Date(2024, 2, 5, 9, 30), new Date(2024, 2, 1, 8, 0)];
    f.s.picker = async () => picks.shift() as Date;
    await f.s.pickStart();
    await f.s.pickEnd();
    expect([f.s.startText, f.s.endText]).toEqual(['05-03-2024 09:30', '01-03-2024 08:00']);
    f.s.submit();
    expect(f.request()).toEqual(['2024-03-05 09:30', '2024-03-01 08:00', '0']);
  });

  // Each row gives the steps, the text left in the field and the minutes sent. Hours followed by
  // "2" sends 2 * 60 = 120; switching the unit alone puts "5" back, which in hours is 300.
  it.each([
    ['as opened: the 5 minutes shown', [], '5', '5'],
    ['Hours, then Minutes', [TimeStamp.hours, TimeStamp.minutes], '5', '5'],
    ['Minutes, then Hours', [TimeStamp.hours], '5', '300'],
    ['Hours, then typing 2', [TimeStamp.hours, '2'], '2', '120'],
    ['typing 45 in minutes', ['45'], '45', '45'],
    ['typing 0: no stop is too short', ['0'], '0', '0'],
  ])('trip summary stop time, %s', (_what, steps, field, sent) => {
    const f = form(ReportType.TripSummary);
    // Units and typed texts share one list; a step equal to a unit's value is a unit change,
    // anything else is typing.
    for (const step of steps) {
      if (step === TimeStamp.hours || step === TimeStamp.minutes) f.s.chooseUnit(step);
      else f.s.changeStopText(step);
    }
    expect(f.s.stopText).toBe(field);
    f.s.submit();
    expect(f.request()?.[2]).toBe(sent);
  });

  it.each([[''], ['2.5'], ['abc']])('trip summary with the stop time "%s": "Please enter valid stop time" and no request', (text) => {
    const f = form(ReportType.TripSummary);
    f.s.changeStopText(text);
    f.s.submit();
    expect([f.request(), snackBars.current?.text]).toEqual([null, 'Please enter valid stop time']);
  });

  it('other reports send "0" whatever the field held', () => {
    const f = form(ReportType.MovementReport);
    f.s.changeStopText('12');
    f.s.submit();
    expect(f.request()?.[2]).toBe('0');
  });

  it('Back closes the report screen', () => {
    const f = form(ReportType.MovementReport);
    void f.navigator.push(new AppRoute(() => null, { name: '/reports' }));
    const names = () => f.navigator.routes.map((r) => r.settings.name);
    expect(names()).toEqual(['/', '/reports']);
    f.s.back();
    expect(names()).toEqual(['/']);
  });

  // Portrait 360 x 640 gives 26.88, landscape 640 x 360 gives 32.4.
  it.each([
    [360, 640, 640 * 0.042],
    [640, 360, 360 * 0.09],
  ])('on a %i x %i screen the buttons are %f high', (w, h, expected) => {
    expect(formRowHeight(w, h)).toBeCloseTo(expected, 6);
  });
});
