/*
 * Pins how dates are written and read back, with expected values built from local date parts so
 * that the results do not depend on the time zone. Formatting is checked through both option
 * styles and through the bare pattern. Reading is checked on the general pattern path and on the
 * quick path kept for the vehicle list's pattern, including the fall back from quick to general
 * when a text is refused.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTimeUtils, FormatError } from './date_time_utils';

/**
 * Month 11 is December. An afternoon hour makes "HH" (14) and "hh" (02) differ.
 */
const at = new Date(2026, 11, 16, 14, 5, 9);

describe('DateTimeUtils formatting', () => {
  afterEach(() => vi.useRealTimers());

  // With date and time both switched off, the result is the epoch milliseconds as text.
  it.each([
    [{}, '2026-12-16'],
    [{ includeTime: true }, '2026-12-16 14:05'],
    [{ timeFormat: 'HH:mm:ss', includeTime: true }, '2026-12-16 14:05:09'],
    [{ timeFormat: 'HH:mm:ss', includeDate: false, includeTime: true }, '14:05:09'],
    [{ dateFormat: 'dd MMM yyyy' }, '16 Dec 2026'],
    [{ includeDate: false, includeTime: false }, String(at.getTime())],
  ])('getFormattedTime %j gives %s', (options, want) => {
    expect(DateTimeUtils.getFormattedTime(at, options)).toBe(want);
  });

  it.each([
    [{}, '2026-12-16'],
    [{ displayTime: true }, '2026-12-16 14:05'],
    [{ dateFormat: 'dd-MM-yyyy', displayTime: true }, '16-12-2026 14:05'],
    [{ dateFormat: 'dd-MM-yyyy', timeFormat: 'hh:mm:ss', displayTime: true }, '16-12-2026 02:05:09'],
    [{ displayTime: true, seperator: '_' }, '2026-12-16_14:05'],
  ])('getFormattedDateTime %j gives %s', (options, want) => {
    expect(DateTimeUtils.getFormattedDateTime(at, options)).toBe(want);
  });

  // The hour modulo 12 is used, with 0 written as 12: 0 and 12 both give 12, and 23 gives 11.
  it.each([
    [new Date(2026, 0, 5, 0, 7), '12:07'],
    [new Date(2026, 0, 5, 12, 7), '12:07'],
    [new Date(2026, 0, 5, 23, 7), '11:07'],
  ])('"hh" of %s is the 12-hour hour %s', (d, want) => {
    expect(DateTimeUtils.format(d, 'hh:mm')).toBe(want);
  });

  it('a null date means now', () => {
    vi.useFakeTimers();
    vi.setSystemTime(at);
    expect(DateTimeUtils.getFormattedDateTime(null, { displayTime: true })).toBe('2026-12-16 14:05');
    expect(DateTimeUtils.getFormattedTime(undefined, { includeDate: false, includeTime: false })).toBe(String(at.getTime()));
  });
});

describe('DateTimeUtils.getDateTime', () => {
  // A parsed "hh" is not folded to 12 hours, so 18:30 stays 18:30. Single digits fit "dd" and "HH"
  // when a literal follows, and the ".123" after the last field is dropped.
  it.each([
    ['16 Dec 2026 12:30', 'dd MMM yyyy hh:mm', new Date(2026, 11, 16, 12, 30)],
    ['16 Dec 2026 18:30', 'dd MMM yyyy hh:mm', new Date(2026, 11, 16, 18, 30)],
    ['16 dec 2026 00:05', 'dd MMM yyyy hh:mm', new Date(2026, 11, 16, 0, 5)],
    ['2026-12-16 18:28:20.123', undefined, new Date(2026, 11, 16, 18, 28, 20)],
    ['2026-02-03 04:05:06', undefined, new Date(2026, 1, 3, 4, 5, 6)],
    ['6 Mar 2027 7:08', 'dd MMM yyyy HH:mm', new Date(2027, 2, 6, 7, 8)],
  ])('%s with %s', (text, format, want) => {
    expect(DateTimeUtils.getDateTime(text, format ? { format } : {})).toEqual(want);
  });

  it('reads back what it writes', () => {
    const text = DateTimeUtils.getFormattedDateTime(at, { timeFormat: 'HH:mm:ss', displayTime: true });
    // The round trip is exact only because the sample has no milliseconds; the pattern would lose
    // them.
    expect(DateTimeUtils.getDateTime(text)).toEqual(at);
  });

  it.each([
    ['', 'dd MMM yyyy hh:mm'],
    ['16 Dez 2026 12:30', 'dd MMM yyyy hh:mm'],
    ['16 Dec 2026', 'dd MMM yyyy hh:mm'],
    ['2026/12/16 18:28:20', 'yyyy-MM-dd HH:mm:ss'],
  ])('%j with %s fails with a format error', (text, format) => {
    expect(() => DateTimeUtils.getDateTime(text, { format })).toThrow(FormatError);
  });
});

describe('the vehicle list\'s time pattern', () => {
  it.each([
    ['16 Dec 2026 12:05', [2026, 11, 16, 12, 5]],
    ['5 dec 2026 9:07', [2026, 11, 5, 9, 7]],
    ['01 JAN 2027 00:00', [2027, 0, 1, 0, 0]],
    ['16 Dec 2026 23:59:58 IST', [2026, 11, 16, 23, 59]],
  ])('%j is read as it stands', (text, [y, mo, d, h, mi]) => {
    const t = DateTimeUtils.getDateTime(text, { format: 'dd MMM yyyy hh:mm' });
    expect([t.getFullYear(), t.getMonth(), t.getDate(), t.getHours(), t.getMinutes(), t.getSeconds()]).toEqual([y, mo, d, h, mi, 0]);
  });

  // "December" fails because "MMM" takes three letters and the pattern then wants a space where
  // "e" stands. The message matched here comes from the general reader, which takes over once the
  // quick one refuses.
  it.each(['16 December 2026 10:00', '16 Dex 2026 10:00', '16-Dec-2026 10:00', ''])('%j fails with the reason', (text) => {
    expect(() => DateTimeUtils.getDateTime(text, { format: 'dd MMM yyyy hh:mm' })).toThrow(/Trying to read/);
  });
});
