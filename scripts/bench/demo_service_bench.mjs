// Demo service benchmark: the service alone (its own process), loaded over the loopback by a
// bounded loader on node:http. The "bench" account's 10,000-vehicle list, gzipped as browsers ask
// for it, at 1 and 50 connections, a 200-connection burst whose callers then leave, and sign-ins
// at 50 connections; a probe sends a small request every 20 ms meanwhile. The peer is the list
// built, encoded and compressed for each request, as the service did before it kept it (a test
// reply rule sends requests down that road), measured in the same run. Each phase is bounded in
// requests and in time. The machine is noisy: compare ratios between runs.
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { phase, startDemoService } from './bench_kit.mjs';

const TARGET = { listOneMs: 100, listRps: 100, probeP99Ms: 100, afterBurstMs: 1000 };


/** One POST; resolves with its status, body bytes and time taken. */
function call(base, agent, path, body, headers = {}) {
  const url = new URL(base);
  const text = JSON.stringify(body);
  const t = performance.now();
  return new Promise((resolve) => {
    const req = request({ host: url.hostname, port: url.port, path, method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text), ...headers } }, (res) => {
      let bytes = 0;
      let head = '';
      res.on('data', (c) => {
        bytes += c.length;
        if (head.length < 64) head += c.subarray(0, 64).toString('latin1');
      });
      // A reply counts when its status is 200 and, for an uncompressed envelope, it says success.
      const good = () => res.statusCode === 200 && (res.headers['content-encoding'] === 'gzip' || !head.startsWith('{"success"') || head.startsWith('{"success":true'));
      res.on('end', () => resolve({ ok: good(), status: res.statusCode, bytes, ms: performance.now() - t }));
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
 * A small request every 20 ms on its own connection until stop() is called. It runs in a worker
 * thread with its own event loop, so the loader's busy loop (receiving a gigabyte a second) does
 * not delay what it measures.
 */
function probe(base, token) {
  const worker = new Worker(
    `
    const { parentPort, workerData } = require('node:worker_threads');
    const { Agent, request } = require('node:http');
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const url = new URL(workerData.base);
    const times = [];
    let running = true;
    parentPort.on('message', () => (running = false));
    const once = () => new Promise((resolve) => {
      const t = performance.now();
      const req = request({ host: url.hostname, port: url.port, path: '/newapi/account/isaccountblocked', method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': 2, authtoken: workerData.token } }, (res) => {
        res.resume();
        res.on('end', () => resolve(performance.now() - t));
      });
      req.on('error', () => resolve(performance.now() - t));
      req.end('{}');
    });
    (async () => {
      while (running) {
        times.push(await once());
        await new Promise((go) => setTimeout(go, 20));
      }
      agent.destroy();
      parentPort.postMessage(times);
    })();
    `,
    { eval: true, workerData: { base, token } },
  );
  return {
    stop: () =>
      new Promise((resolve) => {
        worker.once('message', (times) => {
          void worker.terminate();
          resolve(times);
        });
        worker.postMessage('stop');
      }),
  };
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
  const signIn = async (usr, pwd) => {
    const text = await new Promise((resolve) => {
      const u = new URL(base);
      const body = JSON.stringify({ usr, pwd, appid: 13, devicetype: 'unknown', imei: 'bench-device' });
      const req = request({ host: u.hostname, port: u.port, path: '/newapi/Account/login', method: 'POST', headers: { 'content-type': 'application/json', 'content-length': body.length } }, (res) => {
        let t = '';
        res.on('data', (c) => (t += c));
        res.on('end', () => resolve(t));
      });
      req.end(body);
    });
    const reply = JSON.parse(text);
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
