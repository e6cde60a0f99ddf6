// One small typed reader for server JSON. Every model reads each key with one declared JSON
// type: an absent key reads as null, a value of another JSON type fails the whole decoding.
// JavaScript cannot tell 28 from 28.0, so a real number accepts any JSON number; a whole
// number still refuses a fraction.

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export type JsonKind = 'text' | 'int' | 'real' | 'bool' | 'list' | 'object' | 'any';

export interface JsonKindType {
  text: string;
  int: number;
  real: number;
  bool: boolean;
  list: JsonValue[];
  object: JsonObject;
  any: JsonValue;
}

const KIND_NAME: Record<JsonKind, string> = {
  text: 'text',
  int: 'whole number',
  real: 'real number',
  bool: 'true/false',
  list: 'list',
  object: 'object',
  any: 'any value',
};

/** The JSON type of a value, in words; never the value itself (it may be private). */
export function describeJsonType(value: unknown): string {
  if (value === undefined) return 'absent';
  if (value === null) return 'null';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'true/false';
  if (typeof value === 'number') return Number.isInteger(value) ? 'whole number' : 'real number';
  if (Array.isArray(value)) return 'list';
  return typeof value === 'object' ? 'object' : typeof value;
}

/** A value of another JSON type than the one declared for its key. */
export class JsonTypeError extends TypeError {
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly actual: string,
  ) {
    super(`JSON key "${key}": expected ${expected}, got ${actual}`);
    this.name = 'JsonTypeError';
  }
}

/** A value that must be present was null. */
export class NullValueError extends TypeError {
  constructor(readonly what: string) {
    super(`Null value: ${what}`);
    this.name = 'NullValueError';
  }
}

export function requireValue<T>(value: T | null | undefined, what: string): T {
  if (value === null || value === undefined) throw new NullValueError(what);
  return value;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function matches(kind: JsonKind, value: unknown): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'int':
      return typeof value === 'number' && Number.isInteger(value);
    case 'real':
      return typeof value === 'number' && Number.isFinite(value);
    case 'bool':
      return typeof value === 'boolean';
    case 'list':
      return Array.isArray(value);
    case 'object':
      return isJsonObject(value);
    case 'any':
      return true;
  }
}

/** Tests one value against a declared type; `key` names it in the error. Null stays null. */
export function checkJson<K extends JsonKind>(value: unknown, kind: K, key: string): JsonKindType[K] | null {
  if (value === undefined || value === null) return null;
  if (!matches(kind, value)) throw new JsonTypeError(key, KIND_NAME[kind], describeJsonType(value));
  return value as JsonKindType[K];
}

export function asJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonTypeError(what, 'object', describeJsonType(value));
  return value;
}

export function asJsonList(value: unknown, what: string): JsonValue[] {
  if (!Array.isArray(value)) throw new JsonTypeError(what, 'list', describeJsonType(value));
  return value as JsonValue[];
}

/** JSON text to a value; a text that is not JSON fails with the parser's SyntaxError. */
export function parseJson(text: string): JsonValue {
  return JSON.parse(text) as JsonValue;
}

/** Reads the keys of one JSON object, or the positions of one JSON list (a row). */
export class JsonReader {
  private constructor(
    private readonly source: Readonly<Record<string, unknown>> | readonly unknown[],
    private readonly where: string,
  ) {}

  static of(value: unknown, what = 'object'): JsonReader {
    return new JsonReader(asJsonObject(value, what), what);
  }

  /** A row of at least `length` values; a shorter one fails with a RangeError. */
  static row(value: unknown, length: number, what = 'row'): JsonReader {
    const list = asJsonList(value, what);
    if (list.length < length) throw new RangeError(`${what}: index ${list.length} out of range, ${length} values needed`);
    return new JsonReader(list, what);
  }

  private name(key: string | number): string {
    return typeof key === 'number' ? `${this.where}[${key}]` : key;
  }

  raw(key: string | number): unknown {
    return (this.source as Record<string | number, unknown>)[key];
  }

  read<K extends JsonKind>(key: string | number, kind: K): JsonKindType[K] | null {
    return checkJson(this.raw(key), kind, this.name(key));
  }

  required<K extends JsonKind>(key: string | number, kind: K): JsonKindType[K] {
    const v = this.read(key, kind);
    if (v === null) throw new JsonTypeError(this.name(key), KIND_NAME[kind], describeJsonType(this.raw(key)));
    return v;
  }

  // The common kinds answer a well-typed value at once (a 10,000-vehicle list reads 400,000
  // values); anything else takes the general check, which refuses it with its reason.
  text(key: string | number): string | null {
    const v = this.raw(key);
    return typeof v === 'string' ? v : this.read(key, 'text');
  }
  int(key: string | number): number | null {
    const v = this.raw(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : this.read(key, 'int');
  }
  real(key: string | number): number | null {
    const v = this.raw(key);
    return typeof v === 'number' && Number.isFinite(v) ? v : this.read(key, 'real');
  }
  bool(key: string | number): boolean | null {
    return this.read(key, 'bool');
  }
  list(key: string | number): JsonValue[] | null {
    return this.read(key, 'list');
  }
  object(key: string | number): JsonObject | null {
    return this.read(key, 'object');
  }
  any(key: string | number): JsonValue {
    return this.read(key, 'any');
  }
}

// Plain records: a table of (field, JSON key, type[, 'required']) gives the fields, the reading
// and the writing order at once, so the three cannot drift apart.

export type FieldSpec =
  | readonly [field: string, key: string, kind: JsonKind]
  | readonly [field: string, key: string, kind: JsonKind, required: 'required'];

type RequiredSpec = readonly [string, string, JsonKind, 'required'];

export type RecordFields<S extends readonly FieldSpec[]> = {
  readonly [E in S[number] as E[0]]: E extends RequiredSpec ? JsonKindType[E[2]] : JsonKindType[E[2]] | null;
};

export type RecordInit<S extends readonly FieldSpec[]> = {
  [E in S[number] as E extends RequiredSpec ? E[0] : never]: JsonKindType[E[2]];
} & {
  [E in S[number] as E extends RequiredSpec ? never : E[0]]?: JsonKindType[E[2]] | null;
};

/** A base class whose instances hold the fields of the table; absent optional fields are null. */
export function jsonRecord<const S extends readonly FieldSpec[]>(schema: S): new (init: RecordInit<S>) => RecordFields<S> {
  class JsonRecordBase {
    constructor(init: RecordInit<S>) {
      const src = init as Record<string, unknown>;
      const self = this as unknown as Record<string, unknown>;
      for (const [field] of schema) self[field] = src[field] ?? null;
    }
  }
  return JsonRecordBase as unknown as new (init: RecordInit<S>) => RecordFields<S>;
}

export function readRecord<const S extends readonly FieldSpec[]>(schema: S, json: unknown, what: string): RecordInit<S> {
  const r = JsonReader.of(json, what);
  const out: Record<string, unknown> = {};
  for (const [field, key, kind, req] of schema) out[field] = req ? r.required(key, kind) : r.read(key, kind);
  return out as RecordInit<S>;
}

export function writeRecord<const S extends readonly FieldSpec[]>(schema: S, record: RecordFields<S>): JsonObject {
  const src = record as unknown as Record<string, JsonValue>;
  const out: JsonObject = {};
  for (const [field, key] of schema) out[key] = src[field] ?? null;
  return out;
}

/** The debug form of a value: maps as "{key: value, ...}", lists as "[a, b]". */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (isJsonObject(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${textForm(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}
