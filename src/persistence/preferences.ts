// The small key-value layer over the platform's preference store. Values are kept as text;
// a stored value of another type than its reader expects makes the reader fail.
import { platform } from '../platform';

/**
 * Thrown by the typed readers on a mismatch, and by saveInt before it writes. It names the key but
 * leaves out the stored value.
 */
export class PreferenceTypeError extends TypeError {
  constructor(key: string, expected: string) {
    super(`Stored preference "${key}" is not ${expected}`);
    this.name = 'PreferenceTypeError';
  }
}

export class StorageUtils {
  private constructor() {}

  static async saveString(key: string, value: string): Promise<boolean> {
    // JSON keeps the type apart: the text 12 is stored with quotes, so getInt rejects it instead
    // of reading a number. A failing store rejects the promise; the result is never false.
    await platform().preferences.set(key, JSON.stringify(value));
    return true;
  }

  static async getString(key: string): Promise<string | null> {
    const v = await StorageUtils.read(key);
    if (v === null) return null;
    if (typeof v !== 'string') throw new PreferenceTypeError(key, 'a text');
    return v;
  }

  static async saveInt(key: string, value: number): Promise<boolean> {
    // Checked before writing, because JSON would turn NaN or Infinity into null, which later reads
    // as a missing value.
    if (!Number.isInteger(value)) throw new PreferenceTypeError(key, 'a whole number');
    await platform().preferences.set(key, JSON.stringify(value));
    return true;
  }

  static async getInt(key: string): Promise<number | null> {
    const v = await StorageUtils.read(key);
    if (v === null) return null;
    // A stored 1.5 is a number but still fails here.
    if (typeof v !== 'number' || !Number.isInteger(v)) throw new PreferenceTypeError(key, 'a whole number');
    return v;
  }

  static async saveBool(key: string, value: boolean): Promise<boolean> {
    await platform().preferences.set(key, JSON.stringify(value));
    return true;
  }

  static async getBool(key: string): Promise<boolean | null> {
    const v = await StorageUtils.read(key);
    if (v === null) return null;
    if (typeof v !== 'boolean') throw new PreferenceTypeError(key, 'true or false');
    return v;
  }

  static async remove(key: string): Promise<boolean> {
    await platform().preferences.remove(key);
    return true;
  }

  /**
   * Shared by the three getters, which check the type themselves. A missing key and a stored JSON
   * null both come back as null.
   */
  private static async read(key: string): Promise<unknown> {
    const raw = await platform().preferences.get(key);
    if (raw === null) return null;
    try {
      // Bare text such as hello fails to parse and is returned as it stands, but a bare true or 12
      // parses to a boolean or number, so getString throws on it.
      return JSON.parse(raw);
    } catch {
      // Written by something other than this layer: a bare text.
      return raw;
    }
  }
}
