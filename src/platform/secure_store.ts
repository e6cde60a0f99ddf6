// Protected credential store. On a phone this is the Keychain/Keystore through a secure-storage
// plugin; in a browser the values are sealed with AES-GCM under a non-extractable WebCrypto key
// that lives in IndexedDB, so neither the key nor the clear text is ever readable from storage.

export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

const DB_NAME = 'corvantile-secure';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const MASTER_KEY_ID = 'master';

/**
 * Settles on the request's own events, so a put counts as done when the request succeeds, not when
 * its transaction completes.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export class WebCryptoSecureStore implements SecureStore {
  /**
   * The promise is kept, not the database, so calls that overlap share one open. The same holds
   * for the key below.
   */
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  constructor(private readonly idb: IDBFactory = globalThis.indexedDB, private readonly subtle: SubtleCrypto = globalThis.crypto.subtle) {}

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      this.db = new Promise((resolve, reject) => {
        const req = this.idb.open(DB_NAME, 1);
        // Runs only when the browser has no database at version 1 yet. Neither store has a key
        // path, so each put must pass its key separately.
        req.onupgradeneeded = () => {
          req.result.createObjectStore(KEY_STORE);
          req.result.createObjectStore(VALUE_STORE);
        };
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      // A failed open is forgotten so the next call tries again; the current caller still gets the
      // rejection from the promise returned below.
      this.db.catch(() => (this.db = null));
    }
    return this.db;
  }

  private masterKey(): Promise<CryptoKey> {
    if (!this.key) {
      this.key = (async () => {
        const db = await this.open();
        const existing = await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(MASTER_KEY_ID));
        if (existing) return existing as CryptoKey;
        const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        // Needs a transaction of its own: the one used for the lookup has finished by the time the
        // key is generated.
        await request(db.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).put(created, MASTER_KEY_ID));
        return created;
      })();
      this.key.catch(() => (this.key = null));
    }
    return this.key;
  }

  async write(key: string, value: string): Promise<void> {
    const k = await this.masterKey();
    // AES-GCM must not use an IV twice under one key, so each write draws a new one and stores it
    // beside the sealed bytes for read.
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const sealed = await this.subtle.encrypt({ name: 'AES-GCM', iv }, k, new TextEncoder().encode(value));
    const db = await this.open();
    await request(db.transaction(VALUE_STORE, 'readwrite').objectStore(VALUE_STORE).put({ iv, sealed }, key));
  }

  async read(key: string): Promise<string | null> {
    const db = await this.open();
    const rec = (await request(db.transaction(VALUE_STORE).objectStore(VALUE_STORE).get(key))) as
      | { iv: Uint8Array; sealed: ArrayBuffer }
      | undefined;
    // Returns before masterKey, so looking up an absent entry does not create a key.
    if (!rec) return null;
    const k = await this.masterKey();
    // Covers only the unsealing; a failure of the database or of the key lookup still rejects.
    try {
      const clear = await this.subtle.decrypt({ name: 'AES-GCM', iv: rec.iv as BufferSource }, k, rec.sealed);
      return new TextDecoder().decode(clear);
    } catch {
      // A value sealed under a key that is gone cannot be recovered: treat it as absent.
      return null;
    }
  }

  async delete(key: string): Promise<void> {
    const db = await this.open();
    await request(db.transaction(VALUE_STORE, 'readwrite').objectStore(VALUE_STORE).delete(key));
  }
}

export class MemorySecureStore implements SecureStore {
  readonly data = new Map<string, string>();
  async read(key: string) {
    // Only a missing entry becomes null; a stored empty text comes back as it is.
    return this.data.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.data.set(key, value);
  }
  async delete(key: string) {
    this.data.delete(key);
  }
}
