/*
 * Drives the demo service with excessive, malformed, forged or interrupted requests and checks
 * that it answers clearly, keeps its limits and leaves stored data consistent. Servers come from
 * fresh(), which records them for the hook that closes them after each test; the token tests share
 * one server of their own. Windows and expiries are passed by moving the server's clock, while
 * socket time-outs are set to a fraction of a second and really waited for. Ordinary calls use
 * post(), calls that need their own Host or Origin use rawPost(), and exchange() shows how the
 * bytes went out and how the connection ended. Some cases use the limiters and list builders
 * directly, where the order of events must be controlled.
 */
import crypto from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, statSync } from 'node:fs';
import { request } from 'node:http';
import { type AddressInfo, connect, createServer } from 'node:net';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import type { JsonValue } from '../src/model/json_reader';
import { Vehicle } from '../src/model/vehicle';
import { dashboard, listMoment, mapInTurns, type ApiContext, type Auth } from './api';
import { logoPng } from './assets';
import { AttemptLimiter, HashTurns, nestedDeeperThan } from './limits';
import { contentSecurityPolicy, type DemoServerOptions } from './server';
import { envelopeOf, post, signIn, startTestServer, stamp, tempDir, type TestServer } from './test_helpers';
import { alertRow, recentAlerts } from './history';
import { ListBuild, VehicleLists, encodeList } from './vehicle_list';

const MIN = 60_000;
/**
 * The position of a character here is its six-bit value, which lets the token tests change chosen
 * bits of the last character.
 */
const B64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const DAY = 86_400_000;
/**
 * The logo drawn by the service doubles as a small valid upload, in the data URL form the upload
 * fields take.
 */
const png = (name = 'x.png') => `data:image/png;base64,${logoPng(name).toString('base64')}`;

/** A POST with headers fetch would not send as given (Host, Origin). */
function rawPost(base: string, path: string, body: string, headers: Record<string, string>): Promise<{ status: number; headers: Record<string, unknown>; text: string }> {
  // The length is counted in bytes, not characters, and the caller's headers come last so they
  // win. An error status resolves like any other reply; the promise rejects only when the request
  // itself fails.
  const url = new URL(base);
  return new Promise((done, fail) => {
    const req = request({ host: url.hostname, port: url.port, path, method: 'POST', headers: { 'content-length': Buffer.byteLength(body), ...headers } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, text: Buffer.concat(chunks).toString() }));
    });
    req.on('error', fail);
    req.end(body);
  });
}

/** How a request over a plain socket went: the reply's status and JSON, and how the connection ended. */
interface Exchange {
  /**
   * 0 when the connection ended without an HTTP/1.1 status line.
   */
  status: number;
  /**
   * Null when what follows the reply's headers is not plain JSON, as when nothing came at all.
   */
  json: Record<string, JsonValue> | null;
  /** The error the connection ended with (a reset), null when it closed cleanly. */
  reset: string | null;
}

/**
 * One request over a plain socket: the head, then `send` bytes of the body (all of it unless
 * told), in chunks of the chunked coding when asked; read until the connection closes.
 */
function exchange(base: string, head: string, body = Buffer.alloc(0), { send = body.length, chunked = false } = {}): Promise<Exchange> {
  const url = new URL(base);
  // This promise does not reject: a socket error is noted, and the "close" event that follows it
  // settles the promise. The service must therefore close the connection, or the test runs into
  // its time limit.
  return new Promise((done) => {
    const socket = connect(Number(url.port), url.hostname);
    const got: Buffer[] = [];
    let reset: string | null = null;
    socket.on('data', (c: Buffer) => got.push(c));
    socket.on('error', (e: NodeJS.ErrnoException) => (reset = e.code ?? e.message));
    socket.on('close', () => {
      // The reply is read after the close, so it is complete, and a reset that arrives behind a
      // good reply is still noticed.
      const text = Buffer.concat(got).toString();
      let json: Record<string, JsonValue> | null = null;
      try {
        json = JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4)) as Record<string, JsonValue>;
      } catch {
        // no JSON reply
      }
      done({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0), json, reset });
    });
    // The head goes out in one write before any of the body, so the service can judge the token
    // and the declared length while the body is still to come.
    socket.write(head);
    let at = 0;
    // Sends until the socket's buffer is full, then goes on at "drain". Once the service has
    // closed the socket the loop ends, so an early refusal does not leave it writing to a dead
    // connection.
    const pump = () => {
      while (at < send && !socket.destroyed) {
        // Pieces are at most 64 KB and stop at the asked amount: 100 KB goes out as 65,536 and
        // then 36,864 bytes.
        const chunk = body.subarray(at, Math.min(send, at + 64 * 1024));
        at += chunk.length;
        // In the chunked coding a piece is framed by its length in hexadecimal, so a full one
        // starts with "10000".
        if (!socket.write(chunked ? Buffer.concat([Buffer.from(`${chunk.length.toString(16)}\r\n`), chunk, Buffer.from('\r\n')]) : chunk)) return void socket.once('drain', pump);
      }
      // The closing empty chunk is sent only after the whole body. A body cut short stays open, so
      // an answer to it proves that the service did not wait for the rest. If the last piece
      // filled the buffer, pump gets here on its next run.
      if (chunked && send === body.length && !socket.destroyed) socket.write('0\r\n\r\n');
    };
    pump();
  });
}

/** The head of a POST that asks for the connection to close after it. */
const postHead = (path: string, headers: Record<string, string | number>) =>
  `POST /${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nConnection: close\r\n${Object.entries(headers).map(([k, v]) => `${k}: ${v}\r\n`).join('')}\r\n`;

const servers: TestServer[] = [];
/**
 * A server is recorded once it has started, so one that fails to start leaves nothing for the hook
 * to close.
 */
async function fresh(opts: Parameters<typeof startTestServer>[0] = {}) {
  const s = await startTestServer(opts);
  servers.push(s);
  return s;
}
afterEach(async () => {
  // Spies on shared objects such as crypto and console are undone first, so that they cannot reach
  // into the next test.
  vi.restoreAllMocks();
  while (servers.length) await servers.pop()!.close();
});

/**
 * Returns the raw reply instead of a session, since many callers expect a refusal. The device id
 * follows the user name, so different users look like different devices.
 */
const login = (s: TestServer, usr: string, pwd: string) => post(s.url, 'newapi/Account/login', { usr, pwd, appid: 13, devicetype: 'unknown', imei: `device-${usr}` });

// Each sign-in is an scrypt hash, slow by design: on a loaded machine sixty of them take longer than
// the default limit, which would then measure the machine, not the service.
describe('sign-in attempts', { timeout: 180_000 }, () => {
  // Five wrong tries fill the limit of one user and twenty fill that of one address. The address
  // case spreads its tries over twenty names, so no single name comes near five, and then signs in
  // as a user who has not failed.
  it.each([
    // name, wrong attempts (user, password), then the right sign-in that is refused
    ['per user', Array.from({ length: 5 }, () => ['demo', 'guess']), 'demo'],
    ['per user, whatever the letter case', Array.from({ length: 5 }, (_, i) => [i % 2 ? 'DEMO' : 'demo', 'guess']), 'demo'],
    ['per address, over many names', Array.from({ length: 20 }, (_, i) => [`nobody${i}`, 'guess']), 'demo2'],
  ])('are limited %s, with a clear reply, until the window has passed', async (_what, wrong, user) => {
    const s = await fresh();
    const password = user === 'demo' ? 'demo123' : 'demo456';
    // The tries run one after another, and every one must still get the plain 401: the limit shows
    // on the attempt after the last allowed failure, not on that failure.
    for (const [u, p] of wrong) expect((await login(s, u, p)).json).toMatchObject({ success: false, code: 401 });
    // The password is right this time, so the 429 can come only from the limit.
    const refused = envelopeOf(await login(s, user, password));
    expect([refused.successful, refused.code]).toEqual([false, 429]);
    expect(refused.message).toBe('Too many failed sign-in attempts. Please try again in 15 minutes.');
    // Moves the service's clock one second past the window instead of waiting a quarter of an
    // hour.
    s.clock.now += 15 * MIN + 1000;
    expect(envelopeOf(await login(s, user, password)).isGood).toBe(true);
  });

  // A failure counts for 15 minutes: a millisecond before they have passed the user waits that
  // millisecond; once they have, the next attempt is let through at once.
  it.each([
    [15 * MIN - 1, { waitMs: 1 }],
    [15 * MIN, 'let through'],
  ])('a failure %i ms old gives %j', async (age, expected) => {
    let now = 1_000_000;
    // With a limit of one, a single failure is enough to make the next attempt wait, which leaves
    // the age of that failure as the one thing tested.
    const limiter = new AttemptLimiter({ perUser: 1, perAddress: 20, windowMs: 15 * MIN }, () => now);
    const first = await limiter.admit('demo', '10.0.0.1');
    // Admission alone counts nothing; done(false) is what records the failure, at the clock's
    // present time.
    if ('done' in first) first.done(false);
    now += age;
    // An admission may stay pending while earlier ones are undecided. The race turns that into the
    // value "held", so a wrong result fails at once with a readable difference instead of hanging.
    const next = await Promise.race([limiter.admit('demo', '10.0.0.1'), new Promise<'held'>((go) => setImmediate(() => go('held')))]);
    expect(typeof next === 'object' && 'done' in next ? 'let through' : next).toEqual(expected);
  });

  it('guesses sent all at once are held to the limit too', async () => {
    const s = await fresh();
    // Twelve guesses arrive before any outcome is known. Counting finished failures alone would
    // let them all through; the split of five and seven shows that undecided attempts take up
    // places too.
    const replies = await Promise.all(Array.from({ length: 12 }, () => login(s, 'demo', 'guess')));
    expect(replies.filter((r) => r.json.code === 401)).toHaveLength(5);
    expect(replies.filter((r) => r.json.code === 429)).toHaveLength(7);
  });

  it('attempts beyond the limit wait for the outcome of those before them; a flood beyond that is told to come back', async () => {
    let now = 1_000_000;
    const limiter = new AttemptLimiter({ perUser: 5, perAddress: 20, windowMs: 15 * MIN }, () => now);
    // Five turns are given out and left undecided, which uses up everything the user may fail.
    const turns = await Promise.all(Array.from({ length: 5 }, () => limiter.admit('demo', '10.0.0.1')));
    // These must not be awaited yet: they settle after the five turns above report their outcomes,
    // so awaiting them here would block the test for good.
    const waiting = Array.from({ length: 200 }, () => limiter.admit('demo', '10.0.0.1'));
    // With 200 attempts already held for this user, one more is turned away at once and not
    // queued.
    expect(await limiter.admit('demo', '10.0.0.1')).toEqual({ busy: true });
    // Another user from another address is not held up.
    const other = await limiter.admit('demo2', '10.0.0.2');
    expect('done' in other).toBe(true);
    // The clock moves before the outcomes are reported. A wait of exactly 15 minutes then shows
    // that the window runs from the failure's outcome, not from the admission a second earlier.
    now += 1000;
    for (const t of turns) if ('done' in t) t.done(false);
    const outcomes = await Promise.all(waiting);
    expect(outcomes.every((o) => 'waitMs' in o && o.waitMs === 15 * MIN)).toBe(true);
  });

  it('good sign-ins are never counted against the user or the address', async () => {
    const s = await fresh();
    // Thirty at once is more than both the five per user and the twenty per address, so successes
    // that counted as failures, even for a while, would show up here.
    const together = await Promise.all(Array.from({ length: 30 }, () => login(s, 'demo', 'demo123')));
    expect(together.map((r) => envelopeOf(r).isGood)).toEqual(Array(30).fill(true));
    for (let i = 0; i < 30; i++) expect(envelopeOf(await login(s, 'demo', 'demo123')).isGood).toBe(true);
    // Four failures stay one short of the user's limit, so the good sign-in after them is still
    // admitted.
    for (let i = 0; i < 4; i++) await login(s, 'demo', 'guess');
    expect(envelopeOf(await login(s, 'demo', 'demo123')).isGood).toBe(true);
    // The good one forgot the four failures: four more still pass the limit.
    for (let i = 0; i < 4; i++) expect((await login(s, 'demo', 'guess')).json.code).toBe(401);
  });

  it('a good sign-in forgets the failures of its user, not those of its address', async () => {
    const s = await fresh();
    // Nineteen names with one failure each keep every user's count at one and bring the address to
    // one short of its limit. The good sign-in that follows must not lower that count.
    for (let i = 0; i < 19; i++) expect((await login(s, `nobody${i}`, 'guess')).json.code).toBe(401);
    expect(envelopeOf(await login(s, 'demo', 'demo123')).isGood).toBe(true);
    // The twentieth failure of the address locks it, for every user.
    expect((await login(s, 'nobody19', 'guess')).json.code).toBe(401);
    // This user has not failed and gives the right password, so the refusal can come only from the
    // count of the address.
    expect((await login(s, 'demo2', 'demo456')).json).toMatchObject({ success: false, code: 429 });
  });

  /** What became of each take, once the promises due have settled: running, waiting or refused. */
  async function takeAll(turns: HashTurns, addresses: string[]) {
    // The state objects are changed in place when a turn is given or refused, so a caller that
    // keeps them sees later changes as well.
    const states = addresses.map(() => ({ state: 'waits', end: null as (() => void) | null }));
    addresses.forEach((a, i) => {
      // A turn resolves to the function that gives it back, or to nothing when it is refused. The
      // promises are left running because some stay pending until another turn ends.
      void turns.take(a).then((end) => Object.assign(states[i], end ? { state: 'runs', end } : { state: 'refused' }));
    });
    // An immediate runs after the promise callbacks that are already due, so whatever still says
    // "waits" afterwards is really waiting.
    await new Promise((go) => setImmediate(go));
    return states;
  }

  // The expected states stand in the order of the addresses. In the last row a runs, two more of a
  // and one of b fill the three waiting places, and when c arrives the second waiter of a is
  // refused to make room.
  it.each([
    ['per address', { running: 1, waitingPerAddress: 2, waiting: 10 }, ['a', 'a', 'a', 'a', 'b'], ['runs', 'waits', 'waits', 'refused', 'waits']],
    ['in all', { running: 1, waitingPerAddress: 4, waiting: 2 }, ['a', 'b', 'c', 'c'], ['runs', 'waits', 'waits', 'refused']],
    // The newest waiter of the address with most waiting gives way to an address with fewer.
    ['in all, making room for another address', { running: 1, waitingPerAddress: 4, waiting: 3 }, ['a', 'a', 'a', 'b', 'c'], ['runs', 'waits', 'refused', 'waits', 'waits']],
  ])('turns at the password hash are bounded %s', async (_what, limits, addresses, expected) => {
    const turns = new HashTurns(limits);
    expect((await takeAll(turns, addresses)).map((t) => t.state)).toEqual(expected);
  });

  it('the address with fewest waiting, then the one served longest ago, has the next turn at the hash', async () => {
    const turns = new HashTurns({ running: 1, waitingPerAddress: 8, waiting: 100 });
    // Names the takers a0, a1, a2, b3 and b4, so the final order shows which request ran and not
    // just whose it was.
    const all = (await takeAll(turns, ['a', 'a', 'a', 'b', 'b'])).map((t, i) => ({ t, who: `${'aaabb'[i]}${i}` }));
    const order: string[] = [];
    const endRunning = async () => {
      // Setting end to null below marks a turn as finished, since its state goes on saying "runs".
      // The next search then finds the taker that has just moved up.
      const running = all.find((x) => x.t.state === 'runs' && x.t.end)!;
      order.push(running.who);
      const end = running.t.end!;
      running.t.end = null;
      end();
      await new Promise((go) => setImmediate(go));
    };
    // A storm from a and b, each served once; then one sign-in from c.
    await endRunning();
    // At this point a0 has ended and b3 runs, with two of a and one of b waiting. When b3 ends, b
    // and c have one waiter each, and c goes first because it has not been served; b4 follows, as
    // a still has two.
    all.push(...(await takeAll(turns, ['c'])).map((t) => ({ t, who: 'c' })));
    while (order.length < all.length) await endRunning();
    // c waited for the one hash under way; then b, with fewer waiting, before a.
    expect(order).toEqual(['a0', 'b3', 'c', 'b4', 'a1', 'a2']);
  });

  it('past the turns at the hash a sign-in is told to try again, and that try is not counted as a failure', async () => {
    // One sign-in may hash and one may wait, so the third of three sent together finds no place.
    const s = await fresh({ signInQueue: { running: 1, waitingPerAddress: 1, waiting: 1 } });
    const replies = await Promise.all(['nobody1', 'nobody2', 'nobody3'].map((u) => login(s, u, 'guess')));
    // Which of the three is refused depends on their arrival, so the codes are sorted before they
    // are compared.
    expect(replies.map((r) => r.json.code).sort()).toEqual([401, 401, 503]);
    expect(replies.find((r) => r.json.code === 503)!.json.msg).toBe('Too many sign-ins at once. Please try again in a moment.');
    // 17 more failures reach the address's 20 only if the refused try was one.
    for (let i = 0; i < 17; i++) expect((await login(s, `other${i}`, 'guess')).json.code).toBe(401);
    // The address stands at 2 + 17 = 19 failures, one short of its limit. Had the 503 been
    // counted, this good sign-in would get a 429.
    expect(envelopeOf(await login(s, 'demo', 'demo123')).isGood).toBe(true);
  });

  // These cases include the ones where a service could answer without hashing. Equal work for all
  // of them keeps the time of a refusal from telling which user names exist.
  it.each([
    ['a known user with a wrong password', 'demo', 'wrong'],
    ['an unknown user', 'nobody', 'demo123'],
    ['a known user and no password', 'demo', ''],
    ['no user at all', '', ''],
  ])('%s costs one hash of the cost of a real one', async (_what, usr, pwd) => {
    const s = await fresh();
    // The spy watches the real function and does not replace it. It is set after the server has
    // started, so hashing done during the start is not counted.
    const spy = vi.spyOn(crypto, 'scrypt');
    expect(envelopeOf(await login(s, 'demo', 'demo123')).isGood).toBe(true);
    expect((await login(s, usr, pwd)).json).toMatchObject({ success: false, code: 401, msg: 'Invalid User ID or Password' });
    expect(spy).toHaveBeenCalledTimes(2);
    // Compares the salt's length, the key's length and the cost settings. The first argument, the
    // password, is left out because it differs between the two calls.
    const [good, bad] = spy.mock.calls.map((c) => [(c[1] as Buffer).length, c[2], c[3]]);
    expect(bad).toEqual(good);
    // Without this check the two calls could agree on a cost that is too low.
    expect(good[2]).toMatchObject({ N: 16384, r: 8, p: 1 });
  });
});

describe('tokens', () => {
  let s: TestServer;
  let token: string;
  // The cases below share this server and session, so none of them may end the session or move the
  // clock. The expiry cases do move it and start servers of their own.
  beforeAll(async () => {
    s = await startTestServer();
    token = (await signIn(s.url)).token;
  });
  afterAll(() => s.close());

  // Decoders often skip characters they do not know or ignore spare bits, so different texts can
  // decode to the same signature bytes. In the last rows the exclusive-or touches just the two
  // spare bits: a final "E", value 4, becomes F, G or H.
  it.each<[string, (t: string) => string]>([
    ['junk after the signature', (t: string) => `${t}AAAA`],
    ['one character after it', (t: string) => `${t}A`],
    ['base64 padding after it', (t: string) => `${t}=`],
    ['characters outside base64 after it', (t: string) => `${t}~~!!`],
    ['a blank inside it', (t: string) => `${t.slice(0, 20)} ${t.slice(20)}`],
    ['a character less', (t: string) => t.slice(0, -1)],
    ['a standard base64 letter in it', (t: string) => `${t.slice(0, -1)}+`],
    ['a fourth part', (t: string) => `${t}.x`],
    // The last of 43 characters holds 4 bits of the signature and 2 that carry nothing.
    ...[1, 2, 3].map((k): [string, (t: string) => string] => [`another spelling of the same bytes (${k})`, (t) => `${t.slice(0, -1)}${B64URL[B64URL.indexOf(t.slice(-1)) ^ k]}`]),
  ])('a signature with %s is refused, and cannot sign the session out', async (_what, tamper) => {
    // Makes sure the change really gave another text; otherwise the case would test the good
    // token.
    const bad = tamper(token);
    expect(bad).not.toBe(token);
    expect((await post(s.url, 'newapi/Account/logout', { imei: 'device-demo' }, bad)).json).toMatchObject({ success: false, code: 403 });
    // The good token must still work. If the altered one had been accepted for signing out, the
    // session would have ended and this call would fail.
    expect(envelopeOf(await post(s.url, 'newapi/account/isaccountblocked', {}, token)).isGood).toBe(true);
  });

  it('the signature of a good token is 43 base64url characters', () => {
    expect(token.split('.')).toHaveLength(3);
    // 256 bits at six bits a character need 42 characters and a 43rd that is partly used. The
    // cases above rely on this length.
    expect(token.split('.')[2]).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it.each([
    ['a second before it expires', true, -1000],
    ['as it expires', false, 0],
    ['a day after it expired', false, DAY],
  ])('a token %s is taken: %s, on the interface and the socket', async (_what, good, fromExpiry) => {
    const t = await fresh({ tokenTtlSeconds: 3600 });
    const signedIn = await signIn(t.url);
    // The expiry is in seconds and the clock in milliseconds. An offset of 0 is refused, so a
    // token is good strictly before its expiry and not at that moment.
    t.clock.now = signedIn.user.info.exp * 1000 + fromExpiry;
    expect((await post(t.url, 'newapi/account/isaccountblocked', {}, signedIn.token)).json).toMatchObject(good ? { success: true } : { success: false, code: 403 });
    const ws = new WebSocket(`${t.url.replace('http', 'ws')}/websocket/${signedIn.token}`);
    // A refused handshake gives its HTTP status through "unexpected-response", and an open socket
    // stands for 101. The empty error handler must stay, because an "error" event without a
    // listener would throw, and ending a socket that has not opened raises one.
    const status = await new Promise<number>((resolve) => {
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.on('open', () => resolve(101));
      ws.on('error', () => undefined);
    });
    ws.terminate();
    expect(status).toBe(good ? 101 : 403);
  });
});

describe('bodies', () => {
  // The depth counts the outer object too: nest(4) gives {"rawdata":[[[1]]]}, one object and three
  // lists.
  const nest = (depth: number, open = '[', close = ']') => `{"rawdata":${open.repeat(depth - 1)}1${close.repeat(depth - 1)}}`;

  // Brackets inside a string do not count, and an escaped quote does not end the string. In the
  // last row the backslash itself is escaped, so the quote after it does close the string and the
  // lists behind it count.
  it.each([
    ['{"a":1}', false],
    ['{"a":[[[1]]]}', false],
    ['{"a":[[[[1]]]]}', true],
    ['{"a":{"b":{"c":{"d":{"e":1}}}}}', true],
    ['{"a":"[[[[[[[[[[{{{{{"}', false],
    ['{"a":"\\"[[[[[[[[[["}', false],
    ['{"a":"\\\\","b":[[[[[1]]]]]}', true],
  ])('%s nests deeper than 4 levels: %s', (text, deep) => {
    expect(nestedDeeperThan(text, 4)).toBe(deep);
  });

  // Depths four and five stand on either side of the limit. The body of 10,000 levels checks that
  // a very deep one gets the same clear refusal and not a stack overflow.
  it.each([
    ['lists 10,000 deep in a text field', nest(10_000), 400],
    ['lists 5 deep', nest(5), 400],
    ['objects 5 deep', `{"usr":${'{"a":'.repeat(4)}1${'}'.repeat(4)}}`, 400],
    ['lists 4 deep', nest(4), 200],
  ])('a body with %s answers %s', async (_what, text, status) => {
    const s = await fresh();
    const { token } = await signIn(s.url);
    // Set after the sign-in, so it covers the tested request alone. Refusing such a body is an
    // ordinary answer and must not be logged as an error.
    const spy = vi.spyOn(console, 'error');
    const p = await post(s.url, 'newapi/company/AppDashboard', text, token);
    expect(p.status).toBe(status);
    if (status === 400) expect(p.json).toMatchObject({ success: false, code: 400, msg: 'The request body nests lists or objects deeper than 4 levels' });
    else expect(p.json.success).toBe(true);
    expect(spy).not.toHaveBeenCalled();
  });

  const MB = 1024 * 1024;
  /** An empty JSON object padded with blanks to the size. */
  const padded = (size: number) => Buffer.concat([Buffer.from('{}'), Buffer.alloc(size - 2, ' ')]);
  // The size is that of the message; the JSON around it makes the body slightly larger.
  const ticketOf = (size: number) => Buffer.from(JSON.stringify({ mobile: '9810000003', issuetype: 'Vehicle Offline', email: 'b@example.com', message: 'x'.repeat(size) }));
  // Kept as functions because a token belongs to the server of its case. The signed-out one is
  // properly signed and fails just because its session has ended, unlike the forged one.
  const tokens = {
    valid: async (s: TestServer) => (await signIn(s.url)).token,
    none: async () => null,
    forged: async () => 'a.b.c',
    'signed out': async (s: TestServer) => {
      const { token } = await signIn(s.url);
      await post(s.url, 'newapi/Account/logout', { imei: 'device-demo' }, token);
      return token;
    },
  };

  // A null in the column of sent bytes means the whole body. Replies that refuse a token carry
  // HTTP status 200 with 403 inside the envelope, while an oversized body gets 413 in both places.
  it.each([
    // what, operation, token, body, bytes of it sent, chunked, the reply's status and code
    ['a body over its limit, its length given', 'newapi/company/AppDashboard', 'valid', Buffer.alloc(3 * MB, ' '), null, false, 413, 413],
    ['a body over its limit, in chunks', 'newapi/company/AppDashboard', 'valid', Buffer.alloc(3 * MB, ' '), null, true, 413, 413],
    ['an upload over its limit', 'newapi/company/SaveUserTicket', 'valid', Buffer.alloc(26 * MB, ' '), null, false, 413, 413],
    // 2 MB is taken, one byte more is not, whether its length is given or it comes in chunks.
    ['a body of exactly its limit, its length given', 'newapi/company/AppDashboard', 'valid', padded(2 * MB), null, false, 200, 200],
    ['a body one byte over its limit, its length given', 'newapi/company/AppDashboard', 'valid', padded(2 * MB + 1), null, false, 413, 413],
    ['a body of exactly its limit, in chunks', 'newapi/company/AppDashboard', 'valid', padded(2 * MB), null, true, 200, 200],
    ['a body one byte over its limit, in chunks', 'newapi/company/AppDashboard', 'valid', padded(2 * MB + 1), null, true, 413, 413],
    // Answered with only the start of the body sent: it was not waited for.
    ['a large body with no token, its length given', 'webapi/admin/vehicle/savedocs', 'none', Buffer.alloc(5 * MB, ' '), 100 * 1024, false, 200, 403],
    ['a large body with a forged token, in chunks', 'newapi/company/SaveUserTicket', 'forged', Buffer.alloc(5 * MB, ' '), 100 * 1024, true, 200, 403],
    ['a large body with a signed-out token', 'newapi/company/AppDashboard', 'signed out', Buffer.alloc(1 * MB, ' '), 100 * 1024, false, 200, 403],
    ['a large body sent whole with no token', 'newapi/company/SaveUserTicket', 'none', Buffer.alloc(5 * MB, ' '), null, false, 200, 403],
    // A signed-in caller's body of that size is read.
    ['a ticket of 100 KB with a valid token', 'newapi/company/SaveUserTicket', 'valid', ticketOf(100 * 1024), null, false, 200, 200],
  ] as const)('%s is answered, and its connection closes without a reset', async (_what, path, tokenKind, body, send, chunked, status, code) => {
    const s = await fresh();
    const token = await tokens[tokenKind](s);
    // A request states its body either by length or by the chunked coding, so just one of the two
    // headers is set. The declared length is that of the full body even when less is sent.
    const headers = { ...(token ? { authtoken: token } : {}), ...(chunked ? { 'Transfer-Encoding': 'chunked' } : { 'Content-Length': body.length }) };
    const got = await exchange(s.url, postHead(path, headers), body, { send: send ?? body.length, chunked });
    // Closing a socket while received bytes are still unread makes TCP send a reset, which can
    // destroy the reply before the client reads it. No reset means the service dealt with the rest
    // of the body before it let go.
    expect(got).toMatchObject({ status, reset: null });
    expect(got.json).toMatchObject({ code, success: code === 200 });
    if (code === 403) expect(got.json!.msg).toBe('Your session has expired or is not valid. Please sign in again.');
  });

  // The first head lacks its closing blank line, so the headers never end. The second request
  // promises 1000 bytes and sends five. Without a code in the last column the reply's body is not
  // checked.
  it.each([
    ['headers', 'POST /newapi/account/isaccountblocked HTTP/1.1\r\nHost: 127.0.0.1\r\n', '', null],
    ['body', postHead('newapi/account/isaccountblocked', { 'Content-Length': 1000 }), '{"a":', 408],
  ])('a request whose %s stops coming is answered 408 after its time-out, and its connection closed', async (_what, head, body, code) => {
    // These time-outs run in real time, not on the movable clock, which is why they are set so
    // short.
    const s = await fresh({ connections: { headersTimeoutMs: 300, bodyIdleMs: 300 } });
    const got = await exchange(s.url, head, Buffer.from(body));
    expect(got).toMatchObject({ status: 408, reset: null });
    if (code) expect(got.json).toMatchObject({ success: false, code, msg: 'The request body stopped coming; please send it again' });
  });

  it('connections from one address are capped: one more is answered 503 and closed, and a place freed is taken again', async () => {
    const s = await fresh({ connections: { perAddress: 3 } });
    const url = new URL(s.url);
    // The three connections ask for no closing, so they stay open after their first reply and keep
    // their places.
    const opened = await Promise.all(
      Array.from({ length: 3 }, () =>
        new Promise<[ReturnType<typeof connect>, string]>((done) => {
          // A request answered on each: the service has counted the connection.
          const socket = connect(Number(url.port), url.hostname, () => socket.write('GET /version/corvantile/unknown HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'));
          socket.once('data', (d) => done([socket, d.toString().split('\r\n')[0]]));
        }),
      ),
    );
    // The third is still within the cap.
    expect(opened.map(([, status]) => status)).toEqual(Array(3).fill('HTTP/1.1 200 OK'));
    const held = opened.map(([socket]) => socket);
    // This request does not ask for the connection to close, yet exchange() returns only at the
    // close, so the service must have ended it.
    const refused = await exchange(s.url, 'GET /version/corvantile/unknown HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    expect(refused).toMatchObject({ status: 503, reset: null });
    held[0].destroy();
    // The service learns of the dropped connection a little later, hence the polling. The tries
    // ask for closing, so they do not use up the place they are looking for.
    await expect.poll(async () => (await exchange(s.url, 'GET /version/corvantile/unknown HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n')).status).toBe(200);
    for (const h of held) h.destroy();
  });
});

describe('test controls', () => {
  it.each([
    ['text/plain', { 'content-type': 'text/plain;charset=UTF-8' }, 415],
    ['no content type', {}, 415],
    ['a form', { 'content-type': 'application/x-www-form-urlencoded' }, 415],
    ['JSON from another site', { 'content-type': 'application/json', origin: 'http://evil.example' }, 403],
    ['JSON from its own page', { 'content-type': 'application/json', origin: 'SELF' }, 200],
    ['JSON from a script', { 'content-type': 'application/json' }, 200],
  ])('take %s: %s', async (_what, headers, status) => {
    const s = await fresh();
    // The server's own address is known once it has started, so the table holds the word SELF and
    // the real origin is put in here.
    const h = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v === 'SELF' ? s.url : v]));
    const r = await rawPost(s.url, '/__test__/block', JSON.stringify({ user: 'demo', status: 0, msg: 'Blocked' }), h);
    expect(r.status).toBe(status);
    expect(r.headers['access-control-allow-origin']).toBeUndefined();
    const { token } = await signIn(s.url);
    // Looks at the effect as well as the reply: the account reads as blocked after an accepted
    // control and unchanged after a refused one. An error status on a control that still took
    // effect would fail here.
    const st = envelopeOf(await post(s.url, 'newapi/account/isaccountblocked', {}, token)).result as JsonValue[];
    expect(st[0]).toEqual(status === 200 ? { status: 0, msg: 'Blocked' } : { status: 1, msg: '' });
  });

  it('give a cross-origin preflight no leave to post', async () => {
    const s = await fresh();
    // A browser asks this question before a page of another site may post JSON. Without an
    // allowing header in the answer it does not send the post.
    const res = await fetch(`${s.url}/__test__/reset`, { method: 'OPTIONS', headers: { origin: 'http://evil.example', 'access-control-request-method': 'POST' } });
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('links in replies', () => {
  async function links(s: TestServer, host: string) {
    const { token } = await signIn(s.url);
    const h = { 'content-type': 'application/json', host, authtoken: token };
    // Saved first so that one of the collected links points to an uploaded picture.
    await rawPost(s.url, '/newapi/company/SaveUserTicket', JSON.stringify({ mobile: '9810000001', message: 'x', image: png() }), h);
    // The period reaches a minute past the present so that the ticket just saved falls inside it.
    // The report's data is JSON text within JSON, which is why it is parsed a second time below.
    const tickets = JSON.parse((await rawPost(s.url, '/newapi/companyreport/CommonReport', JSON.stringify({ reporttype: 'usertickets', fdate: stamp(s.clock.now - DAY), tdate: stamp(s.clock.now + MIN), status: -1 }), h)).text) as { data: string };
    const fleet = JSON.parse(JSON.parse((await rawPost(s.url, '/newapi/company/AppDashboard', '{}', h)).text).data as string) as { vid: number }[];
    // The data of this reply is a plain list, unlike the two before it, so one parse is enough.
    const docs = JSON.parse((await rawPost(s.url, '/webapi/admin/vehicle/master', JSON.stringify({ vid: fleet[0].vid, mastertype: 'vehdocs' }), h)).text) as { data: Record<string, string | null>[] };
    // Uses node:http like rawPost(), because the Host header has to be the caller's own, but as a
    // GET.
    const version = await new Promise<string>((done) => {
      const u = new URL(s.url);
      request({ host: u.hostname, port: u.port, path: '/version/corvantile/unknown', headers: { host } }, (res) => {
        let t = '';
        res.on('data', (c) => (t += c));
        res.on('end', () => done(t));
      }).end();
    });
    const attachments = (JSON.parse(tickets.data) as { Attachment: string }[]).map((t) => t.Attachment);
    return [...attachments, docs.data[0].rcimage!, docs.data[0].insimage!, (JSON.parse(version) as { url: string }).url];
  }

  it.each([
    ['the listening address', undefined, (s: TestServer) => s.url],
    ['a configured public address', 'https://fleet-demo.example:8443', () => 'https://fleet-demo.example:8443'],
  ])('use %s, not the Host header', async (_what, publicUrl, expected) => {
    const s = await fresh(publicUrl ? { publicUrl } : {});
    const found = await links(s, 'evil.example:666');
    // The saved ticket's picture, a seeded ticket's, two document pictures and the version record's page.
    expect(found).toHaveLength(5);
    // The uploaded picture is the one link with 32 hexadecimal digits under /files/, so exactly
    // one match shows that the saved ticket really appears among the five.
    expect(found.filter((l) => /\/files\/[0-9a-f]{32}\.png$/.test(l))).toHaveLength(1);
    // The slash after the address belongs to the check; without it a longer host or port that
    // begins the same way would pass.
    for (const link of found) expect(link.startsWith(`${expected(s)}/`)).toBe(true);
    expect(found.join(' ')).not.toContain('evil.example');
  });
});

describe('the Content-Security-Policy of the app', () => {
  // Turns "img-src 'self' data:" into an entry img-src with the list 'self' and data:. The lists
  // keep their order, so the comparisons below depend on it.
  const directives = (csp: string) => Object.fromEntries(csp.split(';').map((d) => d.trim().split(/\s+/)).map(([k, ...v]) => [k, v]));

  it.each([
    ['/', 'index.html'],
    ['/dashboard', 'a path of the app'],
    ['/site/', 'the web site'],
  ])('comes with %s (%s) and allows only what the app loads', async (path) => {
    const s = await fresh();
    const res = await fetch(`${s.url}${path}`);
    const d = directives(res.headers.get('content-security-policy') ?? '');
    const port = new URL(s.url).port;
    expect(d['default-src']).toEqual(["'self'"]);
    expect(d['script-src']).toEqual(["'self'"]);
    // The live socket uses another scheme than the page, so its address is listed in full, with
    // the port this server was given.
    expect(d['connect-src']).toEqual(["'self'", `ws://127.0.0.1:${port}`]);
    expect(d['img-src']).toEqual(["'self'", 'data:', 'blob:']);
    expect(d['worker-src']).toEqual(["'self'", 'blob:']);
    expect(d['object-src']).toEqual(["'none'"]);
    expect(d['frame-ancestors']).toEqual(["'self'"]);
  });

  it('adds the configured tile and API servers, each where it is loaded', () => {
    // The public address is https, so the socket address derived from it must be wss. Each extra
    // server belongs in its own directive and must not spill into the others.
    const d = directives(contentSecurityPolicy('https://demo.example', { img: ['https://*.tile.example'], connect: ['https://api.example', 'wss://live.example'], media: ['https://cdn.example'] }));
    expect(d['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://*.tile.example']);
    expect(d['connect-src']).toEqual(["'self'", 'wss://demo.example', 'https://api.example', 'wss://live.example']);
    expect(d['media-src']).toEqual(["'self'", 'blob:', 'https://cdn.example']);
    // Compares whole entries, so a wildcard within a named host passes, while a bare star or a
    // bare scheme, which would admit every server, does not.
    for (const sources of Object.values(d)) for (const src of sources) expect(['*', 'http:', 'https:', 'ws:', 'wss:', "'unsafe-eval'"]).not.toContain(src);
  });

  it('is not on replies of the interface', async () => {
    const s = await fresh();
    const res = await fetch(`${s.url}/newapi/account/isaccountblocked`, { method: 'POST', body: '{}' });
    expect(res.headers.get('content-security-policy')).toBeNull();
  });
});

describe('restarts', () => {
  it.each([
    ['the same data folder', true, true],
    ['another data folder', false, false],
  ])('a sign-in survives a restart with %s: %s', async (_what, same, valid) => {
    const dataDir = tempDir('restart');
    const first = await startTestServer({ dataDir });
    const { token } = await signIn(first.url);
    // The second server has a clock of its own. Setting it a minute past the first keeps the
    // token's age realistic, so the data folder alone decides the result.
    const now = first.clock.now;
    await first.close();
    const second = await fresh({ dataDir: same ? dataDir : tempDir('other') });
    second.clock.now = now + MIN;
    const r = envelopeOf(await post(second.url, 'newapi/company/AppDashboard', {}, token));
    expect(r.isGood).toBe(valid);
    // The mask keeps the bits of group and others; zero means that neither has any access to the
    // key.
    expect(statSync(join(dataDir, 'signing.key')).mode & 0o077).toBe(0);
  });

  it.each([
    ['a new data folder', false],
    ['a data folder whose files anyone could read', true],
  ])('the data files of %s are readable by the service\'s user only', async (_what, open) => {
    const dataDir = tempDir('modes');
    // Builds the harder case: a first run creates the files, then their modes are widened, and the
    // next start has to narrow them again. SQLite may remove its two side files on a clean close,
    // hence the test for their existence.
    if (open) {
      const before = await startTestServer({ dataDir });
      await signIn(before.url);
      await before.close();
      for (const f of ['demo.sqlite', 'demo.sqlite-wal', 'demo.sqlite-shm']) if (existsSync(join(dataDir, f))) chmodSync(join(dataDir, f), 0o644);
    }
    const s = await fresh({ dataDir });
    const { token } = await signIn(s.url);
    // Writing a ticket makes the database use its side files, so there are modes to read; a
    // missing file would make statSync throw.
    expect(envelopeOf(await post(s.url, 'newapi/company/SaveUserTicket', { mobile: '9810000004', message: 'Modes', email: 'm@example.com', image: png() }, token)).isGood).toBe(true);
    const files = ['demo.sqlite', 'demo.sqlite-wal', 'demo.sqlite-shm', 'signing.key'];
    // The mask drops the file type bits, leaving just the permissions: 0600 lets the owner read
    // and write and nobody else.
    expect(files.map((f) => statSync(join(dataDir, f)).mode & 0o777)).toEqual(files.map(() => 0o600));
  });

  it.each([
    ['one letter', 'a', 'demo server: DEMO_JWT_KEY is 1 byte long; a signing key needs at least 32'],
    ['31 bytes', 'k'.repeat(31), 'demo server: DEMO_JWT_KEY is 31 bytes long; a signing key needs at least 32'],
    ['32 bytes', 'k'.repeat(32), null],
  ])('a signing key given of %s: refused with a clear message when short', async (_what, jwtKey, message) => {
    const started = startTestServer({ jwtKey });
    // A start that is refused leaves no server to record, which is why startTestServer is called
    // directly and the server is pushed by hand further down.
    if (message) return expect(started).rejects.toThrow(message);
    const s = await started;
    servers.push(s);
    expect(envelopeOf(await post(s.url, 'newapi/account/isaccountblocked', {}, (await signIn(s.url)).token)).isGood).toBe(true);
  });

  /** The service as `npm start` runs it, with these settings over the caller's. */
  const runMain = (args: string[], env: Record<string, string>) =>
    spawnSync(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'main.ts'), ...args], {
      encoding: 'utf8',
      cwd: join(import.meta.dirname, '..'),
      env: { ...process.env, ...env },
      timeout: 60_000,
    });

  it('the service started with a short DEMO_JWT_KEY says why in one line and stops', () => {
    // Port 0 lets the system choose a free one, so a taken port cannot be the reason for stopping.
    const run = runMain(['--port', '0', '--data-dir', tempDir('short-key')], { DEMO_JWT_KEY: 'a' });
    expect(run.status).toBe(2);
    // The pattern is tied to both ends, and its dot does not match a line break, so a second line
    // or a stack trace would fail.
    expect(run.stderr.trim()).toMatch(/^demo server: DEMO_JWT_KEY is 1 byte long; a signing key needs at least 32 \(.*\), or leave it unset to use the key kept in the data folder$/);
  });

  it('the service started on a taken port says that PORT picks another, and stops', async () => {
    // Holds a real port that the system picked. The child process runs synchronously and blocks
    // this one, but the port stays taken because the operating system holds the listening socket.
    const taken = createServer();
    await new Promise<void>((done) => taken.listen(0, '127.0.0.1', done));
    try {
      const port = (taken.address() as AddressInfo).port;
      const run = runMain(['--data-dir', tempDir('taken-port')], { PORT: String(port), HOST: '127.0.0.1' });
      expect(run.status).toBe(2);
      expect(run.stderr.trim()).toBe(`demo server: port ${port} on 127.0.0.1 is taken; PORT (or --port) picks another, as in PORT=${port + 1} npm start`);
    } finally {
      await new Promise((done) => taken.close(done));
    }
  });
});

describe('push channel', () => {
  // Needs no sign-in. The token it returns is tied to an account only when a later sign-in sends
  // it as appregid.
  const register = async (s: TestServer) => ((await post(s.url, 'push/register', {})).json as { token: string }).token;
  // Open streams' replies are held until the test ends: fetch cancels the body of a reply nothing
  // reaches at a garbage collection, which closes its stream and frees its place mid-test.
  const held: Response[] = [];
  afterEach(() => void held.splice(0));
  const stream = async (s: TestServer, token: string, ctrl: AbortController) => {
    // The status is known as soon as the headers arrive, while the stream itself stays open until
    // the controller aborts it.
    const res = await fetch(`${s.url}/push/stream?token=${encodeURIComponent(token)}`, { signal: ctrl.signal });
    held.push(res);
    return res.status;
  };

  // An unknown token answers 404 and a known one without a live sign-in 403. The second row has
  // the right shape but was not issued, so the shape alone must not be enough.
  it.each([
    ['a token never issued', 404, async () => 'web-made-up'],
    ['a made-up token of the issued shape', 404, async () => `web-${crypto.randomBytes(24).toString('base64url')}`],
    ['an issued token no sign-in took up', 403, register],
    ['a token signed in with', 200, async (s: TestServer) => {
      const t = await register(s);
      await signIn(s.url, 'demo', 'demo123', { appregid: t });
      return t;
    }],
    ['a token whose sign-in was forged', 403, async (s: TestServer) => {
      const t = await register(s);
      await post(s.url, 'newapi/Account/SyncAppRegistraion', { imei: 'd', appregid: t }, 'a.b.c');
      return t;
    }],
    ['a token whose sign-in has signed out', 403, async (s: TestServer) => {
      const t = await register(s);
      const { token } = await signIn(s.url, 'demo', 'demo123', { imei: 'browser-1', appregid: t });
      await post(s.url, 'newapi/Account/logout', { imei: 'browser-1' }, token);
      return t;
    }],
  ])('a stream of %s answers %s', async (_what, status, tokenOf) => {
    const s = await fresh();
    const ctrl = new AbortController();
    expect(await stream(s, await tokenOf(s), ctrl)).toBe(status);
    ctrl.abort();
  });

  // In the second row two tokens take turns and the fourth stream is refused, though neither token
  // has reached its own four. In the last row the total is used up, so another account is refused
  // too.
  it.each([
    // what, limits, tokens of one account, streams it may open, then another account's stream
    ['per token', { perToken: 2, perAccount: 10, total: 10 }, 1, 2, 200],
    ['per account', { perToken: 4, perAccount: 3, total: 10 }, 2, 3, 200],
    ['in all', { perToken: 4, perAccount: 10, total: 3 }, 2, 3, 429],
  ])('streams are capped %s', async (_what, pushStreams, tokens, allowed, other) => {
    const s = await fresh({ pushStreams });
    const ctrl = new AbortController();
    const list: string[] = [];
    for (let i = 0; i < tokens; i++) {
      const t = await register(s);
      await signIn(s.url, 'demo', 'demo123', { imei: `browser-${i}`, appregid: t });
      list.push(t);
    }
    const statuses: number[] = [];
    // Tries two streams beyond the cap, going round the tokens, to show that the refusals go on
    // after the first.
    for (let i = 0; i < allowed + 2; i++) statuses.push(await stream(s, list[i % tokens], ctrl));
    expect(statuses).toEqual([...Array(allowed).fill(200), 429, 429]);
    const theirs = await register(s);
    await signIn(s.url, 'demo2', 'demo456', { imei: 'browser-2', appregid: theirs });
    expect(await stream(s, theirs, ctrl)).toBe(other);
    ctrl.abort();
    // Closed streams free their places.
    await expect.poll(async () => {
      // The tries have controllers of their own and are aborted at once, so a successful one does
      // not keep the place that was freed.
      const c = new AbortController();
      const st = await stream(s, list[0], c);
      c.abort();
      return st;
    }).toBe(200);
  });

  it('a push token is given without storing anything, and one given before many others and a restart is still taken by a sign-in', async () => {
    const dataDir = tempDir('push');
    const first = await fresh({ dataDir });
    // Counts rows in the first server's database, so it has to be called before that server
    // closes.
    const stored = () => (first.service.store.db.prepare('SELECT COUNT(*) AS n FROM push_tokens').get() as { n: number }).n;
    const token = await register(first);
    for (let i = 0; i < 50; i++) await register(first);
    expect(stored()).toBe(0);
    // This server is also on the list of the hook, which closes it a second time after the test;
    // close must bear being called twice.
    await first.close();
    const second = await fresh({ dataDir });
    // The database held no row for this token, so the second server has to recognise it from the
    // token itself and what the data folder keeps.
    await signIn(second.url, 'demo', 'demo123', { appregid: token });
    const ctrl = new AbortController();
    expect(await stream(second, token, ctrl)).toBe(200);
    ctrl.abort();
  });

  it('push tokens given to one address are capped within a window, with a clear reply', async () => {
    const s = await fresh({ pushRegistrations: { perAddress: 3, windowMs: 10 * MIN } });
    for (let i = 0; i < 3; i++) expect((await post(s.url, 'push/register', {})).status).toBe(200);
    expect(await post(s.url, 'push/register', {})).toEqual({ status: 429, json: { error: 'Too many push registrations from this address. Please try again in 10 minutes.' } });
    // Exactly ten minutes are enough: a registration stops counting when the window is over, not a
    // moment later.
    s.clock.now += 10 * MIN;
    expect((await post(s.url, 'push/register', {})).json.token).toMatch(/^web-[A-Za-z0-9_-]{32}$/);
  });
});

describe('sign-out', () => {
  it('closes the live sockets of that session, and only those', async () => {
    const s = await fresh();
    const fleet = (list: JsonValue) => (list as JsonValue[]).map((v) => Vehicle.fromJson(v));
    // Both sessions belong to the same user, so closing sockets by user instead of by session
    // would end the second one as well.
    const a = await signIn(s.url);
    const b = await signIn(s.url);
    const v = fleet(envelopeOf(await post(s.url, 'newapi/company/AppDashboard', {}, a.token)).result)[0];
    const open = async (t: string, info: { cid: string; uid: string }) => {
      const ws = new WebSocket(`${s.url.replace('http', 'ws')}/websocket/${t}`);
      await new Promise((r) => ws.once('open', r));
      const frames: unknown[] = [];
      ws.on('message', (d) => frames.push(d.toString()));
      // The subscription is a JSON pair: the number 3, then company and user ids joined by an
      // underscore, the separator and the vehicle's IMEI.
      ws.send(JSON.stringify([3, `${info.cid}_${info.uid}!@!${v.imei}`]));
      // The first frame shows that the service has taken the subscription, so the socket is fully
      // in use before the sign-out.
      await expect.poll(() => frames.length).toBeGreaterThan(0);
      return { ws, closed: new Promise<number>((r) => ws.once('close', (code) => r(code))) };
    };
    const mine = await open(a.token, a.user.info);
    const theirs = await open(b.token, b.user.info);
    expect(envelopeOf(await post(s.url, 'newapi/Account/logout', { imei: 'device-demo' }, a.token)).isGood).toBe(true);
    // 1008 is the WebSocket close code for a policy violation, used here for a session that is no
    // longer valid.
    expect(await mine.closed).toBe(1008);
    expect(theirs.ws.readyState).toBe(WebSocket.OPEN);
    theirs.ws.close();
  });
});

describe('live sockets', () => {
  interface Opened {
    ws: WebSocket;
    closed: Promise<{ code: number; reason: string }>;
  }

  async function setUp(liveSockets: DemoServerOptions['liveSockets']) {
    const s = await fresh({ liveSockets });
    // Two sign-ins of one user, which the cases pick by number, so that the cap per sign-in can be
    // told apart from the one in all.
    const sessions = [await signIn(s.url), await signIn(s.url)];
    const imei = Vehicle.fromJson((envelopeOf(await post(s.url, 'newapi/company/AppDashboard', {}, sessions[0].token)).result as JsonValue[])[0]).imei;
    /** A socket of one sign-in, once open; subscribed (and its first frame come) when asked. */
    const open = async (who: number, subscribe: boolean): Promise<Opened> => {
      const ws = new WebSocket(`${s.url.replace('http', 'ws')}/websocket/${sessions[who].token}`);
      // Listens for the close before waiting for the opening. A refused socket opens first and may
      // close right after, and a later listener would miss it.
      const closed = new Promise<{ code: number; reason: string }>((r) => ws.once('close', (code, reason) => r({ code, reason: reason.toString() })));
      const frames: unknown[] = [];
      ws.on('message', (d) => frames.push(d));
      await new Promise((r) => ws.once('open', r));
      if (subscribe) {
        const { cid, uid } = sessions[who].user.info;
        ws.send(JSON.stringify([3, `${cid}_${uid}!@!${imei}`]));
        // A socket that is closed gets no frame, so waiting for the close as well lets the
        // function return in either case.
        await Promise.race([expect.poll(() => frames.length).toBeGreaterThan(0), closed]);
      }
      return { ws, closed };
    };
    return { open };
  }

  // The numbers in the list name the sign-in of each socket, and 3 is the place of the refused
  // one. In the first row it is the third socket of sign-in 0, whose cap is two; in the second it
  // is the fourth over both sign-ins.
  it.each([
    // what, limits, the sign-in of each socket in turn, the one refused and why
    ['per sign-in', { perToken: 2, total: 10 }, [0, 0, 1, 0], 3, 'At most 2 live sockets per sign-in are open at once'],
    ['in all', { perToken: 4, total: 3 }, [0, 1, 1, 0], 3, 'The live service has no room for more sockets; try again later'],
  ])('are capped %s: one more is closed with 1013 and the reason, and a place freed is taken again', async (_what, limits, who, refused, reason) => {
    const { open } = await setUp(limits);
    const sockets: Opened[] = [];
    for (const [i, w] of who.entries()) sockets.push(await open(w, i !== refused));
    expect(await sockets[refused].closed).toEqual({ code: 1013, reason });
    // The older sockets stay open: the newcomer is refused, and none of those already there is
    // dropped for it.
    expect(sockets.filter((x, i) => i !== refused).map((x) => x.ws.readyState)).toEqual(Array(who.length - 1).fill(WebSocket.OPEN));
    sockets[0].ws.close();
    await sockets[0].closed;
    // Polls because the service may count the old socket for a moment after the client has seen it
    // close. Subscribing makes open() wait for a frame or the close, so the state read next is
    // settled.
    await expect.poll(async () => {
      const again = await open(who[refused], true);
      const state = again.ws.readyState;
      again.ws.close();
      return state;
    }).toBe(WebSocket.OPEN);
    for (const x of sockets) x.ws.close();
  });

  it('one with no subscription is closed after its idle time (1008); a subscribed one stays', async () => {
    // The idle limit runs in real time and is short enough to wait for.
    const { open } = await setUp({ idleMs: 300 });
    // The subscribed one is the older: its idle time would have ended first.
    const subscribed = await open(0, true);
    const idle = await open(0, false);
    expect(await idle.closed).toEqual({ code: 1008, reason: 'No subscription was sent' });
    expect(subscribed.ws.readyState).toBe(WebSocket.OPEN);
    subscribed.ws.close();
  });
});

describe('uploads', () => {
  /** A PNG signature before bytes that do not compress: a picture of about the given size. */
  const noise = (kb: number) => `data:image/png;base64,${Buffer.concat([logoPng('n.png').subarray(0, 16), crypto.randomBytes(kb * 1024)]).toString('base64')}`;
  const ticket = (image: string, message = 'Quota') => ['newapi/company/SaveUserTicket', { mobile: '9810000002', message, issuetype: 'Vehicle Offline', email: 'q@example.com', image }] as const;
  // The field names are parameters, so a second request can fill other pictures of the same
  // record. A value is a data URL with a comma and the file name behind it.
  const docs = (vid: number, a: string, b: string, [first, second] = ['rcimage', 'insimage']) =>
    ['webapi/admin/vehicle/savedocs', { vehid: vid, [first]: `${a},rc.png`, [second]: `${b},ins.png`, rcdate: '2030-01-01' }] as const;

  async function setUp(quota: number) {
    const s = await fresh({ uploadQuotaBytes: quota });
    const { token } = await signIn(s.url);
    const fleet = (envelopeOf(await post(s.url, 'newapi/company/AppDashboard', {}, token)).result as JsonValue[]).map((v) => Vehicle.fromJson(v));
    return { s, token, vid: fleet[0].vid! };
  }

  // The last column is the number of stored pictures after the first request. The text row stores
  // none, which shows that a long message uses up the quota as pictures do.
  it.each([
    ['a ticket', (_vid: number) => ticket(noise(40)), 1],
    // The second upload fills two other pictures of the record (a replaced one would free its room).
    ['documents', (vid: number, round: number) => docs(vid, noise(20), noise(20), round ? ['fitnessimage', 'permitimage'] : undefined), 2],
    ['a ticket\'s text', (_vid: number) => ticket('', 'x'.repeat(40 * 1024)), 0],
  ])('%s over the account\'s quota is refused with a clear reply and nothing stored', async (_what, request, pictures) => {
    // Room for one upload of about 40 KB, not for two.
    const { s, token, vid } = await setUp(64 * 1024);
    const store = s.service.store;
    const [path, body] = request(vid, 0);
    expect(envelopeOf(await post(s.url, path, body, token)).isGood).toBe(true);
    expect(store.fileCount()).toBe(pictures);
    // The state is noted after the accepted upload, so the checks below can show that the refused
    // one changed nothing.
    const tickets = store.tickets('demo').length;
    const before = store.documents('demo', vid);
    // The date differs from the first request on purpose: had the record been saved although its
    // pictures were refused, the comparison with the earlier documents would show it.
    const again = envelopeOf(await post(s.url, path, { ...request(vid, 1)[1], rcdate: '2031-01-01' }, token));
    expect([again.successful, again.code]).toEqual([false, 413]);
    expect(again.message).toBe("Upload refused: this account's pictures and texts would pass its storage of 64 KB. Send a smaller picture or a shorter text.");
    expect(store.fileCount()).toBe(pictures);
    expect(store.tickets('demo')).toHaveLength(tickets);
    expect(store.documents('demo', vid)).toEqual(before);
    // Another account has its own room.
    const other = await signIn(s.url, 'demo2', 'demo456');
    // The same size that was just refused is accepted here, so the quota belongs to the account
    // and not to the service.
    expect(envelopeOf(await post(s.url, ticket(noise(40))[0], ticket(noise(40))[1], other.token)).isGood).toBe(true);
    // A ticket without a picture still goes through.
    expect(envelopeOf(await post(s.url, ticket('')[0], ticket('')[1], token)).isGood).toBe(true);
  });

  it('a replaced document picture is removed with its record\'s change: it is no longer served or counted', async () => {
    // Room for four pictures of about 20 KB.
    const { s, token, vid } = await setUp(4 * 21 * 1024);
    const store = s.service.store;
    const addresses: string[] = [];
    // Six pictures of about 20 KB go through a room of 84 KB. If replaced ones still counted, the
    // fifth would need about 100 KB and be refused.
    for (let i = 0; i < 6; i++) {
      expect(envelopeOf(await post(s.url, 'webapi/admin/vehicle/savedocs', { vehid: vid, rcimage: `${noise(20)},rc.png` }, token)).isGood).toBe(true);
      addresses.push(store.documents('demo', vid)!.rcimage);
    }
    expect(store.fileCount()).toBe(1);
    // The second newest address must be gone although the upload after it was the last; the newest
    // is still served.
    expect((await fetch(`${s.url}${addresses[4]}`)).status).toBe(404);
    expect((await fetch(`${s.url}${addresses[5]}`)).status).toBe(200);
    expect(store.uploadedBytes('demo')).toBeLessThan(22 * 1024);
  });

  it.each([
    ['ticket', 'addTicket' as const, (_vid: number) => ticket(png())],
    ['documents', 'saveDocuments' as const, (vid: number) => docs(vid, png('a.png'), png('b.png'))],
  ])('pictures and their %s are one transaction: a failure between leaves neither', async (_what, write, request) => {
    const { s, token, vid } = await setUp(100 * 1024 * 1024);
    const store = s.service.store;
    // Fails the first call only, at the step that writes the record. The method then works again,
    // so the repeated request at the end shows that the failure left nothing in its way.
    vi.spyOn(store, write).mockImplementationOnce(() => {
      throw new Error('killed after the pictures were written');
    });
    // The failure is expected to be logged, so the output is silenced here.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const [path, body] = request(vid);
    expect((await post(s.url, path, body, token)).json).toMatchObject({ success: false, code: 500 });
    expect(store.fileCount()).toBe(0);
    expect(store.tickets('demo')).toHaveLength(0);
    expect(store.documents('demo', vid)).toBeUndefined();
    expect(envelopeOf(await post(s.url, path, body, token)).isGood).toBe(true);
    expect(store.fileCount()).toBeGreaterThan(0);
  });

  it('reset gives the pictures\' room back to the file system', async () => {
    const { s, token } = await setUp(100 * 1024 * 1024);
    for (let i = 0; i < 3; i++) {
      const [path, body] = ticket(noise(1024));
      expect(envelopeOf(await post(s.url, path, body, token)).isGood).toBe(true);
    }
    // Adds the write-ahead file to the database, as fresh data may still sit there; a missing file
    // counts as 0 bytes.
    const size = () => ['demo.sqlite', 'demo.sqlite-wal'].reduce((n, f) => n + (statSync(join(s.dataDir, f), { throwIfNoEntry: false })?.size ?? 0), 0);
    expect(size()).toBeGreaterThan(3 * 1024 * 1024);
    await post(s.url, '__test__/reset', {});
    // Deleting rows alone normally leaves an SQLite file at its old size, with free pages inside,
    // so this needs the file itself to shrink.
    expect(size()).toBeLessThan(512 * 1024);
  });
});

describe('the vehicle list', () => {
  it('kept encoded is the very text of the list built for the same step, and its gzip', async () => {
    const s = await fresh({ fleetSize: 300 });
    const { token } = await signIn(s.url);
    s.clock.now += 2500;
    const auth = s.service.authenticate(token) as Auth;
    const at = listMoment(s.clock.now);
    // The encoded list is asked for by the moment listMoment gives, the reference by the clock
    // itself; equal texts show that both fall on the same step.
    const kept = await encodeList(auth, at);
    const built = JSON.stringify(dashboard({ now: () => s.clock.now } as ApiContext, auth));
    expect(kept.raw.toString()).toBe(built);
    expect(gunzipSync(kept.gzip).toString()).toBe(built);
    const served = await fetch(`${s.url}/newapi/company/AppDashboard`, { method: 'POST', headers: { authtoken: token }, body: '{}' });
    expect(await served.text()).toBe(built);
  });

  it('stays that text as the fleet moves on and when the account\'s claims change', async () => {
    const s = await fresh({ fleetSize: 300 });
    const { token } = await signIn(s.url);
    const auth = s.service.authenticate(token) as Auth;
    // The reference: the list built in one go for a given moment, needing nothing from the context
    // but its clock.
    const textAt = (a: Auth, at: number) => JSON.stringify(dashboard({ now: () => at } as ApiContext, a));
    const start = listMoment(s.clock.now);
    // Several steps on, an hour on (the running vehicles have moved and stopped ones have waited).
    for (const at of [start, start + 5000, start + 10_000, start + 3_600_000]) {
      const kept = await encodeList(auth, at);
      expect(kept.raw.toString()).toBe(textAt(auth, at));
    }
    // Texts that need escaping twice over, in the values taken from the claims.
    const claims = { ...auth.account.claims, pid: '12', cid: '103', plancode: 'GOLD "Plus" \\ \u00e9\u2028' };
    // Copies the account instead of changing it, so the session's own claims stay as they were.
    const changed: Auth = { ...auth, account: { ...auth.account, claims } };
    const kept = await encodeList(changed, start);
    expect(kept.raw.toString()).toBe(textAt(changed, start));
    // The list is a string inside the reply, so quotes and backslashes are escaped twice and need
    // two parses to come back. The ids are texts in the claims and numbers in the list.
    expect(JSON.parse(JSON.parse(kept.raw.toString()).data)[0]).toMatchObject({ pid: 12, cid: 103, plancode: claims.plancode });
    expect(gunzipSync(kept.gzip).toString()).toBe(textAt(changed, start));
  });

  it('is handed out as it is built: a caller that comes late gets the bytes so far, then the rest', async () => {
    const s = await fresh({ fleetSize: 2000 });
    const { token } = await signIn(s.url);
    const auth = s.service.authenticate(token) as Auth;
    const at = listMoment(s.clock.now);
    const build = new ListBuild(auth, at);
    const early: Buffer[] = [];
    // Follows from the start and so collects every piece, which later allows a byte by byte
    // comparison with the finished gzip.
    build.follow((c) => early.push(c));
    // Joins once some of the list is out.
    const late: Buffer[] = [];
    await new Promise<void>((go) => {
      // The first piece proves that output has begun. The follower then stops and joins anew, as a
      // late caller would. It uses stop inside the callback, so follow has to return before it
      // hands over the first piece.
      const stop = build.follow(() => {
        if (late.length > 0) return;
        stop();
        build.follow((c) => late.push(c));
        go();
      });
    });
    const done = await build.done;
    expect(build.isDone).toBe(true);
    const text = JSON.stringify(dashboard({ now: () => at } as ApiContext, auth));
    // More than one piece is needed, or joining in the middle of the build would not be tested at
    // all.
    expect(early.length).toBeGreaterThan(1);
    for (const got of [early, late]) expect(gunzipSync(Buffer.concat(got)).toString()).toBe(text);
    expect(Buffer.concat(early).equals(done.gzip)).toBe(true);
    // And over HTTP, whether the request finds it built or being built.
    const answers = await Promise.all(
      [0, 1].map(async () => (await fetch(`${s.url}/newapi/company/AppDashboard`, { method: 'POST', headers: { authtoken: token, 'accept-encoding': 'gzip' }, body: '{}' })).text()),
    );
    for (const a of answers) expect(JSON.parse(a)).toEqual(JSON.parse(JSON.stringify(dashboard({ now: () => s.clock.now } as ApiContext, auth))));
  });

  it('is built ahead, step by step, while its account asks for it, and forgotten a minute after', async () => {
    const s = await fresh();
    const { token } = await signIn(s.url);
    const auth = s.service.authenticate(token) as Auth;
    // Waits for builds on the thread pool; vi.waitFor would move the faked timers on.
    const until = async (test: () => boolean) => {
      // The limit is measured with performance.now and the waiting done with setImmediate. Neither
      // is among the faked timers, so real work can finish while faked time stands still.
      const end = performance.now() + 5000;
      while (!test() && performance.now() < end) await new Promise((go) => setImmediate(go));
      return test();
    };
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let now = s.clock.now;
      // Separate from the server's own lists, with a clock the test moves by hand.
      const lists = new VehicleLists(() => now);
      await lists.get(auth, now);
      // One request is enough to have the next step built as well, but not the one after it.
      expect(await until(() => lists.holds('demo', now + 5000))).toBe(true);
      expect(lists.holds('demo', now + 10_000)).toBe(false);
      // No request in the next steps: the lists are built before each step begins all the same.
      for (let step = 1; step <= 11; step++) {
        // The clock moves before the timers fire, because a build started by a timer reads the
        // time from it.
        now += 5000;
        vi.advanceTimersByTime(5000);
        expect(await until(() => lists.holds('demo', now + 5000))).toBe(true);
      }
      // More than a minute after it was last asked for.
      now += 10_000;
      vi.advanceTimersByTime(5000);
      // Eleven steps of five seconds and ten more make 65 seconds since the only request, so
      // nothing may be held any longer.
      expect(lists.holds('demo', now)).toBe(false);
      lists.clear();
    } finally {
      // Runs even when a check fails; faked timers left in place would stall the tests after this
      // one.
      vi.useRealTimers();
    }
  });

  it.each([
    ['a sign-in', 'demo123', true],
    ['a refused sign-in', 'not-the-password', false],
  ])('%s: the list is built before the app asks for it, and the first request is answered from that build', async (_name, password, signedIn) => {
    const s = await fresh();
    const lists = s.service.lists;
    const now = s.clock.now;
    expect((await login(s, 'demo', password)).json.success).toBe(signedIn);
    // No list request yet: only the sign-in can have started a build.
    const turns = async (test: () => boolean) => {
      // The number of rounds is bounded because the refused sign-in must end with nothing built,
      // and waiting for that without a bound would not end.
      for (let i = 0; i < 200 && !test(); i++) await new Promise((go) => setImmediate(go));
      return test();
    };
    expect(await turns(() => lists.holds('demo', now))).toBe(signedIn);
    // Counting the builds shows that the list came from the sign-in and, for the refused one, that
    // no work was started.
    expect(lists.builds).toBe(signedIn ? 1 : 0);
    if (!signedIn) return;
    const { token } = await signIn(s.url);
    const served = await (await fetch(`${s.url}/newapi/company/AppDashboard`, { method: 'POST', headers: { authtoken: token }, body: '{}' })).text();
    expect(await turns(() => lists.holds('demo', now + 5000))).toBe(true);
    // This step's list once (the sign-ins' build) and the next step's, nothing built again.
    expect(lists.builds).toBe(2);
    const auth = s.service.authenticate(token) as Auth;
    expect(served).toBe(JSON.stringify(dashboard({ now: () => now } as ApiContext, auth)));
  });

  it('a flood of callers that leave does not hold up the list for those after them', async () => {
    const s = await fresh({ fleetSize: 2000 });
    const { token } = await signIn(s.url);
    const ask = (signal?: AbortSignal) => fetch(`${s.url}/newapi/company/AppDashboard`, { method: 'POST', headers: { authtoken: token }, body: '{}', signal });
    // Sixty callers drop their requests after a millisecond. Their rejections are turned into
    // null, so waiting for them all does not fail the test.
    const gone = Array.from({ length: 60 }, () => {
      const c = new AbortController();
      const r = ask(c.signal).then((res) => res.arrayBuffer()).catch(() => null);
      setTimeout(() => c.abort(), 1);
      return r;
    });
    await Promise.all(gone);
    // These come after the others have gone and stay to the end; builds still held for absent
    // callers would slow or block them.
    const replies = await Promise.all(Array.from({ length: 40 }, async () => (await (await ask()).json()) as { success: boolean }));
    expect(replies.every((r) => r.success)).toBe(true);
  });

  it('is the same within a step and moves on with the next one', async () => {
    const s = await fresh();
    const { token } = await signIn(s.url);
    const list = async () => (await post(s.url, 'newapi/company/AppDashboard', {}, token)).json.data;
    const first = await list();
    // The clock goes 4000 ms on and then to 5000, so the first change stays within the step and
    // the second passes into the next.
    s.clock.now += 4000;
    expect(await list()).toBe(first);
    s.clock.now += 1000;
    expect(await list()).not.toBe(first);
  });
});

describe('work over every vehicle', () => {
  it('the account\'s alerts, worked out a chunk of vehicles at a time, are those of one pass over all', async () => {
    const s = await fresh({ fleetSize: 1300 });
    const { token } = await signIn(s.url);
    const got = envelopeOf(await post(s.url, 'newapi/companyreport/CommonReport', { reporttype: 'appalertdata', isapp: 1 }, token)).result as JsonValue[];
    const fleet = (s.service.authenticate(token) as Auth).fleet;
    // The service works with the server's clock, so the reference uses the same moment and the day
    // before it.
    const now = s.clock.now;
    expect(got).toHaveLength(100);
    // A full hundred means that the limit was reached, so this compares the order and the cut
    // across chunks as well as the rows.
    expect(got).toEqual(recentAlerts(fleet.vehicles, now - DAY, now, 100).map(alertRow));
  });

  it('stops when the caller has gone', async () => {
    let gone = false;
    const ctx = { gone: () => gone } as ApiContext;
    let calls = 0;
    // The caller is marked as gone during the first item, and the ten milliseconds of work use up
    // the turn. The check between turns must then stop before the second item.
    const spin = () => {
      calls++;
      gone = true;
      const until = performance.now() + 10;
      while (performance.now() < until) {
        // work longer than one turn
      }
    };
    // A stopped run gives null and not the results so far, so a caller cannot take a part for the
    // whole.
    expect(await mapInTurns(ctx, [1, 2, 3, 4, 5], spin)).toBeNull();
    expect(calls).toBe(1);
    gone = false;
    // With a caller who stays, the results come back complete and in the order of the items.
    expect(await mapInTurns({ gone: () => false } as ApiContext, [1, 2, 3], (x) => x * 2)).toEqual([2, 4, 6]);
  });
});
