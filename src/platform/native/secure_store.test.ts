/*
 * Checks the native secure store against an in-memory plugin that logs its calls and can be told
 * to fail. Each test builds its own fake, hands an API based on it to a new store, then looks at
 * the returned values, the raw map or the call log. Map keys carry the prefix, so a test sees the
 * name under which a value is really kept. An error set on `state` stays in force until the test
 * clears it.
 */
import { describe, expect, it } from 'vitest';
import { NativeSecureStore, SECURE_KEY_PREFIX, type SecureStorageApi } from './secure_store';

/** The plugin as the app sees it: prefixed keys in one map, with injectable failures. */
function fakeStorage() {
  const items = new Map<string, string>();
  const calls: string[] = [];
  // Starts out different from the store's own prefix, so a write made before setKeyPrefix would
  // land under another key and fail the check on the map's keys.
  let prefix = 'capacitor-storage_';
  const state = { getError: null as unknown, setError: null as unknown };
  const api: SecureStorageApi = {
    async setKeyPrefix(p) {
      calls.push(`prefix:${p}`);
      prefix = p;
    },
    async getItem(key) {
      calls.push(`get:${key}`);
      if (state.getError) throw state.getError;
      return items.get(prefix + key) ?? null;
    },
    async setItem(key, value) {
      calls.push(`set:${key}`);
      if (state.setError) throw state.setError;
      items.set(prefix + key, value);
    },
    async removeItem(key) {
      calls.push(`remove:${key}`);
      items.delete(prefix + key);
    },
  };
  return { api, items, calls, state };
}

describe('NativeSecureStore', () => {
  it('keeps credentials in the secure store under its own prefix, set once before the first use', async () => {
    const f = fakeStorage();
    const store = new NativeSecureStore(f.api);
    await store.write('ky_session_data', '{"token":"abc"}');
    await store.write('password', 's3cret');
    expect(await store.read('password')).toBe('s3cret');
    expect([...f.items.keys()].sort()).toEqual(['corvantile_ky_session_data', 'corvantile_password']);
    // Two writes and a read make one prefix call, because the store keeps the first call's promise
    // and awaits it again.
    expect(f.calls.filter((c) => c.startsWith('prefix:'))).toEqual(['prefix:corvantile_']);
    expect(SECURE_KEY_PREFIX).toBe('corvantile_');
  });

  it('answers null for a missing key and after a delete', async () => {
    const f = fakeStorage();
    const store = new NativeSecureStore(f.api);
    expect(await store.read('password')).toBeNull();
    await store.write('password', 'x');
    await store.delete('password');
    expect(await store.read('password')).toBeNull();
    expect(f.items.size).toBe(0);
  });

  it.each([
    ['a value the system can no longer unseal reads as absent', { code: 'invalidData', message: 'corrupt' }, null],
    ['an operating-system failure reaches the caller', { code: 'osError', message: 'keychain locked' }, 'throws'],
  ])('%s', async (_name, error, expected) => {
    const f = fakeStorage();
    const store = new NativeSecureStore(f.api);
    // The fake throws this plain object as it stands; the store goes by its `code`, turning
    // `invalidData` into null and throwing `osError` on unchanged.
    f.state.getError = error;
    if (expected === 'throws') await expect(store.read('password')).rejects.toMatchObject({ code: 'osError' });
    else expect(await store.read('password')).toBeNull();
  });

  it('a failed write is reported, and a failed prefix set-up is tried again on the next use', async () => {
    const f = fakeStorage();
    let failPrefix = true;
    const api: SecureStorageApi = {
      ...f.api,
      async setKeyPrefix(p) {
        if (failPrefix) throw new Error('not ready');
        return f.api.setKeyPrefix(p);
      },
    };
    const store = new NativeSecureStore(api);
    // The prefix call fails before setItem is reached. Its rejection also clears the promise the
    // store kept, so the next write asks for the prefix again instead of repeating `not ready`.
    await expect(store.write('password', 'x')).rejects.toThrow('not ready');
    failPrefix = false;
    f.state.setError = new Error('disk full');
    await expect(store.write('password', 'x')).rejects.toThrow('disk full');
    f.state.setError = null;
    await store.write('password', 'x');
    expect(f.items.get('corvantile_password')).toBe('x');
  });
});
