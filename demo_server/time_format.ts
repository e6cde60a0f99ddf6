// Date texts in the forms the app's models read. All times are local time of this machine, as the
// app reads them as local time too.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const p2 = (n: number) => String(n).padStart(2, '0');

/** "16 Dec 2026 14:05" (hours 0 to 23). */
export function dayMonthTime(ms: number): string {
  const d = new Date(ms);
  return `${p2(d.getDate())} ${MONTHS[d.getMonth()]} ${d.getFullYear()} ${p2(d.getHours())}:${p2(d.getMinutes())}`;
}

/** "16 Dec 2026 14:05:09". */
export function dayMonthTimeSeconds(ms: number): string {
  return `${dayMonthTime(ms)}:${p2(new Date(ms).getSeconds())}`;
}

/** "16 Dec 2026". */
export function dayMonth(ms: number): string {
  const d = new Date(ms);
  return `${p2(d.getDate())} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
}

/** "2026-12-16". */
export function isoDate(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;
}

/** "2026-12-16 14:05:09". */
export function isoDateTime(ms: number): string {
  const d = new Date(ms);
  return `${isoDate(ms)} ${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}`;
}

/** A duration as "HH:mm" (hours may pass 24). */
export function hoursMinutes(seconds: number): string {
  const m = Math.max(0, Math.floor(seconds / 60));
  return `${p2(Math.floor(m / 60))}:${p2(m % 60)}`;
}

/** Start of the local day holding ms. */
export function startOfDay(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** Start of the local month holding ms. */
export function startOfMonth(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), 1).getTime();
}

/**
 * Reads a date the app sent: "yyyy-MM-dd HH:mm[:ss]", an ISO 8601 text, "dd-MM-yyyy[ HH:mm[:ss]]",
 * or milliseconds since the epoch. Null for anything else.
 */
export function parseClientDate(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  let m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/.exec(text);
  if (m) return local(+m[1], +m[2], +m[3], m[4], m[5], m[6]);
  m = /^(\d{2})-(\d{2})-(\d{4})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text);
  if (m) return local(+m[3], +m[2], +m[1], m[4], m[5], m[6]);
  if (/^\d{4}-\d{2}-\d{2}T/.test(text)) {
    const t = Date.parse(text);
    return Number.isNaN(t) ? null : t;
  }
  return null;
}

function local(y: number, mo: number, d: number, h?: string, mi?: string, s?: string): number | null {
  const [hh, mm, ss] = [h ? +h : 0, mi ? +mi : 0, s ? +s : 0];
  if (mo < 1 || mo > 12 || d < 1 || hh > 23 || mm > 59 || ss > 59) return null;
  const date = new Date(y, mo - 1, d, hh, mm, ss);
  // A day the month does not have (31 February) would roll into the next month: refused.
  return date.getMonth() === mo - 1 && date.getDate() === d ? date.getTime() : null;
}
