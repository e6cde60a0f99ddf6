/*
 * Checks that the push token lives in the cache folder, apart from the backed-up store, and that a
 * copy restored with a backup is never used. MemoryPreferences plays the backed-up store; tests
 * seed its data map directly to imitate a restore, then look into both stores to see where a value
 * ended up. One test goes through the installed platform and the shared notificationUtils, so both
 * are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, installPlatform } from '..';
import { NotificationUtils, notificationUtils } from '../../utils/notification_utils';
import { MemoryPreferences } from '../preferences';
import { type DeviceFilesApi, DeviceBoundPreferences } from './preferences';

/** The phone's cache folder: files by directory and path. */
function fakeCache() {
  const files = new Map<string, string>();
  // The directory is part of the key, so a file written outside the cache directory would show up
  // in the expected entries.
  const key = (o: { path: string; directory?: string }) => `${o.directory}:${o.path}`;
  const api = {
    async readFile(o: { path: string; directory?: string }) {
      const data = files.get(key(o));
      // Rejects for an absent file, which the store's get turns into null.
      if (data === undefined) throw new Error('File does not exist');
      return { data };
    },
    async writeFile(o: { path: string; directory?: string; data: string }) {
      files.set(key(o), o.data);
      return { uri: key(o) };
    },
    async deleteFile(o: { path: string; directory?: string }) {
      files.delete(key(o));
    },
  } as unknown as DeviceFilesApi;
  return { api, files };
}

describe('DeviceBoundPreferences', () => {
  // The utils and the installed platform are module-wide; without this a token or store from one
  // test would reach the next.
  afterEach(() => {
    NotificationUtils.resetForTests();
    installFakePlatform();
  });

  it('keeps the push token in the cache folder, which no backup holds, and every other preference in the backed-up store', async () => {
    const base = new MemoryPreferences();
    const cache = fakeCache();
    const prefs = new DeviceBoundPreferences(base, cache.api);
    await prefs.set('pk_dvc_tkn', '"tok-1"');
    await prefs.set('language', '"hi"');
    expect([...base.data]).toEqual([['language', '"hi"']]);
    expect([...cache.files]).toEqual([['CACHE:device_only/pk_dvc_tkn', '"tok-1"']]);
    expect(await prefs.get('pk_dvc_tkn')).toBe('"tok-1"');
    expect((await prefs.keys()).sort()).toEqual(['language', 'pk_dvc_tkn']);
    await prefs.remove('pk_dvc_tkn');
    expect(await prefs.get('pk_dvc_tkn')).toBeNull();
  });

  it('a token restored with a backup is dropped, so the phone asks the push service for its own', async () => {
    const base = new MemoryPreferences();
    base.data.set('pk_dvc_tkn', '"token-of-the-old-phone"');
    const services = installFakePlatform();
    services.push.token = 'token-of-this-phone';
    // The preferences must come after the spread, or the fake platform's own store would replace
    // them.
    installPlatform({ ...services, preferences: new DeviceBoundPreferences(base, fakeCache().api) });
    expect(await notificationUtils.deviceToken).toBe('token-of-this-phone');
    expect(base.data.has('pk_dvc_tkn')).toBe(false);
  });

  it('cleans the backed-up store once: later reads of the token go to the cache folder alone', async () => {
    const base = new MemoryPreferences();
    base.data.set('pk_dvc_tkn', '"token-of-the-old-phone"');
    // The spy only counts: calls still go through to the real get.
    const asked = vi.spyOn(base, 'get');
    const prefs = new DeviceBoundPreferences(base, fakeCache().api);
    expect(await prefs.get('pk_dvc_tkn')).toBeNull();
    await prefs.set('pk_dvc_tkn', '"tok-1"');
    expect([await prefs.get('pk_dvc_tkn'), await prefs.get('pk_dvc_tkn')]).toEqual(['"tok-1"', '"tok-1"']);
    expect((await prefs.keys()).sort()).toEqual(['pk_dvc_tkn']);
    // One lookup in all: the first get does the clean, and the later gets, the set and the keys
    // call do not ask the base store for the token again.
    expect(asked.mock.calls.filter(([k]) => k === 'pk_dvc_tkn')).toHaveLength(1);
    expect(base.data.has('pk_dvc_tkn')).toBe(false);
  });
});
