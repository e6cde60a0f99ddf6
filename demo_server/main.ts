// Starts the demo service from the command line: `tsx demo_server/main.ts [--port N] [--host H]
// [--data-dir DIR] [--dist DIR] [--start TIME] [--test-controls]`; settings also come from the environment.

import { isEdition } from './editions';
import { startDemoServer } from './server';
import { parseClientDate } from './time_format';

function flag(name: string): string | undefined {
  const args = process.argv.slice(2);
  const i = args.indexOf(`--${name}`);
  if (i >= 0) return args[i + 1];
  const eq = args.find((a) => a.startsWith(`--${name}=`));
  return eq?.slice(name.length + 3);
}

const has = (name: string) => process.argv.slice(2).includes(`--${name}`);
const num = (v: string | undefined) => (v === undefined || v === '' ? undefined : Number(v));

const edition = process.env.EDITION ?? 'corvantile';
if (!isEdition(edition)) {
  console.error(`Unknown EDITION "${edition}": use corvantile, velko, dervin, sorbelane or brook_depot`);
  process.exit(2);
}

/** The origin of an address the app's build was given; a "{s}" subdomain stands for any. */
function originOf(v: string | undefined): string | undefined {
  if (!v || !v.trim()) return undefined;
  try {
    const u = new URL(v.trim().replace(/\{s\}\./, 'sub.').replace(/\{[a-z]\}/g, '0'));
    const host = v.includes('{s}.') ? u.host.replace(/^sub\./, '*.') : u.host;
    return `${u.protocol}//${host}`;
  } catch {
    console.error(`Ignoring the address "${v}": not a valid URL`);
    return undefined;
  }
}

const startText = flag('start') ?? process.env.DEMO_START;
const startAt = startText === undefined || startText === '' ? undefined : parseClientDate(startText);
if (startAt === null) {
  console.error(`Unknown start moment "${startText}": give "yyyy-MM-dd HH:mm" (local time) or an ISO 8601 time`);
  process.exit(2);
}

const env = (names: string[]) => names.map((n) => originOf(process.env[n])).filter((o): o is string => !!o);

const port = num(flag('port') ?? process.env.PORT) ?? 8080;
const host = flag('host') ?? process.env.HOST ?? '127.0.0.1';
const started = startDemoServer({
  port,
  host,
  dataDir: flag('data-dir') ?? process.env.DATA_DIR,
  distDir: flag('dist') ?? process.env.DIST_DIR,
  testControls: has('test-controls') || process.env.DEMO_TEST_CONTROLS === '1',
  edition,
  seed: process.env.DEMO_SEED,
  jwtKey: process.env.DEMO_JWT_KEY,
  fleetSize: num(process.env.DEMO_FLEET_SIZE),
  liveIntervalMs: num(process.env.DEMO_LIVE_INTERVAL_MS),
  startAt,
  publicUrl: flag('public-url') ?? process.env.PUBLIC_URL,
  uploadQuotaBytes: num(process.env.DEMO_UPLOAD_QUOTA_MB) === undefined ? undefined : num(process.env.DEMO_UPLOAD_QUOTA_MB)! * 1024 * 1024,
  // The servers the app's build was pointed at (the same settings the build reads) may be loaded from.
  extraOrigins: {
    img: env(['VITE_TILES_NORMAL', 'VITE_TILES_SATELLITE', 'VITE_TILES_TERRAIN', 'VITE_TILES_HYBRID', 'VITE_PROVIDER_LOGO_BASE', 'VITE_MAIN_API', 'VITE_DOCUMENT_API']),
    connect: env(['VITE_MAIN_API', 'VITE_REPORT_API', 'VITE_DOCUMENT_API', 'VITE_LIVE_SOCKET', 'VITE_PUSH_CHANNEL', 'VITE_VERSION_RECORDS']),
    media: env(['VITE_SIREN_URL', 'VITE_MAIN_API']),
  },
});
// A setting it cannot start with (a short key, a port in use) is said in one line.
const server = await started.catch((e: unknown) => {
  const taken = (e as NodeJS.ErrnoException | null)?.code === 'EADDRINUSE';
  console.error(taken ? `demo server: port ${port} on ${host} is taken; PORT (or --port) picks another, as in PORT=${port + 1} npm start` : e instanceof Error ? e.message : e);
  process.exit(2);
});

const hint = server.service.signInHint;
const wildcard = /^(0\.0\.0\.0|::|\[::\])$/.test(process.env.HOST ?? flag('host') ?? '');
const shown = wildcard ? `${server.url} (listening on every interface)` : server.url;
console.log(`Corvantile demo service (${edition}) on ${shown}`);
console.log(`Sign in as "${hint.user}" with the password "${hint.password}".`);
if (server.service.options.testControls) console.log('Test controls are on under /__test__/.');

// The fleets are set going now, as a live service's would be, not at their first sign-in.
const warming = performance.now();
server.service.warmUp().then(
  () => console.log(`Fleets ready in ${Math.round(performance.now() - warming)} ms.`),
  (e: unknown) => console.error('demo server: setting the fleets going failed:', e instanceof Error ? e.message : e),
);

const stop = () => {
  server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
