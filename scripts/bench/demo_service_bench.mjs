// Demo service benchmark: the service alone (its own process), loaded over the loopback by a
// bounded loader on node:http. The "bench" account's 10,000-vehicle list, gzipped as browsers ask
// for it, at 1 and 50 connections, a 200-connection burst whose callers then leave, and sign-ins
// at 50 connections; a probe sends a small request every 20 ms meanwhile. The peer is the list
// built, encoded and compressed for each request, as the service did before it kept it (a test
// reply rule sends requests down that road), measured in the same run. Then three attacks from
// other loopback addresses while a normal user works (small requests, sign-ins, a live socket, a
// push token): one account opening live sockets without end, loops of push registrations, and a
// storm of wrong sign-ins from 40 addresses; their peer is the normal user with no attack, in the
// same run. Each phase is bounded in requests and in time. The machine is noisy: compare ratios
// between runs.
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { WebSocket } from 'ws';
import { phase, startDemoService } from './bench_kit.mjs';

const TARGET = { listOneMs: 100, listRps: 100, probeP99Ms: 100, afterBurstMs: 1000, signInMs: 1000 };


/** One POST (from a given local address when asked); resolves with its status, body bytes and time taken. */
function call(base, agent, path, body, headers = {}, localAddress = undefined) {
  const url = new URL(base);
  const text = JSON.stringify(body);
  const t = performance.now();
  return new Promise((resolve) => {
    const req = request({ host: url.hostname, port: url.port, path, method: 'POST', agent, localAddress, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text), ...headers } }, (res) => {
      let bytes = 0;
      let head = '';
      res.on('data', (c) => {
        bytes += c.length;
        if (head.length < 256) head += c.subarray(0, 256).toString('latin1');
      });
      // A reply counts when its status is 200 and, for an uncompressed envelope, it says success.
      const good = () => res.statusCode === 200 && (res.headers['content-encoding'] === 'gzip' || !head.startsWith('{"success"') || head.startsWith('{"success":true'));
      res.on('end', () => resolve({ ok: good(), status: res.statusCode, head, bytes, ms: performance.now() - t }));
      res.on('error', () => resolve({ ok: false, ms: performance.now() - t }));
    });
    req.on('error', () => resolve({ ok: false, ms: performance.now() - t }));
    req.end(text);
  });
}

/** conns callers, each sending one request after another until the time or the count is up. */
async function load(base, { conns, ms, max, path, body, headers }) {
  const agent = new Agent({ keepAlive: true, maxSockets: conns });
  const end = performance.now() + ms;
  const times = [];
  let sent = 0;
  let failed = 0;
  const t0 = performance.now();
  await Promise.all(
    Array.from({ length: conns }, async () => {
      while (performance.now() < end && sent < max) {
        sent++;
        const r = await call(base, agent, path, body, headers);
        if (r.ok) times.push(r.ms);
        else failed++;
      }
    }),
  );
  const took = (performance.now() - t0) / 1000;
  agent.destroy();
  return { times, failed, rps: times.length / took };
}

/**
 * A small request every 20 ms on its own connection until stop() is called, and with `signIn`
 * also a sign-in of that user every 250 ms, each from an address of its own as users come from
 * theirs, 127.0.9.1, .2, ... (a sign-in that fails counts as Infinity).
 * It runs in a worker thread with its own event loop, so the loader's busy loop (receiving a
 * gigabyte a second, or an attack's own work) does not delay what it measures. stop() gives the
 * small requests' times, and with `signIn` { small, signIns }.
 */
function probe(base, token, signIn = null) {
  const worker = new Worker(
    `
    const { parentPort, workerData } = require('node:worker_threads');
    const { Agent, request } = require('node:http');
    const url = new URL(workerData.base);
    let running = true;
    parentPort.on('message', () => (running = false));
    const once = (agent, path, body, headers, localAddress) => new Promise((resolve) => {
      const t = performance.now();
      const req = request({ host: url.hostname, port: url.port, path, method: 'POST', agent, localAddress, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), ...headers } }, (res) => {
        let head = '';
        res.on('data', (c) => (head += c.subarray(0, 32).toString('latin1')));
        res.on('end', () => resolve(head.startsWith('{"success":true') ? performance.now() - t : Infinity));
      });
      req.on('error', () => resolve(Infinity));
      req.end(body);
    });
    const loop = async (pauseMs, path, body, headers, fromOwnAddresses = false) => {
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      const times = [];
      while (running) {
        const from = fromOwnAddresses ? '127.0.9.' + ((times.length % 250) + 1) : undefined;
        times.push(await once(from ? undefined : agent, path, body, headers, from));
        await new Promise((go) => setTimeout(go, pauseMs));
      }
      agent.destroy();
      return times;
    };
    const user = workerData.signIn;
    Promise.all([
      loop(20, '/newapi/account/isaccountblocked', '{}', { authtoken: workerData.token }),
      user ? loop(250, '/newapi/Account/login', JSON.stringify({ usr: user.usr, pwd: user.pwd, appid: 13, devicetype: 'unknown', imei: 'bench-user' }), {}, true) : [],
    ]).then(([small, signIns]) => parentPort.postMessage({ small, signIns }));
    `,
    { eval: true, workerData: { base, token, signIn } },
  );
  return {
    stop: () =>
      new Promise((resolve) => {
        worker.once('message', (times) => {
          void worker.terminate();
          resolve(signIn ? times : times.small);
        });
        worker.postMessage('stop');
      }),
  };
}

/** Loopback addresses of attackers: 127.0.<block>.1, .2, ... (every 127/8 address reaches the service). */
const attackers = (block, n) => Array.from({ length: n }, (_, i) => `127.0.${block}.${i + 1}`);

/**
 * One account opening live sockets from some addresses without subscribing, `holders` at once,
 * each opening a new one as soon as its last has closed, for ms. Counts how they ended.
 */
async function socketFlood(base, token, { addresses, holders, ms }) {
  const counts = { opened: 0, closedTryLater: 0, closedIdle: 0, openAtEnd: 0, refusedUpgrade: 0, failed: 0 };
  const open = new Set();
  const end = performance.now() + ms;
  let stopping = false;
  const one = (localAddress) =>
    new Promise((done) => {
      const ws = new WebSocket(`${base.replace('http', 'ws')}/websocket/${token}`, { localAddress });
      open.add(ws);
      let refused = false;
      ws.on('open', () => counts.opened++);
      ws.on('unexpected-response', (_req, res) => {
        refused = true;
        counts.refusedUpgrade++;
        res.resume();
        ws.terminate();
      });
      ws.on('error', () => undefined);
      ws.on('close', (code) => {
        open.delete(ws);
        if (code === 1013) counts.closedTryLater++;
        else if (code === 1008) counts.closedIdle++;
        else if (stopping) counts.openAtEnd++;
        else if (!refused) counts.failed++;
        done();
      });
    });
  await Promise.all(
    Array.from({ length: holders }, async (_, i) => {
      while (performance.now() < end) await one(addresses[i % addresses.length]);
    }).map((p) => Promise.race([p, new Promise((go) => setTimeout(go, ms + 500))])),
  );
  stopping = true;
  for (const ws of open) ws.terminate();
  return counts;
}

/** The normal user's live socket: opened and subscribed; how long until its first frame, or null. */
function liveSocket(base, token, info, imei) {
  return new Promise((done) => {
    const t = performance.now();
    const ws = new WebSocket(`${base.replace('http', 'ws')}/websocket/${token}`);
    const timer = setTimeout(() => finish(null), 5000);
    const finish = (ms) => {
      clearTimeout(timer);
      ws.terminate();
      done(ms);
    };
    ws.on('open', () => ws.send(JSON.stringify([3, `${info.cid}_${info.uid}!@!${imei}`])));
    ws.on('message', () => finish(performance.now() - t));
    ws.on('error', () => finish(null));
    ws.on('close', () => finish(null));
  });
}

/** The code of a reply (the envelope's, else the HTTP status), to count replies by. */
const codeOf = (r) => /"code":(\d+)/.exec(r.head ?? '')?.[1] ?? String(r.status ?? 'failed');

/** `perAddress` callers from each address sending one request after another for ms; counts replies by code. */
async function loops(base, { addresses, perAddress, ms, path, body }) {
  const counts = {};
  const end = performance.now() + ms;
  await Promise.all(
    addresses.flatMap((a) =>
      Array.from({ length: perAddress }, async () => {
        const agent = new Agent({ keepAlive: true, maxSockets: 1, localAddress: a });
        while (performance.now() < end) {
          const key = codeOf(await call(base, agent, path, body, {}, a));
          counts[key] = (counts[key] ?? 0) + 1;
        }
        agent.destroy();
      }),
    ),
  );
  return counts;
}

/**
 * Wrong sign-ins: `tries` at once from each address, each sent again 100 ms after it is told to
 * come back, until it is checked (401) or refused as over the address's failures (429), or ms
 * have passed. Counts the replies by code, and the time it took.
 */
async function signInStorm(base, { addresses, tries, ms }) {
  const counts = {};
  const t0 = performance.now();
  const end = t0 + ms;
  let n = 0;
  await Promise.all(
    addresses.flatMap((a) =>
      Array.from({ length: tries }, async () => {
        const agent = new Agent({ keepAlive: true, maxSockets: 1, localAddress: a });
        const body = { usr: `storm-${n++}`, pwd: 'wrong!', appid: 13, devicetype: 'unknown', imei: 'storm' };
        while (performance.now() < end) {
          const key = codeOf(await call(base, agent, '/newapi/Account/login', body, {}, a));
          counts[key] = (counts[key] ?? 0) + 1;
          if (key === '401' || key === '429') break;
          await new Promise((go) => setTimeout(go, 100));
        }
        agent.destroy();
      }),
    ),
  );
  return { counts, ms: performance.now() - t0 };
}

const pct = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.ceil(s.length * p) - 1)] : NaN;
};

function report(name, value, target, cmp = '<=', unit = 'ms', peer = '') {
  const ok = cmp === '<=' ? value <= target : value >= target;
  const shown = `${value.toFixed(1)} ${unit}`;
  console.log(`${name.padEnd(52)} ${shown.padStart(12)}   target ${cmp} ${target} ${unit}   ${ok ? 'ok' : 'MISSED'}${peer ? `   ${peer}` : ''}`);
  return ok;
}

const dataDir = mkdtempSync(join(tmpdir(), 'demo-service-bench-'));
const service = await startDemoService({ distDir: join(dataDir, 'dist'), dataDir, args: ['--test-controls'] });
const base = service.url;
let good = true;
try {
  const one = new Agent({ keepAlive: true, maxSockets: 1 });
  /** A POST's reply, read whole and parsed. */
  const postJson = (path, value, headers = {}) =>
    new Promise((resolve) => {
      const u = new URL(base);
      const body = JSON.stringify(value);
      const req = request({ host: u.hostname, port: u.port, path, method: 'POST', headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), ...headers } }, (res) => {
        let t = '';
        res.on('data', (c) => (t += c));
        res.on('end', () => resolve(JSON.parse(t)));
      });
      req.end(body);
    });
  const signIn = async (usr, pwd, extra = {}) => {
    const reply = await postJson('/newapi/Account/login', { usr, pwd, appid: 13, devicetype: 'unknown', imei: 'bench-device', ...extra });
    if (!reply.success) throw new Error(`sign-in failed: ${reply.msg}`);
    return JSON.parse(reply.data).authtoken;
  };
  const token = await signIn('bench', 'bench123');
  const list = { path: '/newapi/company/AppDashboard', body: { rawdata: 1 }, headers: { authtoken: token, 'accept-encoding': 'gzip' } };
  const first = await call(base, one, list.path, list.body, list.headers);
  console.log(`10,000-vehicle list: ${(first.bytes / 1024).toFixed(0)} KB gzipped; the first one (fleet made, three days of history) ${first.ms.toFixed(0)} ms`);

  // The peer: the list built for each request.
  phase('peer: the list built for each request, 15 s');
  await call(base, one, '/__test__/reply', { op: 'newapi/company/AppDashboard', msg: '', times: 15 });
  const peer = await load(base, { conns: 1, ms: 15_000, max: 15, ...list });
  await call(base, one, '/__test__/clear', {});
  const peerMedian = pct(peer.times, 0.5);

  phase('the list at 1 connection, 10 s');
  const single = await load(base, { conns: 1, ms: 10_000, max: 60, ...list });
  good = report('list at 1 connection, median', pct(single.times, 0.5), TARGET.listOneMs, '<=', 'ms', `peer (built per request): ${peerMedian.toFixed(1)} ms`) && good;
  good = report('list at 1 connection, p99', pct(single.times, 0.99), TARGET.listOneMs, '<=', 'ms', `peer p99: ${pct(peer.times, 0.99).toFixed(1)} ms`) && good;

  phase('the list at 50 connections, 8 s');
  let p = probe(base, token);
  const fifty = await load(base, { conns: 50, ms: 8000, max: 4000, ...list });
  let probeTimes = await p.stop();
  good = report('list at 50 connections, requests per second', fifty.rps, TARGET.listRps, '>=', 'req/s', `peer at 1 connection: ${(1000 / peerMedian).toFixed(1)} req/s`) && good;
  console.log(`  (list p50 ${pct(fifty.times, 0.5).toFixed(1)} ms, p99 ${pct(fifty.times, 0.99).toFixed(1)} ms, ${fifty.failed} failed)`);
  good = report('small request during that load, p99', pct(probeTimes, 0.99), TARGET.probeP99Ms) && good;

  // 200 callers for 5 s, then every one of them leaves mid-request.
  phase('a burst of 200 connections, 5 s');
  const burstAgent = new Agent({ keepAlive: true, maxSockets: 200 });
  const burstEnd = performance.now() + 5000;
  let burstDone = 0;
  const callers = Array.from({ length: 200 }, async () => {
    while (performance.now() < burstEnd && burstDone < 20_000) {
      await call(base, burstAgent, list.path, list.body, list.headers);
      burstDone++;
    }
  });
  await new Promise((go) => setTimeout(go, 5000));
  burstAgent.destroy();
  await Promise.all(callers);
  const after = await call(base, new Agent(), '/newapi/account/isaccountblocked', {}, { authtoken: token });
  good = report('small request right after a 200-connection burst', after.ms, TARGET.afterBurstMs) && good;
  console.log(`  (${burstDone} list requests in the burst)`);

  phase('sign-ins at 50 connections, 5 s');
  p = probe(base, token);
  const signIns = await load(base, { conns: 50, ms: 5000, max: 2000, path: '/newapi/Account/login', body: { usr: 'bench', pwd: 'bench123', appid: 13, devicetype: 'unknown', imei: 'bench-device' }, headers: {} });
  probeTimes = await p.stop();
  good = report('small request during sign-ins at 50 connections, p99', pct(probeTimes, 0.99), TARGET.probeP99Ms) && good;
  console.log(`  (${signIns.rps.toFixed(1)} good sign-ins a second, p50 ${pct(signIns.times, 0.5).toFixed(0)} ms, ${signIns.failed} refused or failed)`);

  // The 30-day performance report over all 10,000 vehicles hands the loop back as it goes.
  const day = 86_400_000;
  const stamp = (ms) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
  phase('30-day reports of all vehicles at 2 connections, 15 s');
  p = probe(base, token);
  const reports = await load(base, { conns: 2, ms: 15_000, max: 6, path: '/webapi/reports/company/commonreport', body: { reporttype: 'vehicleperformance', vid: -1, fdate: stamp(Date.now() - 30 * day), tdate: stamp(Date.now()), forapp: 1 }, headers: { authtoken: token, 'accept-encoding': 'gzip' } });
  probeTimes = await p.stop();
  good = report('small request during 30-day reports of all vehicles, p99', pct(probeTimes, 0.99), TARGET.probeP99Ms) && good;
  console.log(`  (${reports.times.length} reports at 2 connections, median ${pct(reports.times, 0.5).toFixed(0)} ms each, ${reports.failed} failed)`);

  // Attacks from other addresses while a normal user works: small requests every 20 ms and a
  // sign-in every 250 ms from its own address, its live socket and its push token. The peer is
  // the same user with no attack.
  const user = { usr: 'demo', pwd: 'demo123' };
  const pushToken = (await postJson('/push/register', {})).token;
  const userToken = await signIn(user.usr, user.pwd, { imei: 'bench-user', appregid: pushToken });
  const claims = JSON.parse(Buffer.from(userToken.split('.')[1], 'base64url').toString('utf8'));
  const imei = JSON.parse((await postJson('/newapi/company/AppDashboard', {}, { authtoken: userToken })).data)[0].imei;
  const works = async (attack) => {
    const p = probe(base, token, user);
    const result = await attack();
    const { small, signIns } = await p.stop();
    return { result, small: pct(small, 0.99), signIn: Math.max(...signIns), signIns: signIns.length };
  };
  const quiet = await works(() => new Promise((go) => setTimeout(go, 4000)));
  const attackRows = (name, w) => {
    good = report(`${name}: small request p99`, w.small, TARGET.probeP99Ms, '<=', 'ms', `peer (no attack): ${quiet.small.toFixed(1)} ms`) && good;
    good = report(`${name}: slowest sign-in (of ${w.signIns})`, w.signIn, TARGET.signInMs, '<=', 'ms', `peer: ${quiet.signIn.toFixed(1)} ms`) && good;
  };

  // 1. One signed-in account opens live sockets without subscribing, 2,000 at a time from 8
  // addresses, each opening another as soon as its last has closed.
  const flooder = await signIn('demo2', 'demo456');
  const sockets = await works(async () => {
    const flood = socketFlood(base, flooder, { addresses: attackers(1, 8), holders: 2000, ms: 8000 });
    await new Promise((go) => setTimeout(go, 4000));
    const mine = await liveSocket(base, userToken, claims, imei);
    return { counts: await flood, mine };
  });
  attackRows('1. socket flood', sockets);
  const c = sockets.result.counts;
  console.log(
    `  (${c.opened} opened: ${c.closedTryLater} closed 1013, ${c.closedIdle} closed idle, ${c.openAtEnd} open as the flood stopped, ${c.failed} failed; ${c.refusedUpgrade} refused as over an address's connections; the user's own live socket ${sockets.result.mine === null ? 'got NO frame' : `had its first frame in ${sockets.result.mine.toFixed(0)} ms`})`,
  );

  // 2. Push registrations in 8 loops from 8 addresses; the user's token, issued before them all,
  // still opens its stream.
  const registrations = await works(() => loops(base, { addresses: attackers(2, 8), perAddress: 1, ms: 6000, path: '/push/register', body: {} }));
  attackRows('2. push registration loops', registrations);
  const stream = await new Promise((done) => {
    const u = new URL(base);
    request({ host: u.hostname, port: u.port, path: `/push/stream?token=${encodeURIComponent(pushToken)}` }, (res) => {
      done(res.statusCode);
      res.destroy();
    }).end();
  });
  console.log(`  (${registrations.result['200'] ?? 0} tokens given, ${registrations.result['429'] ?? 0} refused as over an address's registrations; the user's push stream afterwards: HTTP ${stream}, target 200)`);
  if (stream !== 200) good = false;

  // 4. 800 wrong sign-ins from 40 addresses, 20 from each (the most failures an address may
  // have), all sent at once.
  const storm = await works(() => signInStorm(base, { addresses: attackers(4, 40), tries: 20, ms: 60_000 }));
  attackRows('4. sign-in storm from 40 addresses', storm);
  console.log(`  (the storm took ${(storm.result.ms / 1000).toFixed(1)} s; its replies: ${Object.entries(storm.result.counts).map(([code, k]) => `${k} code ${code}`).join(', ')})`);

  // A made-up user costs what a known one does (seen from the caller); four wrong passwords each
  // stay under the attempt limits.
  const timed = async (usr) => {
    const xs = [];
    for (let i = 0; i < 4; i++) xs.push((await call(base, one, '/newapi/Account/login', { usr, pwd: 'wrong!' })).ms);
    return pct(xs, 0.5);
  };
  phase('wrong passwords of a known and an unknown user');
  const known = await timed('bench');
  const unknown = await timed(`nobody-${Date.now()}`);
  console.log(`sign-in median: known user ${known.toFixed(1)} ms, unknown user ${unknown.toFixed(1)} ms (ratio ${(unknown / known).toFixed(2)}, should be near 1)`);
  one.destroy();
} finally {
  service.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(good ? 0 : 1);
