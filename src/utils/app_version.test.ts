/*
 * Runs the registration sync and the version read over HTTP against a stub server, with the time
 * pinned. One server serves all the tests, while the platform, clock, settings, recorded requests
 * and default reply are set anew before each. A test changes what it needs, makes the call, then
 * compares the result with the requests the server saw and, for the sync, the stored timestamp.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../platform';
import { setClock, systemClock } from '../platform/clock';
import { setOperatingSystemForTests } from '../platform/system';
import { StorageUtils } from '../persistence/preferences';
import { okEnvelope, sendJson, signedInSession, startStubServer, type StubServer } from '../web_service/testing';
import { AppVersion, SYNC_TIMESTAMP_KEY } from './app_config';
import { overrideSettings, resetSettings } from './settings';

/**
 * Months count from 0, so this is 10 March 2026, 9:30 local time.
 */
const NOW = new Date(2026, 2, 10, 9, 30).getTime();
const MIN = 60_000;
const HOUR = 60 * MIN;

let stub: StubServer;
let fake: FakePlatform;
beforeAll(async () => {
  stub = await startStubServer();
});
afterAll(() => stub.close());
beforeEach(() => {
  fake = installFakePlatform();
  // Only now is replaced; the rest stays the system clock's.
  setClock({ ...systemClock, now: () => NOW });
  // Both addresses end in a slash because the app name is appended directly to the version base.
  overrideSettings({ mainApiBase: `${stub.url}/`, versionRecordBase: `${stub.url}/version/` });
  // Emptied in place, since the array belongs to the shared server and would still hold the
  // previous test's requests.
  stub.requests.length = 0;
  stub.handler = (_req, res) => sendJson(res, 200, okEnvelope(''));
});
afterEach(() => {
  setClock(systemClock);
  resetSettings();
  setOperatingSystemForTests(null);
});

async function sync(pushToken: string | null = 'push-token-1') {
  return AppVersion.syncAppVersion(await signedInSession(), 4, '12', '1.4.2', pushToken, 'dev-1');
}

describe('AppVersion.syncAppVersion', () => {
  // Ages either side of the limit: 24 h 59 min cuts down to 24 whole hours and is not due, 25 h
  // is. A time two hours ahead gives a negative age and waits.
  it.each([
    ['24 h 59 min', NOW - 24 * HOUR - 59 * MIN, false],
    ['25 h', NOW - 25 * HOUR, true],
    ['never synced', null, true],
    ['in the future (clock set back)', NOW + 2 * HOUR, false],
  ])('last sync %s ago: sends %s', async (_what, last, sends) => {
    if (last !== null) await StorageUtils.saveInt(SYNC_TIMESTAMP_KEY, last);
    expect(await sync()).toBe(sends);
    expect(stub.requests.map((r) => r.path)).toEqual(sends ? ['/newapi/Account/SyncAppRegistraion'] : []);
    // When nothing is sent, the earlier timestamp must survive unchanged.
    expect(await StorageUtils.getInt(SYNC_TIMESTAMP_KEY)).toBe(sends ? NOW : last);
  });

  // The first two rows answer with HTTP 200, so it is the code or flag in the body alone that
  // makes the sync fail.
  it.each([
    ['success with code 201', (_r: unknown, res: Parameters<typeof sendJson>[0]) => sendJson(res, 200, okEnvelope('', 201))],
    ['success false', (_r: unknown, res: Parameters<typeof sendJson>[0]) => sendJson(res, 200, okEnvelope('', 200, false))],
    ['HTTP 204', (_r: unknown, res: Parameters<typeof sendJson>[0]) => void res.writeHead(204).end()],
    ['HTTP 500', (_r: unknown, res: Parameters<typeof sendJson>[0]) => sendJson(res, 500, {})],
  ])('a reply of %s stores nothing and gives false', async (_what, handler) => {
    stub.handler = handler;
    expect(await sync()).toBe(false);
    expect(await StorageUtils.getInt(SYNC_TIMESTAMP_KEY)).toBeNull();
  });

  it('stores the time it decided to sync, not the time the reply came', async () => {
    let now = NOW;
    setClock({ ...systemClock, now: () => now });
    stub.handler = (_req, res) => {
      // The clock moves on five minutes before the reply goes out, so a time read after the
      // request would differ from NOW.
      now = NOW + 5 * MIN;
      sendJson(res, 200, okEnvelope(''));
    };
    expect(await sync()).toBe(true);
    expect(await StorageUtils.getInt(SYNC_TIMESTAMP_KEY)).toBe(NOW);
  });

  it('offline sends nothing', async () => {
    fake.network.kind = 'none';
    expect(await sync()).toBe(false);
    expect(stub.requests).toHaveLength(0);
  });

  // The error is raised before anything leaves, and syncAppVersion turns it into false.
  it('a missing push token fails the request\'s own check: false, nothing sent', async () => {
    expect(await sync(null)).toBe(false);
    expect(stub.requests).toHaveLength(0);
  });
});

describe('AppVersion.getAppVersion', () => {
  const record = { app_version_code: 13, app_version_name: '1.5.0', force_update: true, url: 'https://store.example/app' };

  // The web row shows that a browser asks for the "unknown" record.
  it.each([
    ['android', '/version/corvantile/android'],
    ['ios', '/version/corvantile/ios'],
    ['web', '/version/corvantile/unknown'],
  ] as const)('on %s reads %s', async (os, path) => {
    setOperatingSystemForTests(os);
    stub.handler = (_req, res) => sendJson(res, 200, record);
    const v = await AppVersion.getAppVersion('corvantile');
    expect(stub.requests[0].path).toBe(path);
    expect([v?.versionName, v?.appVersionCode, v?.forceUpdate, v?.url]).toEqual(['1.5.0', 13, true, 'https://store.example/app']);
  });

  it('no record gives none', async () => {
    stub.handler = (_req, res) => sendJson(res, 404, { error: 'No version record' });
    expect(await AppVersion.getAppVersion('corvantile')).toBeNull();
  });

  // JSON drops an undefined value, so the first row's record arrives without any url key.
  it.each([
    ['a missing field', { ...record, url: undefined }],
    ['a field of another type', { ...record, force_update: 'yes' }],
  ])('a record with %s fails the read', async (_what, bad) => {
    stub.handler = (_req, res) => sendJson(res, 200, bad);
    // Unlike the sync, this read passes its errors on to the caller.
    await expect(AppVersion.getAppVersion('corvantile')).rejects.toThrow();
  });
});
