// @vitest-environment happy-dom
// The phone's start-up, run as the app starts (the platform's facilities, then start-up) on an
// Android phone whose build was given no Firebase file: every call of a Firebase plugin fails.
import { afterEach, expect, it, vi } from 'vitest';
import { start } from './main';
import { platform } from './platform';
import { MemoryCrashReporter } from './platform/crash_reporter';
import { ChannelPushService } from './platform/native/push';
import { setOperatingSystemForTests } from './platform/system';
import { AppFactoryConfig } from './utils/app_config';
import { SystemInfo } from './utils/common';
import { toolkitIdleWork } from './test_idle';

const firebaseCalls: string[] = [];

/** A plugin whose every call fails as Firebase's do when it was never configured. */
function unconfigured(name: string) {
  return new Proxy(
    {},
    {
      get: (_t, method) =>
        method === 'then'
          ? undefined
          : async () => {
              firebaseCalls.push(`${name}.${String(method)}`);
              throw new Error('Default FirebaseApp is not initialized in this process');
            },
    },
  );
}

/** A plugin that answers every call with the given values, or with nothing. */
function answering(values: Record<string, unknown> = {}) {
  return new Proxy(
    {},
    { get: (_t, method) => (method === 'then' ? undefined : async () => (method in values ? values[method as string] : method === 'addListener' ? { remove: async () => undefined } : {})) },
  );
}

vi.mock('@capacitor-firebase/crashlytics', () => ({ FirebaseCrashlytics: unconfigured('crashlytics') }));
vi.mock('@capacitor-firebase/messaging', () => ({ FirebaseMessaging: unconfigured('messaging') }));
vi.mock('@capacitor-firebase/firestore', () => ({ FirebaseFirestore: unconfigured('firestore') }));
vi.mock('@capacitor/device', () => ({
  Device: answering({ getId: { identifier: 'a1b2c3d4' }, getInfo: { name: 'Pixel 8', model: 'Pixel 8', platform: 'android', operatingSystem: 'android', osVersion: '14', manufacturer: 'Google' } }),
}));
vi.mock('@capacitor/app', () => ({ App: answering({ getInfo: { name: 'Corvantile Fleet', id: 'com.corvantile.fleet', build: '1', version: '1.4.2' } }) }));
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: answering({ getItem: null }) }));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: answering({ checkPermissions: { display: 'granted' } }) }));

afterEach(async () => {
  await toolkitIdleWork();
  vi.unstubAllGlobals();
  setOperatingSystemForTests(null);
  AppFactoryConfig.resetForTests();
  SystemInfo.resetForTests();
  document.body.innerHTML = '';
});

it('a build given no Firebase file starts to its first screen when every Firebase call fails, keeping crash reports in memory', async () => {
  document.body.innerHTML = '<div id="root"></div>';
  AppFactoryConfig.loadText = async () => JSON.stringify({ app_name: 'corvantile', apps: [{ name: 'corvantile', display_name: 'Corvantile Fleet', platforms: [] }] });
  setOperatingSystemForTests('android');
  const asked: string[] = [];
  vi.stubGlobal('fetch', async (url: string) => {
    asked.push(String(url));
    return new Response('{}', { status: 503 });
  });
  await start();
  await vi.waitFor(() => expect(document.querySelector('.splash-hold')?.textContent).toBe('Hold Tight, Speeding Up'));
  expect(firebaseCalls.length).toBeGreaterThan(0);
  // Push comes over the tracking service's channel, as in a browser build without Firebase.
  expect(platform().push).toBeInstanceOf(ChannelPushService);
  await vi.waitFor(() => expect(asked.some((u) => u.endsWith('/push/register'))).toBe(true));
  const reporter = platform().crashReporter;
  expect(reporter).toBeInstanceOf(MemoryCrashReporter);
  expect((reporter as MemoryCrashReporter).customKeys.get('track')).toBe('corvantile');
  expect((reporter as MemoryCrashReporter).records).toEqual([]);
});
