/*
 * Checks what the notifiers have in common: a change is stored first, then listeners run
 * synchronously, once per change, even if the value stays the same. One-shot flags differ, since
 * resetting one is a plain field write that reaches no listener.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { ReportDownloadNotifier } from './download_report_notifier';
import { LanguageChangeNotifier, Locale } from './lang_change_notifier';
import { ReportSubmitNotifier } from './report_submit_notifier';
import { SearchTextNotifier } from './search_text_notifier';
import { TripReplayChangeNotifier } from './trip_replay_change_notifier';
import { SortType, VehicleSortNotifier } from './vehicle_sort_notifier';

/**
 * `calls` is a function so that the count is read when asked for; a plain number would stay at 0.
 */
function counting<T extends ChangeNotifier>(n: T): { n: T; calls: () => number } {
  const spy = vi.fn();
  n.addListener(spy);
  return { n, calls: () => spy.mock.calls.length };
}

describe('change notifiers', () => {
  it('calls listeners synchronously in registration order, with the new value already set', () => {
    const n = new SearchTextNotifier();
    const seen: string[] = [];
    n.addListener(() => seen.push(`first:${n.text}`));
    n.addListener(() => seen.push(`second:${n.text}`));
    n.changeText('ab');
    expect(seen).toEqual(['first:ab', 'second:ab']);
  });

  it('changeText() without an argument searches for the empty text', () => {
    const { n, calls } = counting(new SearchTextNotifier());
    n.changeText('x');
    n.changeText();
    expect([n.search, n.text, calls()]).toEqual([true, '', 2]);
    expect(n.toString()).toBe('SNT()');
  });

  it('counts report requests from 1 and consumes them without notifying', () => {
    const { n, calls } = counting(new ReportSubmitNotifier());
    n.updateReport('2026-12-01 00:00', '2026-12-02 00:00', '0');
    // The counter starts at 1, so the first request makes it 2.
    expect([n.landedFirst, n.submit, n.shouldGenerateReport]).toEqual([2, true, true]);
    n.updateReport(null, null, null);
    expect(n.landedFirst).toBe(3);
    // A bare assignment, so the count below stays at 2, one for each `updateReport` call.
    n.submit = false;
    expect(calls()).toBe(2);
    expect(n.toString()).toBe('RptNotif(submit=false | fromDate:null | toDate=null | stopTime=null | shouldGenerateReport=true | landedFirst=3)');
  });

  it('a consumed export request does not change what a view sees', () => {
    const n = new ReportDownloadNotifier();
    n.downloadExcel();
    // Read after the notifying call, so the comparison covers only the reset that follows.
    const v = n.version;
    n.shouldExcelExport = false;
    expect(n.version).toBe(v);
    expect(n.toString()).toBe('RDN( ShouldExcelExport = false)');
  });

  it('data loaded stays loaded and notifies each time', () => {
    const { n, calls } = counting(new TripReplayChangeNotifier());
    n.changeDataLoadedStatus();
    n.changeDataLoadedStatus();
    expect([n.dataLoaded, calls()]).toEqual([true, 2]);
  });

  it('a locale change keeps only the language code', () => {
    const n = new LanguageChangeNotifier(new Locale('en'));
    // The promise is not awaited: the check below holds only because the texts for 'hi' are
    // already loaded, which makes the switch happen within the call.
    n.changeLocale('hi');
    expect([n.locale.languageCode, n.locale.countryCode]).toEqual(['hi', '']);
  });

  it.each([
    ['sortByDate', SortType.date],
    ['sortByStatus', SortType.status],
    ['sortByName', SortType.name],
    ['sortByDefault', SortType.defaultcard],
  ] as const)('%s sets the sort order and tells the list, which re-sorts on it', (op, expected) => {
    // Starting from `name` makes the `sortByName` row set the value already held, and it must
    // still notify once.
    const { n, calls } = counting(new VehicleSortNotifier(SortType.name));
    const seen: SortType[] = [];
    n.addListener(() => seen.push(n.sortType));
    n[op]();
    expect([n.sortType, calls(), seen]).toEqual([expected, 1, [expected]]);
  });

  it('refuses use after dispose', () => {
    const n = new SearchTextNotifier();
    n.dispose();
    // `changeText` has no check of its own; the error comes out of `notifyListeners`, after the
    // text has been stored.
    expect(() => n.changeText('a')).toThrow(/disposed/);
  });
});
