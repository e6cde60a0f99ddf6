// Starts the demo service from the command line: `tsx demo_server/main.ts [--port N] [--host H]
// [--data-dir DIR] [--dist DIR] [--test-controls]`; settings also come from the environment.

import { isEdition } from './editions';
import { startDemoServer } from './server';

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

const server = await startDemoServer({
  port: num(flag('port') ?? process.env.PORT) ?? 8080,
  host: flag('host') ?? process.env.HOST ?? '127.0.0.1',
  dataDir: flag('data-dir') ?? process.env.DATA_DIR,
  distDir: flag('dist') ?? process.env.DIST_DIR,
  testControls: has('test-controls') || process.env.DEMO_TEST_CONTROLS === '1',
  edition,
  seed: process.env.DEMO_SEED,
  jwtKey: process.env.DEMO_JWT_KEY,
  fleetSize: num(process.env.DEMO_FLEET_SIZE),
  liveIntervalMs: num(process.env.DEMO_LIVE_INTERVAL_MS),
});

const hint = server.service.signInHint;
const wildcard = /^(0\.0\.0\.0|::|\[::\])$/.test(process.env.HOST ?? flag('host') ?? '');
const shown = wildcard ? `http://127.0.0.1:${server.port} (listening on every interface)` : server.url;
console.log(`Corvantile demo service (${edition}) on ${shown}`);
console.log(`Sign in as "${hint.user}" with the password "${hint.password}".`);
if (server.service.options.testControls) console.log('Test controls are on under /__test__/.');

const stop = () => {
  server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
