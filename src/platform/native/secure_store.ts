// Protected store on a phone: the Keychain (iOS) or Keystore-sealed storage (Android) through
// the secure-storage plugin. Values are kept under a prefix of our own.
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from '../secure_store';

export type SecureStorageApi = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem' | 'setKeyPrefix'>;

export const SECURE_KEY_PREFIX = 'corvantile_';

function code(e: unknown): string | undefined {
  return typeof e === 'object' && e !== null && typeof (e as { code?: unknown }).code === 'string' ? (e as { code: string }).code : undefined;
}

export class NativeSecureStore implements SecureStore {
  private ready: Promise<void> | null = null;

  constructor(private readonly api: SecureStorageApi) {}

  private prepare(): Promise<void> {
    if (!this.ready) {
      this.ready = this.api.setKeyPrefix(SECURE_KEY_PREFIX);
      this.ready.catch(() => (this.ready = null));
    }
    return this.ready;
  }

  async read(key: string): Promise<string | null> {
    await this.prepare();
    try {
      return await this.api.getItem(key);
    } catch (e) {
      // A value the system can no longer unseal (key reset after a restore) cannot be recovered.
      if (code(e) === 'invalidData') return null;
      throw e;
    }
  }

  async write(key: string, value: string): Promise<void> {
    await this.prepare();
    await this.api.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    await this.prepare();
    await this.api.removeItem(key);
  }
}
