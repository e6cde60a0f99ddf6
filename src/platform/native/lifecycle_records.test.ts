/*
 * Covers how the phone's events become lifecycle states, how version records are read from
 * Firestore, how the web Firebase settings are parsed, and which facilities start-up picks. The
 * first three use plain fakes or direct calls. The start-up tests go through startupPlatform()
 * with the operating system forced and the crash reporter plugin mocked, and recognise each chosen
 * facility by its class name. The forced system and the mock's configured flag are shared state,
 * so both are put back after use.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setOperatingSystemForTests } from '../system';
import { startupPlatform } from '../startup';
import { firebaseWebSettings } from './firebase_web';
import type { LifecycleState } from '../lifecycle';
import { type AppEventsApi, NativeLifecycle } from './lifecycle';
import { type FirestoreApi, firestoreVersionRecords } from './version_records';

// The crash reporter plugin as a build with or without its Firebase file answers it.
const firebase = vi.hoisted(() => ({ configured: true }));
// Vitest moves this call above the imports, so the flag it reads has to come from vi.hoisted to
// exist in time.
vi.mock('@capacitor-firebase/crashlytics', () => ({
  FirebaseCrashlytics: {
    // The flag is read at each call, not when the mock is built, so one test can switch it without
    // loading the modules again.
    log: async () => {
      if (!firebase.configured) throw new Error('Default FirebaseApp is not initialized in this process');
    },
  },
}));

/**
 * Holds one handler per event name; a second registration for the same name would replace the
 * first.
 */
function fakeApp() {
  const handlers = new Map<string, (e?: unknown) => void>();
  const api = {
    async addListener(name: string, fn: (e?: unknown) => void) {
      handlers.set(name, fn);
      return { remove: async () => undefined };
    },
  } as unknown as AppEventsApi;
  // Firing an event nobody listens to does nothing, so a missing subscription shows up as a
  // missing state and not as an exception.
  return { api, fire: (name: string, e?: unknown) => handlers.get(name)?.(e), handlers };
}

describe('NativeLifecycle', () => {
  it('turns the app events into lifecycle states, each change delivered once', () => {
    const app = fakeApp();
    const life = new NativeLifecycle(app.api);
    const seen: LifecycleState[] = [];
    life.addObserver((s) => seen.push(s));
    life.attachToEnvironment();
    app.fire('appStateChange', { isActive: false });
    app.fire('pause');
    // Five events give three states: the second pause repeats "paused", and the active change
    // after the resume repeats "resumed".
    app.fire('pause');
    app.fire('resume');
    app.fire('appStateChange', { isActive: true });
    expect(seen).toEqual(['inactive', 'paused', 'resumed']);
  });

  it('the hardware back button asks the newest handler only', () => {
    const app = fakeApp();
    const life = new NativeLifecycle(app.api);
    life.attachToEnvironment();
    const pressed: string[] = [];
    life.onBackButton(() => pressed.push('page'));
    // Calling the returned function removes this handler, which hands the button back to the
    // page's handler on the next press.
    const off = life.onBackButton(() => pressed.push('dialog'));
    app.fire('backButton', { canGoBack: false });
    off();
    app.fire('backButton', { canGoBack: false });
    expect(pressed).toEqual(['dialog', 'page']);
  });
});

function fakeFirestore(docs: Record<string, unknown>, error?: Error) {
  const asked: string[] = [];
  const api: FirestoreApi = {
    async getDocument<T>(o: { reference: string }) {
      // Noted before the error is thrown, so an empty list proves that the store was never asked.
      asked.push(o.reference);
      if (error) throw error;
      // An unknown reference resolves with null data instead of rejecting, which keeps "no such
      // document" apart from a store failure.
      const data = (docs[o.reference] ?? null) as T | null;
      return { snapshot: { id: o.reference.split('/').pop() ?? '', path: o.reference, data, metadata: { fromCache: false, hasPendingWrites: false } } };
    },
  } as FirestoreApi;
  return { api, asked };
}

const record = { app_version_code: 14, app_version_name: '1.5.0', force_update: false, url: 'https://play.google.com/store/apps/details?id=com.corvantile.fleet' };

describe('firestoreVersionRecords', () => {
  it.each(['android', 'ios', 'unknown'])('reads apps/{app}/platform/%s', async (system) => {
    const f = fakeFirestore({ [`apps/corvantile/platform/${system}`]: record });
    expect(await firestoreVersionRecords(f.api)('corvantile', system)).toEqual(record);
    expect(f.asked).toEqual([`apps/corvantile/platform/${system}`]);
  });

  it('a missing document is none; a store failure reaches the caller', async () => {
    // Null is an ordinary answer here, while the next line expects the store's own error to come
    // through unchanged.
    expect(await firestoreVersionRecords(fakeFirestore({}).api)('velko', 'android')).toBeNull();
    await expect(firestoreVersionRecords(fakeFirestore({}, new Error('unavailable')).api)('velko', 'android')).rejects.toThrow('unavailable');
  });

  it('a name that would address another document is refused unasked', async () => {
    const f = fakeFirestore({});
    // The slashes in the app name would add path segments and so point at a different document,
    // which is why the name is checked before any request.
    await expect(firestoreVersionRecords(f.api)('corvantile/platform/android/x', 'ios')).rejects.toThrow('Not a version record name');
    expect(f.asked).toEqual([]);
  });
});

describe('firebaseWebSettings', () => {
  it.each([
    ['a configuration and the push key', '{"projectId":"corv-1","apiKey":"k"}', ' BPub ', { config: { projectId: 'corv-1', apiKey: 'k' }, vapidKey: 'BPub' }],
    ['a configuration without a push key', '{"projectId":"corv-1"}', undefined, { config: { projectId: 'corv-1' }, vapidKey: null }],
  ])('%s', (_n, raw, key, expected) => {
    // The padded key " BPub " comes back trimmed, and a key that was not given becomes null.
    expect(firebaseWebSettings(raw, key)).toEqual(expected);
  });

  it.each([
    ['not JSON', '{projectId:'],
    ['without a project', '{"apiKey":"k"}'],
    ['a list', '[1]'],
  ])('a configuration that is %s stops the start loudly', (_n, raw) => {
    // The first input fails in JSON.parse and the other two fail the check for a projectId. Both
    // errors name the setting, so one expectation covers them.
    expect(() => firebaseWebSettings(raw, undefined)).toThrow('VITE_FIREBASE_CONFIG');
  });
});

describe('startupPlatform', () => {
  // Lifts the forced operating system so that later tests do not inherit it.
  afterEach(() => setOperatingSystemForTests(null));

  it('a browser without a Firebase configuration gets the web facilities and the demo version records', async () => {
    setOperatingSystemForTests('web');
    const chosen = await startupPlatform();
    expect(chosen.services.secureStore.constructor.name).toBe('WebCryptoSecureStore');
    expect(chosen.services.push.constructor.name).toBe('WebPushService');
    expect(chosen.readVersionRecord).toBeUndefined();
  });

  // Whether the build has Firebase is told by a first crash-reporter call, which fails without it.
  it.each([
    ['android', true, { network: 'AndroidNetwork', crashReporter: 'FirebaseCrashReporter', push: 'FirebasePushService' }],
    ['ios', true, { network: 'NativeNetwork', crashReporter: 'FirebaseCrashReporter', push: 'FirebasePushService' }],
    ['android', false, { network: 'AndroidNetwork', crashReporter: 'MemoryCrashReporter', push: 'ChannelPushService' }],
    ['ios', false, { network: 'NativeNetwork', crashReporter: 'MemoryCrashReporter', push: 'ChannelPushService' }],
  ] as const)('inside Capacitor on %s, Firebase %s: the phone facilities', async (os, configured, differ) => {
    // Must be set before startupPlatform() runs, because the probe call that decides about
    // Firebase happens during start-up.
    firebase.configured = configured;
    try {
      setOperatingSystemForTests(os);
      const chosen = await startupPlatform();
      // Reduces each service to its class name, so a wrong choice is reported as one readable
      // name.
      const names = Object.fromEntries(Object.entries(chosen.services).map(([k, v]) => [k, (v as object).constructor.name]));
      // A partial match: services not listed here, such as the text scale, are not checked. The
      // spread adds the three that depend on the row.
      expect(names).toMatchObject({
        preferences: 'DeviceBoundPreferences',
        secureStore: 'NativeSecureStore',
        device: 'NativeDevice',
        files: 'NativeFiles',
        lifecycle: 'NativeLifecycle',
        localNotifications: 'NativeLocalNotifications',
        imagePicker: 'NativeImagePicker',
        location: 'NativeLocation',
        ...differ,
      });
      // The Firestore reader is present only along with Firebase; otherwise the field stays
      // undefined, as in the browser case.
      expect(typeof chosen.readVersionRecord).toBe(configured ? 'function' : 'undefined');
    } finally {
      // Restored in finally, so a failed expectation in a row without Firebase does not affect the
      // rows after it.
      firebase.configured = true;
    }
  });
});
