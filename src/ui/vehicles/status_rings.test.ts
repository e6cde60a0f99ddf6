/*
 * Checks the counts, shares and rounded percentages that statusRings derives from a fleet. Status
 * codes become vehicles, a search narrows them, the result is split by status, and the rings are
 * computed from the whole fleet plus those lists. Expected rows follow the ring order of
 * starRingProfile, so reordering or relabelling that profile breaks them.
 */
import { describe, expect, it } from 'vitest';
import { Vehicle } from '../../model/vehicle';
import { starRingProfile } from '../../star_ui/rings';
import { type StatusRingProfile, statusRings } from './status_rings';
import { filterVehicles, splitByStatus } from './vehicles';

/**
 * The location alternates by zero-based index, so a search on it keeps indexes 1, 3, 5 and so on;
 * ids start at 1.
 */
const fleetOf = (statuses: (number | null)[]) => statuses.map((s, i) => new Vehicle(s, i + 1, `car ${i + 1}`, { loc: i % 2 ? 'Ring Road' : 'NH 48' }));

/** [label, count, percent] of each ring, left to right. */
const rings = (statuses: (number | null)[], profile: StatusRingProfile, search = '') => {
  // The search reaches only the split lists; the unfiltered fleet is passed as well because it
  // supplies the divisor and the "All" count.
  const full = fleetOf(statuses);
  return statusRings(full, splitByStatus(filterVehicles(full, search)), profile).map((r) => [r.label, r.count, r.percent]);
};

describe('status rings', () => {
  it.each<[string, (number | null)[], (string | number)[][]]>([
    [
      'an empty fleet: all at 0, "All" full',
      [],
      [
        ['All', 0, 100],
        ['Running', 0, 0],
        ['Idle', 0, 0],
        ['NR', 0, 0],
      ],
    ],
    [
      'all one status',
      [0, 0, 0, 0],
      [
        ['All', 4, 100],
        ['Running', 0, 0],
        ['Idle', 4, 100],
        ['NR', 0, 0],
      ],
    ],
    [
      'thirds round to 33 and 67',
      [1, 1, 0],
      [
        ['All', 3, 100],
        ['Running', 2, 67],
        ['Idle', 1, 33],
        ['NR', 0, 0],
      ],
    ],
    [
      'an eighth (12.5) rounds up, a status outside 1, 0, -1 counts only in "All"',
      [1, -1, -1, -1, 0, 0, 0, 2],
      [
        ['All', 8, 100],
        ['Running', 1, 13],
        ['Idle', 3, 38],
        ['NR', 3, 38],
      ],
    ],
    [
      'one in seven is 14, six in seven 86',
      [-1, 1, 1, 1, 1, 1, 1],
      [
        ['All', 7, 100],
        ['Running', 6, 86],
        ['Idle', 0, 0],
        ['NR', 1, 14],
      ],
    ],
  ])('%s', (_name, statuses, expected) => {
    expect(rings(statuses, starRingProfile)).toEqual(expected);
  });

  // Each status keeps one match of six vehicles: 1 / 6 is 16.67, rounded to 17, where dividing by
  // the three matches would give 33.
  it('a search narrows the status rings but not "All", and shares stay of the whole fleet', () => {
    // Odd positions stand on "Ring Road": statuses 1, 0 and -1 there.
    expect(rings([1, 1, 0, 0, -1, -1], starRingProfile, 'ring road')).toEqual([
      ['All', 6, 100],
      ['Running', 1, 17],
      ['Idle', 1, 17],
      ['NR', 1, 17],
    ]);
  });

  it('an exact share is kept unrounded for the fill', () => {
    const full = fleetOf([1, 0, 0]);
    const shares = statusRings(full, splitByStatus(full), starRingProfile).map((r) => r.share);
    // Exact equality holds because both sides do the same division; percent would give 33 and 67.
    expect(shares).toEqual([1, 1 / 3, 2 / 3, 0]);
  });

  it('a profile whose "All" ring stays empty without vehicles', () => {
    expect(rings([], { ...starRingProfile, allFillWhenEmpty: 0 })[0]).toEqual(['All', 0, 0]);
  });

});
