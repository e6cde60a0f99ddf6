// Date texts for requests, screens and file names, and reading the server's date texts back.
// Our own small pattern engine: English month names, local time only.
//
// Parsing "hh": the service writes its vehicle and event times ("dd MMM yyyy hh:mm") on the
// 24-hour clock and never with a day-half marker, so a parsed "hh" is taken as it stands,
// 0 to 23, like "HH" ("12:05" is 12:05). Formatting "hh" gives the 12-hour hour, 01 to 12.
import { clock } from '../platform/clock';

/** The earliest day the date pickers of the report forms and the trip replay form offer. */
export const FIRST_PICKABLE_DAY = new Date(2021, 0, 1);

/** A text that does not fit the pattern it is read with. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

type Token = { field: string; width: number } | { literal: string };

const FIELDS = new Set(['y', 'M', 'd', 'H', 'h', 'm', 's']);

function tokenize(pattern: string): Token[] {
  const out: Token[] = [];
  let i = 0;
  while (i < pattern.length) {
    const c = pattern[i];
    let j = i + 1;
    if (FIELDS.has(c)) {
      while (pattern[j] === c) j++;
      out.push({ field: c, width: j - i });
    } else {
      while (j < pattern.length && !FIELDS.has(pattern[j])) j++;
      out.push({ literal: pattern.slice(i, j) });
    }
    i = j;
  }
  return out;
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

function formatField(date: Date, field: string, width: number): string {
  switch (field) {
    case 'y':
      return width === 2 ? pad(date.getFullYear() % 100, 2) : pad(date.getFullYear(), width);
    case 'M':
      if (width === 3) return MONTHS[date.getMonth()].slice(0, 3);
      if (width > 3) return MONTHS[date.getMonth()];
      return pad(date.getMonth() + 1, width);
    case 'd':
      return pad(date.getDate(), width);
    case 'H':
      return pad(date.getHours(), width);
    case 'h':
      return pad(date.getHours() % 12 === 0 ? 12 : date.getHours() % 12, width);
    case 'm':
      return pad(date.getMinutes(), width);
    default:
      return pad(date.getSeconds(), width);
  }
}

function formatPattern(date: Date, pattern: string): string {
  return tokenize(pattern)
    .map((t) => ('literal' in t ? t.literal : formatField(date, t.field, t.width)))
    .join('');
}

// A list of 10,000 vehicles parses one pattern 10,000 times: its tokens are worked out once.
const tokenCache = new Map<string, Token[]>();
function tokensOf(pattern: string): Token[] {
  let tokens = tokenCache.get(pattern);
  if (!tokens) {
    tokens = tokenize(pattern);
    tokenCache.set(pattern, tokens);
  }
  return tokens;
}

const MONTH_PREFIXES = MONTHS.map((name) => name.slice(0, 3).toLowerCase());
const MONTH_NAMES = MONTHS.map((name) => name.toLowerCase());
const DIGITS = /^\d+/;
const fixedDigits = new Map<number, RegExp>();

/** The vehicle list's own pattern, read 10,000 times a load: the same reading in one expression. */
const VEHICLE_PATTERN = 'dd MMM yyyy hh:mm';
const VEHICLE_TIME = /^(\d+) ([A-Za-z]{3}) (\d+) (\d+):(\d+)/;

/**
 * Vehicle times already read, as epoch milliseconds: a list of 10,000 vehicles holds far fewer
 * distinct minutes, and working out a local time is the dear part of the reading.
 */
const vehicleTimes = new Map<string, number>();
const VEHICLE_TIMES_KEPT = 20_000;

/** Epoch milliseconds of a vehicle time; NaN when the quick reading refuses it. */
function vehicleTimeMs(text: string): number {
  const known = vehicleTimes.get(text);
  if (known !== undefined) return known;
  const date = readVehicleTime(text);
  if (!date) return NaN;
  if (vehicleTimes.size >= VEHICLE_TIMES_KEPT) vehicleTimes.clear();
  vehicleTimes.set(text, date.getTime());
  return date.getTime();
}

function readVehicleTime(text: string): Date | null {
  const m = VEHICLE_TIME.exec(text);
  if (!m) return null;
  const month = MONTH_PREFIXES.indexOf(m[2].toLowerCase());
  if (month < 0) return null;
  const y = Number(m[3]);
  const date = new Date(y, month, Number(m[1]), Number(m[4]), Number(m[5]), 0);
  date.setFullYear(y);
  return date;
}

function parsePattern(text: string, pattern: string): Date {
  // A text the quick reading refuses goes the general way, which says why it fails.
  if (pattern === VEHICLE_PATTERN) {
    const quick = vehicleTimeMs(text);
    if (!Number.isNaN(quick)) return new Date(quick);
  }
  const tokens = tokensOf(pattern);
  const v = { y: 1970, M: 1, d: 1, H: 0, m: 0, s: 0 };
  let pos = 0;
  const fail = (what: string) => new FormatError(`Trying to read ${what} from "${text}" at position ${pos} (pattern "${pattern}")`);
  tokens.forEach((t, i) => {
    if ('literal' in t) {
      if (!text.startsWith(t.literal, pos)) throw fail(`"${t.literal}"`);
      pos += t.literal.length;
      return;
    }
    if (t.field === 'M' && t.width >= 3) {
      const names = t.width === 3 ? MONTH_PREFIXES : MONTH_NAMES;
      const index = names.findIndex((name) => text.slice(pos, pos + name.length).toLowerCase() === name);
      if (index < 0) throw fail('a month name');
      v.M = index + 1;
      pos += t.width === 3 ? 3 : MONTHS[index].length;
      return;
    }
    // Next to another number field only the field's own width is read; otherwise all digits.
    const next = tokens[i + 1];
    const fixed = next !== undefined && !('literal' in next) && !(next.field === 'M' && next.width >= 3);
    let digits = DIGITS;
    if (fixed) {
      digits = fixedDigits.get(t.width) ?? new RegExp(`^\\d{1,${t.width}}`);
      fixedDigits.set(t.width, digits);
    }
    const m = digits.exec(text.slice(pos));
    if (!m) throw fail('a number');
    const n = Number(m[0]);
    pos += m[0].length;
    if (t.field === 'h') v.H = n;
    else v[t.field as keyof typeof v] = n;
  });
  // Lenient: whatever follows the last field (a fraction of a second, a zone) is ignored.
  const date = new Date(v.y, v.M - 1, v.d, v.H, v.m, v.s);
  date.setFullYear(v.y);
  return date;
}

export interface FormattedTimeOptions {
  dateFormat?: string;
  includeDate?: boolean;
  includeTime?: boolean;
  timeFormat?: string;
}

export interface FormattedDateTimeOptions {
  dateFormat?: string;
  displayTime?: boolean;
  seperator?: string;
  timeFormat?: string;
}

const now = () => new Date(clock().now());

export class DateTimeUtils {
  /** Formats with a pattern of the usual letters (yyyy, MM, MMM, dd, HH, hh, mm, ss). */
  static format(date: Date, pattern: string): string {
    return formatPattern(date, pattern);
  }

  static getFormattedTime(date?: Date | null, options: FormattedTimeOptions = {}): string {
    const { dateFormat = 'yyyy-MM-dd', includeDate = true, includeTime = false, timeFormat = 'HH:mm' } = options;
    const d = date ?? now();
    if (includeDate && includeTime) return formatPattern(d, `${dateFormat} ${timeFormat}`);
    if (includeDate) return formatPattern(d, dateFormat);
    if (includeTime) return formatPattern(d, timeFormat);
    return String(d.getTime());
  }

  static getFormattedDateTime(date?: Date | null, options: FormattedDateTimeOptions = {}): string {
    const { dateFormat = 'yyyy-MM-dd', displayTime = false, seperator = ' ', timeFormat = 'HH:mm' } = options;
    const d = date ?? now();
    return formatPattern(d, displayTime ? `${dateFormat}${seperator}${timeFormat}` : dateFormat);
  }

  /** Reads a local date-time; text after the last field is ignored. Fails with a FormatError. */
  static getDateTime(text: string, options: { format?: string } = {}): Date {
    return parsePattern(text, options.format ?? 'yyyy-MM-dd HH:mm:ss');
  }

  /** `getDateTime` in epoch milliseconds, without making a date. */
  static getDateTimeMs(text: string, options: { format?: string } = {}): number {
    const pattern = options.format ?? 'yyyy-MM-dd HH:mm:ss';
    const quick = pattern === VEHICLE_PATTERN ? vehicleTimeMs(text) : NaN;
    return Number.isNaN(quick) ? parsePattern(text, pattern).getTime() : quick;
  }

  /**
   * Reads an ISO 8601 date and time ("yyyy-MM-dd", "yyyy-MM-dd HH:mm:ss", "T" between, an
   * optional fraction and zone). Without a zone it is local time.
   */
  static parseIso8601(text: string): Date {
    const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i.exec(
      text.trim(),
    );
    if (!m) throw new FormatError(`Invalid date format "${text}"`);
    const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
    const ms = Math.floor(Number(`0.${frac}`) * 1000);
    const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
    if (!zone) {
      const local = new Date(...parts);
      local.setFullYear(parts[0]);
      return local;
    }
    let offsetMin = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    return new Date(Date.UTC(...parts) - offsetMin * 60_000);
  }
}
