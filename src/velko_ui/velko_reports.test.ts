// The velko report grid sorts by a tapped header; the primary one does not.
import { afterEach, describe, expect, it } from 'vitest';
import { progressOverlay } from '../platform/overlay';
import { primaryReportProfile } from '../ui/reports/report_profile';
import { reportTable, shownStops as shown } from '../ui/reports/report_test_kit';
import { velkoReportProfile } from './report_profiles';

// The void drops whatever hide() returns, so the runner does not wait for the overlay to go.
afterEach(() => void progressOverlay.hide());

/**
 * Submits once before returning, so the state already holds rows when a test taps a header.
 */
async function loaded(profile = velkoReportProfile) {
  const t = reportTable(profile);
  await t.submit();
  return t;
}

describe('velko report grid: header taps', () => {
  it.each([
    // A missing distance shows as 0 and a missing place as an empty cell: they sort as shown.
    ['KM once: smallest first', [2], ['Tilak Marg/-', '-/3.5', 'Azad Market/7', 'Ring Road/12']],
    ['KM twice: largest first', [2, 2], ['Ring Road/12', 'Azad Market/7', '-/3.5', 'Tilak Marg/-']],
    ['Place once: alphabetical, the empty cell first', [1], ['-/3.5', 'Azad Market/7', 'Ring Road/12', 'Tilak Marg/-']],
    ['KM twice, then Place: Place ascending', [2, 2, 1], ['-/3.5', 'Azad Market/7', 'Ring Road/12', 'Tilak Marg/-']],
  ])('%s', async (_name, taps, rows) => {
    const { state: s } = await loaded();
    // The taps act on one state in order, so [2, 2, 1] turns KM to descending and then starts
    // Place afresh, ascending. The missing distance counts as 0, which gives 0, 3.5, 7, 12 after
    // one KM tap.
    for (const column of taps) s.sortBy(column);
    expect(shown(s)).toEqual(rows);
  });

  it('a new request shows the rows in the service\'s order again', async () => {
    const t = await loaded();
    t.state.sortBy(2);
    await t.submit();
    // The order and the sort mark are compared together: rows in service order with a column still
    // marked would fail too.
    expect([shown(t.state), t.state.sortedBy]).toEqual([['Ring Road/12', '-/3.5', 'Tilak Marg/-', 'Azad Market/7'], null]);
  });

  it('the primary grid keeps the order the service gave', async () => {
    const { state: s } = await loaded(primaryReportProfile);
    // The tap must change neither the rows nor sortedBy.
    s.sortBy(2);
    expect(shown(s)).toEqual(['Ring Road/12', '-/3.5', 'Tilak Marg/-', 'Azad Market/7']);
    expect(s.sortedBy).toBeNull();
  });
});
