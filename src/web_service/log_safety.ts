// What request logs may show. Passwords and auth tokens never; the push token only by its last
// six characters, enough to tell two devices apart in a log.

/** The push token as logs show it: its last 6 characters. */
export function maskToken(token: string | null | undefined): string {
  if (token === null || token === undefined) return 'null';
  if (token.length <= 6) return '***';
  return `***${token.slice(-6)}`;
}

const DROPPED = new Set(['pwd', 'password', 'authtoken', 'quibToken', 'kembriToken']);
const MASKED = new Set(['appregid']);

/** A request body fit for the log: credentials left out, the push token masked. */
export function loggableBody(data: unknown): string {
  if (data === undefined) return 'null';
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return JSON.stringify(data);
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(data)) {
    if (DROPPED.has(k)) continue;
    out[k] = MASKED.has(k) ? maskToken(typeof v === 'string' ? v : v === null ? null : String(v)) : v;
  }
  return JSON.stringify(out);
}

/** Request headers fit for the log: the auth token's value left out. */
export function loggableHeaders(headers: Readonly<Record<string, string>>): string {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) out[k] = k.toLowerCase() === 'authtoken' ? '(hidden)' : v;
  return JSON.stringify(out);
}
