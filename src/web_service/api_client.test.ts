/*
 * Runs the REST client against a small local HTTP server and checks both ends: the request that
 * arrived, and the envelope, null or error that came back. One server lives for the whole run.
 * Before each test its recorded requests, its handler, the settings and the log are put back to a
 * known start, so a test sets its own handler or time-outs first and calls the client afterwards.
 * The default time-outs are checked apart, with fetch replaced and a fake clock, and the last
 * group reads the shared log buffer for what must not be in it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixtures } from '../../fixtures';
import { ApiResponse } from '../model/api_response';
import { Vehicle } from '../model/vehicle';
import { installFakePlatform } from '../platform';
import { setOperatingSystemForTests } from '../platform/system';
import { GeneralException } from '../utils/exceptions';
import { logBuffer } from '../utils/log';
import { overrideSettings, resetSettings } from '../utils/settings';
import { Session } from '../utils/session';
import { ApiError, RestApiClient, VEHICLE_LIST } from './api_client';
import { okEnvelope, sendJson, signedInSession, startStubServer, type StubServer } from './testing';

/**
 * Assigned in beforeAll, so it can be used inside hooks and tests but not in the it.each tables,
 * which are built before the server starts.
 */
let stub: StubServer;

beforeAll(async () => {
  stub = await startStubServer();
});
// Returns the result of close(), so the runner can wait for the server to shut down.
afterAll(() => stub.close());

beforeEach(() => {
  installFakePlatform();
  // Android is the base case. The device type sent with a request follows this setting, and the
  // iOS and web cases override it.
  setOperatingSystemForTests('android');
  // Three servers on one peer, told apart by a prefix.
  overrideSettings({ mainApiBase: `${stub.url}/`, reportApiBase: `${stub.url}/report/`, documentApiBase: `${stub.url}/doc/`, connectTimeoutMs: 40000, receiveTimeoutMs: 15000 });
  // Emptied in place, so the stub keeps recording into the same array. stub.requests[0] is then
  // the first request of the current test.
  stub.requests.length = 0;
  // The default answer is a plain success, so a test that looks just at the request needs no
  // handler of its own.
  stub.handler = (_req, res) => sendJson(res, 200, okEnvelope());
  logBuffer.clear();
});
afterEach(() => {
  // Undoes a test's own time-outs and addresses, so they cannot reach a later test.
  resetSettings();
  setOperatingSystemForTests(null);
});

/**
 * Takes the user first, while the client's login takes the password before the user. The remaining
 * arguments are fixed, and the tests below look for them in the body.
 */
const login = (c: RestApiClient, user: string | null, pwd: string | null) => c.login(7, 'com.corvantile.app', '12', '1.4.2', 'push-token-ABCDEF123456', 'dev-1', pwd, user);

describe('account operations', () => {
  it.each([
    ['', '', 'Login: User ID Not Found'],
    [null, 'secret', 'Login: User ID Not Found'],
    ['demo', '', 'Login: Password Not Found'],
  ])('login with user %j and password %j fails with %s and sends nothing', async (user, pwd, message) => {
    // The catch turns the rejection into a value. If login went through, err would be its reply
    // and the type check below would fail.
    const err = await login(new RestApiClient(), user, pwd).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(GeneralException);
    expect((err as Error).message).toBe(message);
    // The check has to come before the request: nothing may reach the server.
    expect(stub.requests).toHaveLength(0);
  });

  it('login sends its body keys in order to newapi/Account/login', async () => {
    const r = await login(new RestApiClient(), 'demo', 'secret');
    expect(r).toBeInstanceOf(ApiResponse);
    // The stub keeps what arrived over the wire, so the checks below see the request as a server
    // would.
    const req = stub.requests[0];
    expect([req.method, req.path]).toEqual(['POST', '/newapi/Account/login']);
    // The keys come out in the order in which they stood in the JSON, and comparing arrays makes
    // that order count.
    expect(Object.keys(req.body as object)).toEqual(['usr', 'pwd', 'utype', 'version', 'version_no', 'appname', 'appid', 'devicetype', 'imei', 'appregid']);
    // Just the listed keys are compared here; the full set of names is covered by the line above.
    expect(req.body).toMatchObject({ usr: 'demo', pwd: 'secret', utype: 'U', appid: 7, devicetype: 'android', imei: 'dev-1', appregid: 'push-token-ABCDEF123456' });
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.accept).toBe('application/json; charset=utf-8');
  });

  it.each([
    ['ios', 'iphone'],
    ['web', 'unknown'],
  ] as const)('on %s the device type is %s', async (os, expected) => {
    setOperatingSystemForTests(os);
    await new RestApiClient().logout(3, 'dev-9');
    // The whole body is compared, so an extra key would fail as well.
    expect(stub.requests[0].body).toEqual({ imei: 'dev-9', appid: 3, devicetype: expected });
  });

  it('sends "authtoken" only for a session that has a user', async () => {
    const signedIn = await signedInSession();
    const signedOut = new Session();
    // This session goes through isSignedIn() and signOut(), so it is a session object without a
    // user, unlike the first client, which is given no session at all.
    await signedOut.isSignedIn();
    await signedOut.signOut();
    // Each call is awaited before the next begins, so the recorded requests keep the order of the
    // clients.
    for (const c of [new RestApiClient(), new RestApiClient({ session: signedOut }), new RestApiClient({ session: signedIn })]) await c.vehicles();
    // undefined means that the header was not sent at all, which differs from sending it empty.
    expect(stub.requests.map((r) => r.headers.authtoken)).toEqual([undefined, undefined, signedIn.u?.authtoken]);
  });

  it.each([
    ['device id', null, 'tok', '12', '1.4.2', 'IMEI (Device Id) is required in Sync App Version'],
    ['device id before push token', '', '', '12', '1.4.2', 'IMEI (Device Id) is required in Sync App Version'],
    ['push token', 'dev', '', '12', '1.4.2', 'FCM Token is required in Sync App Version'],
    ['build number', 'dev', 'tok', '', '1.4.2', 'Version Code is required in Sync App Version'],
    ['version name', 'dev', 'tok', '12', null, 'Version Name is required in Sync App Version'],
  ])('syncAppVersion without %s fails before sending', async (_what, dev, tok, build, version, message) => {
    // The message shows which check came first: with both the device id and the push token
    // missing, the device id is the one reported.
    await expect(new RestApiClient().syncAppVersion(1, tok, dev, build, version)).rejects.toThrow(message);
    expect(stub.requests).toHaveLength(0);
  });

  it('syncAppVersion posts its body in order to the misspelt registration path', async () => {
    await new RestApiClient().syncAppVersion(5, 'tok', 'dev', '12', '1.4.2');
    // The path has to match the service letter for letter, so the spelling must not be corrected
    // here or in the client.
    expect(stub.requests[0].path).toBe('/newapi/Account/SyncAppRegistraion');
    expect(Object.keys(stub.requests[0].body as object)).toEqual(['version', 'version_no', 'appid', 'devicetype', 'imei', 'appregid']);
  });

  it('userAccountStatus posts no body and answers the first record, whatever the success flag', async () => {
    // The success flag is false and there are two records, so the result shows that the flag is
    // ignored and that the first record wins.
    stub.handler = (_req, res) => sendJson(res, 200, okEnvelope([{ status: 2, msg: 'Blocked' }, { status: 9 }], 200, false));
    expect(await new RestApiClient().userAccountStatus()).toEqual({ status: 2, msg: 'Blocked' });
    // raw is the body text as received, which shows that no JSON was sent, not even an empty
    // object.
    expect([stub.requests[0].path, stub.requests[0].raw]).toEqual(['/newapi/account/isaccountblocked', '']);
  });

  it.each([
    ['code 500 in the envelope', okEnvelope([{ status: 1 }], 500), null],
    ['no data', { success: true, msg: '', code: 200, data: null }, null],
  ])('userAccountStatus with %s gives none', async (_what, envelope, expected) => {
    // The HTTP status is 200 in both cases, so the null comes from the envelope's content and not
    // from an error status.
    stub.handler = (_req, res) => sendJson(res, 200, envelope);
    expect(await new RestApiClient().userAccountStatus()).toBe(expected);
  });

  it('userAccountStatus with an empty list fails', async () => {
    stub.handler = (_req, res) => sendJson(res, 200, okEnvelope([]));
    // An empty list is not the same as no data: missing data gives null above, but a list without
    // a first record raises a RangeError.
    await expect(new RestApiClient().userAccountStatus()).rejects.toThrow(RangeError);
  });
});

describe('reply handling', () => {
  it('a 204 gives none and logs the operation error line', async () => {
    // A 204 has no body, so there is no envelope to build. The handler stays in place for both
    // calls below.
    stub.handler = (_req, res) => {
      res.writeHead(204);
      res.end();
    };
    // No reply is a null result and not an exception, so callers have to check for it.
    expect(await new RestApiClient().logout(1, 'd')).toBeNull();
    expect(await new RestApiClient().vehicles()).toBeNull();
    expect(logBuffer.lines()).toContain('RestApiClient:logout(): Error While Logging !!!');
  });

  it('an error status raises a response error carrying the status', async () => {
    stub.handler = (_req, res) => sendJson(res, 500, { error: 'boom' });
    const err = await new RestApiClient().vehicles().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiError);
    // The kind 'response' means that the server did answer, which is why a status is available.
    expect([(err as ApiError).type, (err as ApiError).status]).toEqual(['response', 500]);
    // The error's body is written to the log as JSON text.
    expect(logBuffer.lines()).toContain('InterceptorsWrapper:onError(): {"error":"boom"}');
  });

  // 200 to 299 are replies (none but 200 gives an envelope); 300 is the first error status.
  it.each([
    [299, null],
    [300, 'response'],
  ])('a status of %d with an envelope: error kind %s', async (status, kind) => {
    stub.handler = (_req, res) => sendJson(res, status, okEnvelope());
    // Holds either the reply or the error, so one line can check both rows.
    const outcome = await new RestApiClient().vehicles().catch((e: unknown) => e);
    // Both outcomes are folded into a pair: 299 gives [null, null], a null reply without an error,
    // and 300 gives ['response', 300].
    expect(outcome instanceof ApiError ? [outcome.type, outcome.status] : [null, outcome]).toEqual(kind ? [kind, status] : [null, null]);
  });

  it.each([
    [502, '<html>Bad Gateway</html>'],
    [403, '{"success":false,'],
  ])('an error status %d with a broken JSON body raises a response error carrying the status and the text', async (status, text) => {
    // The header promises JSON but the text does not parse. The parsing failure must not hide the
    // status, and the text is kept as it came.
    stub.handler = (_req, res) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(text);
    };
    const err = await new RestApiClient().vehicles().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiError);
    expect([(err as ApiError).type, (err as ApiError).status, (err as ApiError).response?.data]).toEqual(['response', status, text]);
  });

  it('a 200 with a broken JSON body is still "other"', async () => {
    stub.handler = (_req, res) => {
      // The same kind of broken text under a 200: there is no error status to report, so the
      // failure is of the kind 'other'.
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{"success":');
    };
    const err = await new RestApiClient().vehicles().catch((e: unknown) => e);
    expect((err as ApiError).type).toBe('other');
  });

  it.each([
    ['text/plain', 'hello'],
    ['application/json', ' \n '],
  ])('a 200 (%s) whose body is not an object fails the envelope', async (type, body) => {
    // Plain text and a JSON body of white space both arrive without a parsing error, yet neither
    // is an object that an envelope can be made from.
    stub.handler = (_req, res) => {
      res.writeHead(200, { 'content-type': type });
      res.end(body);
    };
    await expect(new RestApiClient().vehicles()).rejects.toThrow(/ApiResponse/);
  });

  it('headers held back past the connect time-out raise a connect time-out', async () => {
    overrideSettings({ connectTimeoutMs: 150 });
    // The headers leave after 600 ms, well past the 150 ms limit, so the client has to give up
    // while it waits for them.
    stub.handler = (_req, res) => void setTimeout(() => sendJson(res, 200, okEnvelope()), 600);
    const err = await new RestApiClient().vehicles().catch((e: unknown) => e);
    expect((err as ApiError).type).toBe('connectTimeout');
  });

  it('a body held back past the receive time-out raises a receive time-out', async () => {
    // The connect limit is generous here, so the receive limit is the one that can run out.
    overrideSettings({ connectTimeoutMs: 2000, receiveTimeoutMs: 150 });
    stub.handler = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      // Sends the headers at once, which ends the connect phase. The first piece of the body
      // follows and the rest comes after 700 ms, later than the 150 ms allowed.
      res.flushHeaders();
      res.write('{"success":true,');
      setTimeout(() => res.end('"code":200}'), 700);
    };
    const err = await new RestApiClient().vehicles().catch((e: unknown) => e);
    expect((err as ApiError).type).toBe('receiveTimeout');
  });

  it('time-outs of 0 are none: a reply held back in both parts is still read', async () => {
    // If 0 were taken as a limit, the call would end before the headers, which come after 50 ms,
    // or before the body's end, 50 ms later.
    overrideSettings({ connectTimeoutMs: 0, receiveTimeoutMs: 0 });
    stub.handler = (_req, res) =>
      void setTimeout(() => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.flushHeaders();
        res.write('{"success":true,');
        setTimeout(() => res.end('"code":200,"msg":"late"}'), 50);
      }, 50);
    expect((await new RestApiClient().vehicles())?.message).toBe('late');
  });

  it('a slow body within the receive time-out is read whole', async () => {
    // The body ends at 400 ms, past the connect limit of 150 but within the receive limit of 2000.
    // The connect timer must therefore stop when the headers arrive.
    overrideSettings({ connectTimeoutMs: 150, receiveTimeoutMs: 2000 });
    stub.handler = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.flushHeaders();
      res.write('{"success":true,');
      setTimeout(() => res.end('"code":200,"msg":"late"}'), 400);
    };
    expect((await new RestApiClient().vehicles())?.message).toBe('late');
  });

  it('a vehicle list sent in pieces gives the vehicles it gives read whole', async () => {
    const body = JSON.stringify(fixtures.vehicles);
    stub.handler = async (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.flushHeaders();
      // Pieces of 97 characters pay no heed to where a name, number or object ends, so the client
      // has to join them before parsing.
      for (let i = 0; i < body.length; i += 97) {
        res.write(body.slice(i, i + 97));
        // The pause lets a piece go out before the next is written. Without it the pieces could be
        // merged into fewer, larger ones.
        await new Promise((r) => setTimeout(r, 2));
      }
      res.end();
    };
    const reply = await new RestApiClient().vehicles();
    const whole = ApiResponse.fromJson(fixtures.vehicles).list(VEHICLE_LIST, Vehicle.fromJson);
    // Guards the comparison below: two empty lists would be equal and prove nothing.
    expect(whole.length).toBeGreaterThan(1);
    expect(reply?.list(VEHICLE_LIST, Vehicle.fromJson)).toEqual(whole);
    expect(reply?.data).toBe(ApiResponse.fromJson(fixtures.vehicles).data);
  });

  it('no server raises an "other" error', async () => {
    // Nothing is expected to listen on this local port, so the connection fails without any HTTP
    // status, and the error is of the kind 'other'.
    overrideSettings({ mainApiBase: 'http://127.0.0.1:9/' });
    const err = await new RestApiClient().vehicles().catch((e: unknown) => e);
    expect((err as ApiError).type).toBe('other');
  });
});

describe('the time-outs a client gets without settings', () => {
  // A peer that holds back the headers (or, once they are sent, the body) until the request is aborted.
  const heldBack = (phase: 'headers' | 'body') => (_url: RequestInfo | URL, init?: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      // The same kind of error that fetch raises when its signal is aborted, so the client sees
      // what it would see from a real request.
      const aborted = () => new DOMException('aborted', 'AbortError');
      // In this phase the promise stays open until the abort, so the client never gets a response
      // object.
      if (phase === 'headers') {
        init?.signal?.addEventListener('abort', () => reject(aborted()));
        return;
      }
      const body = new ReadableStream<Uint8Array>({
        start: (c) => {
          c.enqueue(new TextEncoder().encode('{"success":true,'));
          // The response has already been handed over by then, so the abort reaches the client as
          // a failed read of the body.
          init?.signal?.addEventListener('abort', () => c.error(aborted()));
        },
      });
      // Resolved at once: the headers count as received, and just the rest of the body is missing.
      resolve(new Response(body, { status: 200, headers: { 'content-type': 'application/json' } }));
    });

  beforeEach(() => {
    // Runs after the outer beforeEach, which sets the same 40000 and 15000 by hand. Without this
    // reset the test would check those settings and not the defaults.
    resetSettings();
    // The reset also drops the stub's address, so one is given again. Nothing is sent there, as
    // fetch is replaced.
    overrideSettings({ mainApiBase: 'http://peer.test/' });
    // With a fake clock, limits of 40 and 15 seconds can be crossed without waiting for them.
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Real timers must come back, since other tests wait on a live server.
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([
    ['headers', 40000, 'connectTimeout'],
    ['body', 15000, 'receiveTimeout'],
  ] as const)('%s held back: still waiting 1 ms before %d ms, a %s at it', async (phase, limitMs, type) => {
    vi.stubGlobal('fetch', vi.fn(heldBack(phase)));
    let outcome: unknown = 'pending';
    // Not awaited, because the call cannot settle until the clock is moved below. Both callbacks
    // store what happened in outcome.
    void new RestApiClient().vehicles().then(
      (r) => (outcome = r),
      (e: unknown) => (outcome = e),
    );
    // For the headers this stops at 39999 ms and for the body at 14999 ms. The async form also
    // lets promise callbacks run between the timers.
    await vi.advanceTimersByTimeAsync(limitMs - 1);
    expect(outcome).toBe('pending');
    // The last millisecond reaches the limit exactly, so a limit one step longer would still be
    // pending and fail.
    await vi.advanceTimersByTimeAsync(1);
    expect((outcome as ApiError).type).toBe(type);
  });
});

describe('logging', () => {
  it('never logs the password, the auth token, the sign-in reply, or the whole push token', async () => {
    const session = await signedInSession();
    const token = session.u?.authtoken ?? '';
    const signInReply = okEnvelope('{"authtoken":"reply-secret-token"}');
    // The sign-in reply carries a token of its own, so the log is tested for secrets that come in
    // as well as for those sent out.
    stub.handler = (req, res) => sendJson(res, 200, req.path.endsWith('login') ? signInReply : okEnvelope());
    await login(new RestApiClient(), 'demo', 'hunter2-pass');
    // This request carries the session's token as a header, and headers are among the things
    // logged.
    await new RestApiClient({ session }).vehicles();
    await new RestApiClient({ session }).syncAppVersion(1, 'push-token-ABCDEF123456', 'dev', '1', '1.0');
    // An error reply is logged by another route than a normal one, so sign-in is repeated with a
    // 401 that holds the same token text.
    stub.handler = (_req, res) => sendJson(res, 401, { msg: 'bad', data: 'reply-secret-token' });
    await login(new RestApiClient(), 'demo', 'hunter2-pass').catch(() => undefined);
    const log = logBuffer.lines().join('\n');
    // These positive checks show that the sign-in and the headers were logged at all. An empty log
    // would pass the loop below.
    expect(log).toContain('RestApiClient:login(): userName=demo');
    expect(log).toContain('InterceptorsWrapper:onRequest(): headers=');
    // The push token shows by its last six characters only.
    expect(log).toContain('"appregid":"***123456"');
    // The push token is searched for by its beginning, because its last six characters may appear.
    for (const secret of ['hunter2-pass', token, 'reply-secret-token', 'push-token-ABCDEF']) expect(log).not.toContain(secret);
  });

  // Of the 5000 rows, 4800 are reported as left out, so 200 stay in the log. For the long text the
  // pattern accepts any number of omitted characters.
  it.each([
    ['a long data text', okEnvelope('x'.repeat(100_000)), /\.\.\. \(\d+ more characters\)/],
    ['a long list', { success: true, code: 200, msg: '', rows: Array.from({ length: 5000 }, (_, i) => ({ vid: i })) }, /\.\.\. \(4800 more rows\)/],
  ])('keeps only the head of a very long reply in the log: %s', async (_name, body, tail) => {
    stub.handler = (_req, res) => sendJson(res, 200, body);
    await new RestApiClient().vehicles();
    // Leaves out the interceptor's other lines, such as those for the request, but keeps its
    // response lines and the client's own. The size limit is thus measured on what the reply adds.
    const logged = logBuffer.lines().filter((l) => !l.startsWith('Interceptors') || l.startsWith('InterceptorsWrapper:Response')).join('');
    // The first reply alone holds 100,000 characters, so staying under 20,000 is possible only if
    // it is cut.
    expect(logged.length).toBeLessThan(20_000);
    expect(logged).toMatch(tail);
  });
});
