// Strict reading of small configuration JSON (the edition file, the version record).
export class JsonShapeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonShapeError';
  }
}

export type JsonObject = Record<string, unknown>;

/**
 * Arrays need their own test because typeof calls them objects too. The same object is returned,
 * not a copy, and its values stay unchecked until a reader below takes them.
 */
export function readJsonObject(v: unknown, where: string): JsonObject {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new JsonShapeError(`${where}: expected an object`);
  return v as JsonObject;
}

/**
 * Builds the error but leaves the throw to the caller, so the compiler can narrow the value after
 * the check. Example: edition: "name" must be a text.
 */
function missing(where: string, key: string, type: string): JsonShapeError {
  return new JsonShapeError(`${where}: "${key}" must be ${type}`);
}

export function reqString(o: JsonObject, key: string, where: string): string {
  const v = o[key];
  if (typeof v !== 'string') throw missing(where, key, 'a text');
  return v;
}

/**
 * A missing key and null both give null, while a wrong type still throws.
 */
export function optString(o: JsonObject, key: string, where: string): string | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw missing(where, key, 'a text');
  return v;
}

/**
 * NaN, infinities, 1.5 and the text "1" are refused; sign and size are not checked.
 */
export function reqInt(o: JsonObject, key: string, where: string): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw missing(where, key, 'a whole number');
  return v;
}

export function optBool(o: JsonObject, key: string, where: string): boolean | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw missing(where, key, 'true or false');
  return v;
}

/**
 * The elements stay unknown, so the caller has to check them.
 */
export function reqList(o: JsonObject, key: string, where: string): unknown[] {
  const v = o[key];
  if (!Array.isArray(v)) throw missing(where, key, 'a list');
  return v;
}

export function optList(o: JsonObject, key: string, where: string): unknown[] | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw missing(where, key, 'a list');
  return v;
}
