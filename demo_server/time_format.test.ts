/*
 * Checks hoursMinutes and parseClientDate against tables in which each row pairs an input with its
 * exact result.
 */
import { describe, expect, it } from 'vitest';
import { hoursMinutes, parseClientDate } from './time_format';

describe('durations as "HH:mm"', () => {
  // Seconds are cut off, not rounded, negatives become zero, and hours run past 24: 90061 s is
  // 1501 whole minutes, so "25:01".
  it.each([
    [-90, '00:00'],
    [0, '00:00'],
    [59, '00:00'],
    [60, '00:01'],
    [3599, '00:59'],
    [3600, '01:00'],
    [25 * 3600 + 61, '25:01'],
  ])('%i s reads %s', (seconds, text) => {
    expect(hoursMinutes(seconds)).toBe(text);
  });
});

describe('dates the app sends', () => {
  // Expected times are built from local date parts, so the rows do not depend on the machine's
  // time zone.
  it.each([
    ['2026-12-16 09:05', new Date(2026, 11, 16, 9, 5).getTime()],
    ['2026-01-16 09:05:07', new Date(2026, 0, 16, 9, 5, 7).getTime()],
    ['16-12-2026 09:05', new Date(2026, 11, 16, 9, 5).getTime()],
    ['16-12-2026', new Date(2026, 11, 16).getTime()],
    ['2026-13-01 00:00', null],
    ['2026-00-01 00:00', null],
    ['2026-12-32 00:00', null],
    ['2026-12-00 00:00', null],
    ['2026-02-28 23:59:59', new Date(2026, 1, 28, 23, 59, 59).getTime()],
    ['2026-02-29 00:00', null],
    ['2028-02-29 00:00', new Date(2028, 1, 29).getTime()],
    ['31-04-2026', null],
    ['2026-12-16 24:00', null],
    ['2026-12-16 09:60', null],
    ['2026-12-16 09:05:60', null],
    ['yesterday', null],
  ])('%j is %s', (text, ms) => {
    expect(parseClientDate(text)).toBe(ms);
  });
});
