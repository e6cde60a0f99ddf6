/*
 * Drives Session.checkUserBlockStatus over HTTP against a local stub server and observes the
 * callback, the requests sent, the reported errors and the log. One server serves the whole file,
 * while its request list, the platform, the reports and the log are renewed before each test. A
 * test picks its reply by setting stub.handler before calling check.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../platform';
import { setToolkitErrorHook, type ToolkitErrorReport } from '../platform/toolkit_errors';
import { okEnvelope, sendJson, signedInSession, startStubServer, type StubServer } from '../web_service/testing';
import { logBuffer } from './log';
import { Session } from './session';
import { overrideSettings, resetSettings } from './settings';

let stub: StubServer;
let fake: FakePlatform;
let reports: ToolkitErrorReport[];

beforeAll(async () => {
  stub = await startStubServer();
});
afterAll(() => stub.close());
beforeEach(() => {
  fake = installFakePlatform();
  // overrideSettings stores the value as given, and request paths are appended directly to this
  // base, so the slash must be added here.
  overrideSettings({ mainApiBase: `${stub.url}/` });
  stub.requests.length = 0;
  reports = [];
  setToolkitErrorHook((r) => reports.push(r));
  logBuffer.clear();
});
afterEach(() => {
  resetSettings();
  setToolkitErrorHook(() => undefined);
});

/**
 * Collects each callback call, so the result tells no call, [], from one call with neither value,
 * [{}].
 */
async function check(session: Session) {
  const calls: { code?: number; msg?: string }[] = [];
  await Session.checkUserBlockStatus(session, async (r) => {
    calls.push(r);
  });
  return calls;
}

describe('Session.checkUserBlockStatus', () => {
  it('offline calls back with -100 and "No Internet Connection" and sends nothing', async () => {
    fake.network.kind = 'none';
    expect(await check(await signedInSession())).toEqual([{ code: -100, msg: 'No Internet Connection' }]);
    expect(stub.requests).toHaveLength(0);
  });

  it('hands the server\'s status and message to the callback, with the session\'s token', async () => {
    stub.handler = (_req, res) => sendJson(res, 200, okEnvelope([{ status: 0, msg: 'Account blocked' }]));
    const session = await signedInSession();
    expect(await check(session)).toEqual([{ code: 0, msg: 'Account blocked' }]);
    expect(stub.requests[0].headers.authtoken).toBe(session.u?.authtoken);
  });

  it('a reply without data calls back with neither value', async () => {
    stub.handler = (_req, res) => sendJson(res, 200, okEnvelope(''));
    expect(await check(await signedInSession())).toEqual([{}]);
  });

  // Both fields are read as required before the callback is invoked, so a bad one throws first.
  // With status 1 and no msg, the code reads well but the callback still gets nothing.
  it.each([
    ['an empty list', okEnvelope([])],
    ['a status that is not a whole number', okEnvelope([{ status: '1', msg: 'x' }])],
    ['a missing message', okEnvelope([{ status: 1 }])],
  ])('%s is reported under "Drawer" and the callback is not called', async (_what, envelope) => {
    stub.handler = (_req, res) => sendJson(res, 200, envelope);
    expect(await check(await signedInSession())).toEqual([]);
    expect(reports).toHaveLength(1);
    expect(reports[0].context).toContain('Drawer');
    expect(logBuffer.lines().some((l) => l.startsWith('Error While acknowledging checkUserBlockStatus: '))).toBe(true);
  });

  it('an error status never reaches the caller', async () => {
    stub.handler = (_req, res) => sendJson(res, 503, {});
    // The promise must resolve: the failure is caught inside checkUserBlockStatus and shows up as
    // one report instead.
    await expect(check(await signedInSession())).resolves.toEqual([]);
    expect(reports).toHaveLength(1);
  });
});
