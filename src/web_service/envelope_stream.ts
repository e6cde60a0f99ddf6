// Reads the main API's envelope while it arrives. Its "data" is a JSON text inside a JSON
// string, so a list of megabytes would otherwise be decoded twice, and read into records, only
// after its last byte. Here each piece of the body is unescaped as it comes, the list's rows are
// parsed as soon as they are whole and handed to the caller's reader; the end then has little
// left to do. Anything this does not expect (keys it cannot skip, data that is not a text or not
// a list, a text that is not JSON) falls back to decoding the whole text at the end, which gives
// the same value or the same error as reading it whole.
import type { RowsRead } from '../model/api_response';
import type { JsonValue } from '../model/json_reader';

/** Takes a reply body's text piece by piece and gives its value at the end. */
export interface BodyDecoder {
  /** The next piece of the body's text. */
  push(text: string): void;
  /** The body's value, as JSON.parse of the whole text gives it (and fails as it does). */
  end(): unknown;
}

// The envelope up to the opening quote of its "data" text: keys with plain values before it.
const TEXT = String.raw`"(?:[^"\\]|\\.)*"`;
const PLAIN = String.raw`(?:${TEXT}|-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?|true|false|null)`;
// A "data" key is never taken for one to skip: its text would be scanned (and scanned back) whole.
const HEAD = new RegExp(String.raw`^\s*\{(?:\s*(?!"data"\s*:)${TEXT}\s*:\s*${PLAIN}\s*,)*\s*"data"\s*:\s*"`);
/** Past this the head is not one this reads ahead (a long message, say): the whole text is read at the end. */
const HEAD_LIMIT = 64 * 1024;
/** The data text is taken in slices of at most this: a body that comes in one piece is still read in steps, and the slice that holds the text's end is read twice at most. */
export const SLICE = 256 * 1024;

/** Where the text's first quote that no backslash escapes is, or -1. */
function closingQuote(s: string): number {
  for (let i = s.indexOf('"'); i >= 0; i = s.indexOf('"', i + 1)) {
    let slashes = 0;
    while (i - slashes - 1 >= 0 && s.charCodeAt(i - slashes - 1) === 92) slashes++;
    if (slashes % 2 === 0) return i;
  }
  return -1;
}

/** How much of an escaped text can be unescaped now: not into an escape the text cuts short. */
function wholeEscapes(s: string): number {
  const n = s.length;
  const b = s.lastIndexOf('\\');
  if (b < 0 || b < n - 6) return n;
  let run = 1;
  while (b - run >= 0 && s.charCodeAt(b - run) === 92) run++;
  // An even run ends with an escaped backslash: every escape is whole.
  if (run % 2 === 0) return n;
  const need = s.charCodeAt(b + 1) === 117 /* u */ ? 6 : 2;
  return b + need > n ? b : n;
}

export class EnvelopeStream<R> implements BodyDecoder {
  private readonly raw: string[] = [];
  private mode: 'head' | 'data' | 'tail' | 'whole' = 'head';
  private head = '';
  /** The envelope before its data text, up to and with `"data":`. */
  private before = '';
  private escaped = '';
  private tail = '';
  /** The data text unescaped so far. */
  private data = '';
  /** Unescaped text of rows not handed over yet. */
  private inner = '';
  private listState: 'unknown' | 'list' | 'other' = 'unknown';
  private readonly rows: R[] = [];
  private error: unknown = undefined;
  private failed = false;
  private streamed: RowsRead | null = null;

  /** `read` null: the rows are not read and the data text not kept (the envelope's data is then null), for a caller that only wants the envelope. */
  constructor(private readonly read: ((row: JsonValue) => R) | null) {}

  push(text: string): void {
    this.raw.push(text);
    if (this.mode === 'head') this.takeHead(text);
    else if (this.mode === 'data') this.takeData(text);
    else if (this.mode === 'tail') this.tail += text;
  }

  /** The envelope with its data text; the rows read on the way are kept for `rowsRead`. */
  end(): unknown {
    const whole = () => JSON.parse(this.raw.splice(0).join('')) as unknown;
    if (this.mode !== 'tail') return whole();
    let envelope: unknown;
    try {
      envelope = JSON.parse(`${this.before}null${this.tail}`);
    } catch {
      // The text is not JSON after all: its own error.
      return whole();
    }
    this.raw.length = 0;
    // A later "data" key wins, as in JSON.parse of the whole text.
    if (typeof envelope !== 'object' || envelope === null || (envelope as Record<string, unknown>).data !== null || !this.read) return envelope;
    (envelope as Record<string, unknown>).data = this.data;
    if (this.listState === 'list' && this.takeLastRows()) {
      this.streamed = { read: this.read, rows: this.rows, error: this.error, failed: this.failed };
    }
    return envelope;
  }

  /** The data list's rows as read while the reply came in; null when they were not (the data is then read from its text). */
  rowsRead(): RowsRead | null {
    return this.streamed;
  }

  private takeHead(text: string): void {
    this.head += text;
    const m = HEAD.exec(this.head);
    if (!m) {
      if (this.head.length > HEAD_LIMIT) this.giveUp();
      return;
    }
    this.before = this.head.slice(0, m[0].length - 1);
    const rest = this.head.slice(m[0].length);
    this.head = '';
    this.mode = 'data';
    this.takeData(rest);
  }

  private takeData(text: string): void {
    this.escaped += text;
    while (this.mode === 'data') {
      const whole = this.escaped.length <= SLICE;
      const slice = whole ? this.escaped : this.escaped.slice(0, SLICE);
      const cut = wholeEscapes(slice);
      const piece = slice.slice(0, cut);
      let plain: string;
      try {
        plain = JSON.parse(`"${piece}"`) as string;
      } catch {
        // The data text ends in this piece (or is not a JSON text, which the end reports).
        const end = closingQuote(piece);
        if (end < 0) return this.giveUp();
        try {
          plain = JSON.parse(`"${piece.slice(0, end)}"`) as string;
        } catch {
          return this.giveUp();
        }
        this.tail = this.escaped.slice(end + 1);
        this.escaped = '';
        this.mode = 'tail';
        this.takeInner(plain);
        return;
      }
      this.escaped = this.escaped.slice(cut);
      this.takeInner(plain);
      if (whole) return;
    }
  }

  private takeInner(plain: string): void {
    // Passed over: its pieces were unescaped only to find its end, and checked as they were.
    if (!this.read) return;
    this.data += plain;
    if (this.listState === 'other') return;
    this.inner += plain;
    if (this.listState === 'unknown') {
      const start = this.inner.trimStart();
      if (start === '') return;
      if (start[0] !== '[') {
        this.listState = 'other';
        this.inner = '';
        return;
      }
      this.listState = 'list';
      this.inner = start.slice(1);
    }
    // The rows before the last "},{" when they parse: a cut inside a text or a nested value would not.
    const c = this.inner.lastIndexOf('},{');
    if (c < 0) return;
    let batch: unknown;
    try {
      batch = JSON.parse(`[${this.inner.slice(0, c + 1)}]`);
    } catch {
      return;
    }
    this.inner = this.inner.slice(c + 2);
    this.readRows(batch as JsonValue[]);
  }

  /** The rows after the last batch; false when the list's text is not JSON (its reading then fails as it would whole). */
  private takeLastRows(): boolean {
    let batch: unknown;
    try {
      batch = JSON.parse(`[${this.inner}`);
    } catch {
      return false;
    }
    if (!Array.isArray(batch)) return false;
    this.inner = '';
    this.readRows(batch as JsonValue[]);
    return true;
  }

  private readRows(batch: readonly JsonValue[]): void {
    const read = this.read;
    if (this.failed || !read) return;
    for (const row of batch) {
      try {
        this.rows.push(read(row));
      } catch (e) {
        this.error = e;
        this.failed = true;
        return;
      }
    }
  }

  private giveUp(): void {
    this.mode = 'whole';
    this.head = '';
    this.escaped = '';
    this.inner = '';
    this.data = '';
    this.rows.length = 0;
  }
}
