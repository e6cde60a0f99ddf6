// What the benchmarks share: building a benchmark page, serving a folder plainly, starting the
// demo service in its own process, a line as each phase starts, Chromium traces and their tasks,
// and the order statistics they print.
import { spawn } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { tsImport } from 'tsx/esm/api';
import { build } from 'vite';

const here = import.meta.dirname;
export const root = join(here, '..', '..');

/** Says what starts now: a run prints a line per phase, not a minute of silence before its table. */
export function phase(text) {
  console.log(`> ${text}`);
}

/** Builds pages of this folder (one .html entry or several) into outDir; `buildOptions` adds to the build section. */
export async function buildBenchPage(html, outDir, { testBuild = false, buildOptions = {}, define = true } = {}) {
  phase(`building ${[html].flat().join(', ')}`);
  await build({
    configFile: false,
    root: here,
    base: './',
    logLevel: 'warn',
    ...(define ? { define: { __APP_VERSION__: '"bench"', __APP_BUILD__: '"1"', __TEST_BUILD__: String(testBuild) } } : {}),
    oxc: { jsx: { runtime: 'automatic' } },
    worker: { format: 'es' },
    // A benchmark page is served whole from the loopback: its chunk sizes are not what it measures.
    build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4000, ...buildOptions, rolldownOptions: { input: Array.isArray(html) ? html.map((h) => join(here, h)) : join(here, html) } },
  });
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png' };

/** Serves a folder on a free loopback port, plain and uncompressed; `index` answers "/". */
export function serveFolder(dir, index = null) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    const file = normalize(join(dir, path === '/' && index ? index : path));
    if (!file.startsWith(dir + sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404);
      return res.end();
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

/** The demo service in its own process on a free port; resolves once it listens. */
export function startDemoService({ distDir, dataDir, args = [], env = {} }) {
  phase('starting the demo service');
  const tsx = join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
  const child = spawn(process.execPath, [tsx, join(root, 'demo_server', 'main.ts'), '--port', '0', '--dist', distDir, '--data-dir', dataDir, ...args], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let fleetsReady;
  const ready = new Promise((go) => (fleetsReady = go));
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      if (/Fleets ready/.test(out)) fleetsReady();
      const m = /on (http:\/\/[^\s]+)/.exec(out);
      // `ready`: the service has set its fleets going (as a long-running one has).
      if (m) resolve({ url: m[1], ready, stop: () => child.kill('SIGTERM') });
    });
    child.on('exit', (code) => reject(new Error(`demo service ended (${code}) before it was up`)));
  });
}

let tile = null;
/** What a map's tile server sends, in the benchmarks that draw tiles: one PNG for every tile, a light ground crossed by a few roads. */
export async function benchTile() {
  if (tile) return tile;
  const { encodePng } = await tsImport('../../demo_server/png.ts', import.meta.url);
  tile = encodePng(256, 256, { channels: 3 }, (x, y, out, at) => {
    const road = x % 64 < 4 || y % 64 < 4 || Math.abs(x - y) < 3;
    out[at] = road ? 255 : 242;
    out[at + 1] = road ? 255 : 239;
    out[at + 2] = road ? 255 : 233;
  });
  return tile;
}

/** One of Chromium's performance metrics (Performance.enable first). */
export async function metric(cdp, name) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === name)?.value ?? NaN;
}

/** The main thread's task time so far, ms. */
export const taskMs = async (cdp) => (await metric(cdp, 'TaskDuration')) * 1000;

const sorted = (xs) => [...xs].sort((a, b) => a - b);
/** The p-quantile (0..1) by rank: the value below which a share p of the samples lie. */
export const percentile = (xs, p) => sorted(xs)[Math.min(xs.length - 1, Math.floor(xs.length * p))];
export const median = (xs) => percentile(xs, 0.5);
export const p90 = (xs) => percentile(xs, 0.9);

/** Chromium's trace of whatever `fn` does: complete events and user-timing marks. */
export async function traced(cdp, fn) {
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing', transferMode: 'ReturnAsStream' });
  await fn();
  const done = new Promise((ok) => cdp.once('Tracing.tracingComplete', ok));
  await cdp.send('Tracing.end');
  const { stream } = await done;
  let text = '';
  for (;;) {
    const { data, eof } = await cdp.send('IO.read', { handle: stream });
    text += data;
    if (eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  const json = JSON.parse(text);
  return Array.isArray(json) ? json : json.traceEvents;
}

/** The tasks of the thread that recorded `mark` (a trace event), in time order: { ts, end, ms }. */
export function threadTasks(events, mark) {
  return events
    .filter((e) => e.ph === 'X' && e.name === 'RunTask' && e.pid === mark.pid && e.tid === mark.tid)
    .map((e) => ({ ts: e.ts, end: e.ts + e.dur, ms: e.dur / 1000 }))
    .sort((a, b) => a.ts - b.ts);
}

/** The longest main-thread task inside each marked step ("bench-step-N" ... "bench-step-end-N"). */
export function longestTasks(events, count) {
  const marks = new Map(events.filter((e) => typeof e.name === 'string' && e.name.startsWith('bench-step-')).map((e) => [e.name, e]));
  const first = marks.get('bench-step-0');
  if (!first) return [];
  const tasks = threadTasks(events, first);
  const out = [];
  for (let i = 0; i < count; i++) {
    const a = marks.get(`bench-step-${i}`);
    const b = marks.get(`bench-step-end-${i}`);
    if (!a || !b) continue;
    let most = 0;
    for (const t of tasks) if (t.ts >= a.ts && t.ts <= b.ts) most = Math.max(most, t.ms);
    out.push(most);
  }
  return out;
}
