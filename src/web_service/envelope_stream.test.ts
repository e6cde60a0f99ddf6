/*
 * Feeds reply bodies to EnvelopeStream in pieces and checks that it gives what JSON.parse of the
 * whole text gives, or fails as that does. A table of bodies, sound and broken, is cut by `pieces`
 * at several sizes; `readWhole` supplies the expected envelope and rows, and `rowsOf` turns thrown
 * errors into text that can be compared. The bodies run once with a reader and, but for one, again
 * with none. The remaining tests cover broken escapes, long bodies, early rows, a refused row and
 * a second reader. A stream serves one body: push, then end(), then rowsRead().
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../model/api_response';
import { asJsonList, type JsonValue } from '../model/json_reader';
import { EnvelopeStream, SLICE } from './envelope_stream';

const envelope = (data: unknown, before = '"success":true,"msg":"","code":200,', after = '') => `{${before}"data":${JSON.stringify(data)}${after}}`;
const list = (rows: unknown[]) => envelope(JSON.stringify(rows));

/** Rows of every awkward kind: escapes, a "},{" inside a text, nested lists of objects, text past ASCII. */
const awkward = [
  { vid: 1, loc: 'Ring Rd },{ "Gate" 4', note: 'back\\slash \\\\ and \\"', n: null },
  { vid: 2, loc: 'Café – Straße 5', emoji: '🚚', lines: 'a\nb\tc\u2028d', ctl: '\u0001' },
  { vid: 3, nested: { a: [{ b: 1 }, { c: [2, { d: '},{' }] }] }, t: true },
  { vid: 4, loc: '\\', end: '"' },
];
/**
 * Rows 0, 7, 14 and so on hold "},{" inside a text. When that is the last one received, the batch
 * cut there does not parse and waits for more text.
 */
const many = Array.from({ length: 60 }, (_v, i) => ({ vid: i, vname: `DL${i}`, loc: i % 7 === 0 ? `Gate },{ ${i}` : `Road ${i}` }));

const bodies: [string, string][] = [
  ['a list of rows', list(many)],
  ['awkward rows', list(awkward)],
  ['an empty list', list([])],
  ['keys after the data', envelope(JSON.stringify(awkward), '', ',"success":true,"code":200,"msg":"x"')],
  ['a message that holds "data":"', envelope(JSON.stringify(many.slice(0, 3)), '"success":true,"msg":"\\"data\\":\\"[{}]\\"","code":200,')],
  ['blanks around everything', ` \n{ "success" : true , "code" : 200 , "data" : ${JSON.stringify(JSON.stringify(many.slice(0, 5)))} }\n`],
  ['a later data key', `${list(many.slice(0, 4)).slice(0, -1)},"data":"[{\\"vid\\":99}]"}`],
  ['data that is no text', '{"success":true,"code":200,"data":[{"vid":1}]}'],
  ['data that is null', '{"success":true,"code":200,"data":null}'],
  ['a data text that is no list', envelope('{"vid":1}')],
  ['an empty data text', envelope('')],
  ['a data list spread over lines', envelope(JSON.stringify(many.slice(0, 6), null, 2))],
  ['a data text that is not JSON', envelope('[{"vid":1},{"vid":}]')],
  ['a row list cut short', envelope('[{"vid":1},{"vid":2}')],
  ['a body cut short in its data', list(many).slice(0, 900)],
  ['a body cut short after its data', list(many).slice(0, -1)],
  ['a broken escape in the data', list(many).replace('\\"vid\\":3', '\\x"vid\\":3')],
  ['a raw line break in the data', list(many).replace('Road 5', 'Road\n5')],
  ['a head that is not an object', '[1,2,3]'],
];

/** Splits at fixed sizes, and at a few seeded random places. */
function pieces(text: string, how: number | 'random'): string[] {
  if (how === 'random') {
    let seed = 7;
    const out: string[] = [];
    for (let i = 0; i < text.length; ) {
      // The fixed seed gives the same cuts on each run, of 1 to 97 characters: 7 becomes
      // 1282168116, which 97 divides, so the first piece is one character.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      const n = 1 + (seed % 97);
      out.push(text.slice(i, i + n));
      i += n;
    }
    return out;
  }
  const out: string[] = [];
  for (let i = 0; i < text.length; i += how) out.push(text.slice(i, i + how));
  return out;
}

/** A reader that refuses a row without a whole "vid", as the vehicle reader refuses a bad row. */
const readVid = (row: JsonValue) => {
  const vid = (row as { vid?: unknown }).vid;
  if (typeof vid !== 'number') throw new TypeError(`no vid in ${JSON.stringify(row)}`);
  return { vid, row };
};

/** What reading the whole text gives: the envelope, then its rows (or the error of each). */
function readWhole(text: string) {
  let value: unknown;
  try {
    // Only a broken envelope gives `error` at this level. A bad data text or row is caught by
    // rowsOf and lands in `rows`, so the envelope is still compared.
    value = JSON.parse(text);
  } catch (e) {
    return { error: e };
  }
  return { value, rows: rowsOf(() => ApiResponse.fromJson(value).list('data', readVid)) };
}

function rowsOf(get: () => unknown) {
  try {
    return { ok: get() };
  } catch (e) {
    return { error: `${(e as Error).name}: ${(e as Error).message}` };
  }
}

describe('EnvelopeStream', () => {
  describe.each(bodies)('%s', (_name, body) => {
    // Size 1 cuts inside each escape and between the two halves of the emoji; body.length hands
    // the text over in one piece.
    it.each([[body.length], [1], [3], [7], [64], ['random' as const]])('in pieces of %s reads as the whole text does', (how) => {
      const want = readWhole(body);
      const stream = new EnvelopeStream(readVid);
      for (const p of pieces(body, how)) stream.push(p);
      if ('error' in want) {
        expect(() => stream.end()).toThrow(SyntaxError);
        return;
      }
      const value = stream.end();
      expect(value).toEqual(want.value);
      // end() fills rowsRead(), so it is asked for afterwards. Where it is null, as for data that
      // is no list, the outcome must come from the data itself and still match.
      expect(rowsOf(() => ApiResponse.fromJson(value, stream.rowsRead()).list('data', readVid))).toEqual(want.rows);
    });
  });

  // Passing the data over: the envelope as the whole text gives it, its data text left out; a
  // body the whole text's reading refuses is refused the same way.
  describe.each(bodies.filter(([name]) => name !== 'a later data key'))('without its rows, %s', (_name, body) => {
    // The body with a later data key is left out because the stream nulls only the first data
    // text: the later one stays in the envelope, while the expectation below nulls it.
    it.each([[body.length], [1], [3], [7], ['random' as const]])('in pieces of %s reads as the whole text does, its data text unread', (how) => {
      const want = readWhole(body);
      const stream = new EnvelopeStream(null);
      for (const p of pieces(body, how)) stream.push(p);
      if ('error' in want) {
        expect(() => stream.end()).toThrow(SyntaxError);
        return;
      }
      const whole = want.value as Record<string, unknown>;
      // A list or null under "data" has no opening quote for the head to match, so it is decoded
      // whole and stays as it is.
      expect(stream.end()).toEqual(typeof whole.data === 'string' ? { ...whole, data: null } : whole);
      expect(stream.rowsRead()).toBeNull();
    });
  });

  it.each([
    ['an escape of a letter JSON has not', '\\q'],
    ['a short \\u escape', '\\u12G4'],
    ['a raw tab', '\t'],
  ])('without its rows, a data text with %s is refused as the whole text is', (_name, bad) => {
    const body = `{"success":true,"code":200,"data":"[{\\"vid\\":1,\\"a\\":\\"x${bad}y\\"}]"}`;
    expect(() => JSON.parse(body)).toThrow(SyntaxError);
    for (const how of [body.length, 1, 5]) {
      const stream = new EnvelopeStream(null);
      for (const p of pieces(body, how)) stream.push(p);
      expect(() => stream.end()).toThrow(SyntaxError);
    }
  });

  it.each([0, 1, 2, 3, 4, 5, 6, 7])('a body longer than a slice, in one piece, reads as the whole text does (slice edge %d chars on)', (shift) => {
    // Escapes everywhere, so a slice's edge falls inside one; the shift moves the edge through each of its characters.
    const rows = Array.from({ length: Math.ceil((1.5 * SLICE) / 1400) }, (_v, i) => ({ vid: i, note: '\u0001'.repeat(200) }));
    const body = envelope(JSON.stringify(rows), `"success":true,"msg":"${'x'.repeat(shift)}","code":200,`);
    expect(body.length).toBeGreaterThan(SLICE);
    for (const how of [body.length, 100_000]) {
      const stream = new EnvelopeStream(readVid);
      for (const p of pieces(body, how)) stream.push(p);
      const value = stream.end();
      expect(value).toEqual(JSON.parse(body));
      expect(stream.rowsRead()?.rows).toEqual(rows.map((row) => ({ vid: row.vid, row })));
    }
  });

  it('hands rows over before the last piece comes', () => {
    const body = list(many);
    let read = 0;
    const stream = new EnvelopeStream((row: JsonValue) => (read++, row));
    for (const p of pieces(body.slice(0, Math.floor(body.length * 0.6)), 50)) stream.push(p);
    // 60 percent of the body holds about 36 rows; asking for more than 20 leaves room for rows
    // held back until their batch parses.
    expect(read).toBeGreaterThan(20);
    stream.push(body.slice(Math.floor(body.length * 0.6)));
    stream.end();
    expect(read).toBe(many.length);
  });

  it('a row the reader refuses fails the list with its error, and the rows after it are not read', () => {
    const rows = [{ vid: 1 }, { vid: 'x' }, { vid: 3 }];
    const seen: unknown[] = [];
    const read = (row: JsonValue) => {
      seen.push(row);
      return readVid(row);
    };
    const stream = new EnvelopeStream(read);
    for (const p of pieces(list(rows), 5)) stream.push(p);
    const reply = ApiResponse.fromJson(stream.end(), stream.rowsRead());
    expect(() => reply.list('data', read)).toThrow('no vid in {"vid":"x"}');
    // Checked after list() has thrown, so it also shows that the kept error was used and the
    // reader was not called again.
    expect(seen).toEqual(rows.slice(0, 2));
  });

  it('rows read by another reader are read again from the text', () => {
    const stream = new EnvelopeStream(readVid);
    stream.push(list(many.slice(0, 3)));
    const reply = ApiResponse.fromJson(stream.end(), stream.rowsRead());
    expect(reply.list('data', (row) => (row as { vname: string }).vname)).toEqual(['DL0', 'DL1', 'DL2']);
    expect(reply.data).toBe(JSON.stringify(many.slice(0, 3)));
    expect(asJsonList(reply.result, 'data')).toHaveLength(3);
  });
});
