/*
 * Runs both notice lookups over tables of routes, which holds a set's vehicle list and its
 * dashboard page to the same answer.
 */
import { describe, expect, it } from 'vitest';
import { lostConnectionNotice, pageLostConnectionNotice } from './lost_connection';

describe('the word for a lost connection', () => {
  it.each([
    ['/ui/', 'alert'],
    ['/velko_ui/', 'alert'],
    ['/star_ui/', 'snackBar'],
    ['/amber_ui/', 'snackBar'],
    ['/moon_ui/', 'snackBar'],
    [undefined, 'alert'],
  ])("the vehicle list of the set at %s: %s", (set, notice) => {
    expect(lostConnectionNotice(set)).toBe(notice);
  });

  // The pattern needs a set segment before `dashboard` and nothing after it: `/dashboard` has no
  // set and `/star_ui/dashboard/x` runs on, so both fall back to the alert.
  it.each([
    ['/star_ui/dashboard', 'snackBar'],
    ['/amber_ui/dashboard', 'snackBar'],
    ['/moon_ui/dashboard', 'snackBar'],
    ['/velko_ui/dashboard', 'alert'],
    ['/dashboard', 'alert'],
    // Every other page of a set tells it with the alert, as its own load does offline.
    ['/star_ui/kmssummary', 'alert'],
    ['/star_ui/notification', 'alert'],
    ['/moon_ui/map/dashboardMap', 'alert'],
    ['/star_ui/dashboard/x', 'alert'],
    [undefined, 'alert'],
  ])('the page %s: %s', (route, notice) => {
    expect(pageLostConnectionNotice(route)).toBe(notice);
  });
});
