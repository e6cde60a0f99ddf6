/*
 * Exercises JsonReader on one shared object that the tests only read, so their order does not
 * matter. It covers accepted kinds, the error raised for a wrong kind, required values and rows
 * read by position.
 */
import { describe, expect, it } from 'vitest';
import { JsonReader, JsonTypeError } from './json_reader';

describe('JsonReader', () => {
  const r = JsonReader.of({ whole: 28, real: 28.5, text: 'x', flag: true, list: [1], obj: { a: 1 }, nul: null });

  it.each([
    ['real', 'whole', 28],
    ['real', 'real', 28.5],
    ['int', 'whole', 28],
    ['text', 'text', 'x'],
    ['bool', 'flag', true],
    ['list', 'list', [1]],
    ['object', 'obj', { a: 1 }],
    ['any', 'obj', { a: 1 }],
    ['text', 'missing', null],
    ['int', 'nul', null],
  ] as const)('%s "%s" reads %j', (kind, key, want) => {
    expect(r.read(key, kind)).toEqual(want);
  });

  // The third column is the wording of the expected kind in the error, not the kind's own name.
  it.each([
    ['int', 'real', 'whole number'],
    ['text', 'whole', 'text'],
    ['bool', 'text', 'true/false'],
    ['real', 'text', 'real number'],
    ['list', 'obj', 'list'],
    ['object', 'list', 'object'],
  ] as const)('%s of "%s" fails naming the key and the type', (kind, key, expected) => {
    // Returns the thrown error so that several of its properties can be checked; if nothing is
    // thrown, e is undefined and the instance check fails.
    const e = (() => {
      try {
        r.read(key, kind);
      } catch (err) {
        return err;
      }
    })();
    expect(e).toBeInstanceOf(JsonTypeError);
    expect(e).toMatchObject({ key, expected });
    expect((e as Error).message).toContain(`"${key}"`);
  });

  it('a required value that is absent or null fails', () => {
    expect(() => r.required('missing', 'text')).toThrow(JsonTypeError);
    expect(() => r.required('nul', 'int')).toThrow(JsonTypeError);
  });

  it('refuses a non-object and names positions of a row', () => {
    expect(() => JsonReader.of([1, 2])).toThrow(JsonTypeError);
    expect(() => JsonReader.row([1, 2], 3)).toThrow(RangeError);
    // Two values satisfy the length of 2, so the failure comes from 'a' at position 1, named P[1].
    expect(() => JsonReader.row([1, 'a'], 2, 'P').required(1, 'int')).toThrow('P[1]');
  });
});
