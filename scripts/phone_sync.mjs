// The phone build's web part and native projects: builds the web app (EDITION picks the
// packaged edition, the primary by default), writes the edition's id, name, colours, pictures,
// the version and the build number into the projects synced (both, or the one named), puts in
// the Firebase files named by build settings (and takes out those of an earlier sync), and runs
// `cap sync`. A project not synced keeps its own last sync, edition and web build together.
// Refuses, before writing anything, a build without the server settings or with one a phone
// cannot reach, a Firebase file of another app, a build number that did not grow or that was
// used for other sources or other settings (the projects' own last build, and the committed
// record phone/builds.json, which a sync writes), and (with --no-build) a web build that is not
// the one of the sources and settings now.
// Usage: EDITION=velko VITE_MAIN_API=... node scripts/phone_sync.mjs [android|ios] [--no-build]
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { buildSettings, readStamp, settingDifferences, staleSources } from './build_stamp.mjs';
import {
  applyFirebasePlan,
  BUILD_RECORD,
  buildNumberProblems,
  buildRecordEntry,
  editionOf,
  firebaseFilePlan,
  missingServerSettings,
  PROJECT_WEB_BUILDS,
  projectEdition,
  projectVersions,
  readBuildRecord,
  recordBuild,
  recordedBuildProblems,
  serverSettingProblems,
  SYSTEMS,
  writeEdition,
} from './phone_project.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const noBuild = args.includes('--no-build');
const named = args.filter((a) => a !== '--no-build');
for (const a of named) if (!SYSTEMS.includes(a)) throw new Error(`phone sync: ${a} is none of ${SYSTEMS.join(', ')}`);
const systems = named.length ? named : SYSTEMS;

function run(cmd, args) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: process.env });
  if (r.error) throw r.error;
  if (r.status !== 0) process.exit(r.status ?? 1);
}

function refuse(lines) {
  for (const l of lines) console.error(`phone sync: ${l}`);
  console.error('phone sync: nothing was written');
  process.exit(1);
}

const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const config = JSON.parse(readFileSync(join(root, 'public/assets/res/app_factory_config.json'), 'utf8'));
const edition = editionOf(config, process.env.EDITION?.trim() || config.app_name);
// The settings as the build reads them: the environment, over Vite's .env files.
const env = { ...loadEnv('production', root, 'VITE_'), ...(process.env.EDITION ? { EDITION: process.env.EDITION } : {}) };

const missing = missingServerSettings(env);
if (missing.length) {
  refuse([`a phone has no page origin to take the servers from: set ${missing.join(', ')} (the README's phone section says how)`]);
}
const unreachable = serverSettingProblems(env);
if (unreachable.length) refuse(unreachable);
let firebase = [];
try {
  firebase = firebaseFilePlan(process.env, edition, systems);
} catch (e) {
  refuse([e instanceof Error ? e.message : String(e)]);
}

// How the sources differ from those of the phone build each project holds for this edition.
const settings = buildSettings(env);
const held = projectEdition(root);
const versions = projectVersions(root);
const current = {};
for (const system of systems) {
  const same = system === 'android' ? held.androidId === edition.androidId : held.iosIds.length === 1 && held.iosIds[0] === edition.iosId;
  const last = same ? readStamp(join(root, PROJECT_WEB_BUILDS[system])) : null;
  const changes = last ? [...staleSources(root, last), ...settingDifferences(last, settings)] : [];
  current[system] = { ...versions[system], changes };
}
const record = readBuildRecord(root);
const builds = [...buildNumberProblems(current, pkg.version, pkg.build), ...recordedBuildProblems(record, edition.name, systems, pkg.version, pkg.build, { settings })];
if (builds.length) refuse(builds);

// The stamp marks it a phone build: `npm start` never serves it in the browser build's place.
process.env.CORVANTILE_BUILD_FOR = 'phone';
if (!noBuild) run(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build']);
const stamp = readStamp(join(root, 'dist'));
if (!stamp) refuse(['dist/ holds no web build with a stamp: run without --no-build']);
const stale = [...staleSources(root, stamp), ...settingDifferences(stamp, settings)];
if (stale.length) refuse([`the web build in dist/ is not the build of the sources and settings now (${stale.join('; ')}): run without --no-build`]);
const reused = recordedBuildProblems(record, edition.name, systems, pkg.version, pkg.build, { stamp });
if (reused.length) refuse(reused);

try {
  writeEdition(root, edition, pkg.version, pkg.build, systems);
} catch (e) {
  refuse([e instanceof Error ? e.message : String(e)]);
}
const placed = applyFirebasePlan(root, firebase);
for (const f of placed.copied) console.log(`Firebase configuration copied to ${f}`);
for (const f of placed.removed) console.log(`Firebase configuration of an earlier sync removed: ${f} (no setting names one for this sync)`);
// The Capacitor CLI's hooks (package.json) leave out of iOS what needs the Firebase file it lacks.
run(process.execPath, [join(root, 'scripts/cap.mjs'), 'sync', ...named]);
if (recordBuild(root, edition.name, systems, buildRecordEntry(pkg.version, pkg.build, stamp))) console.log(`${BUILD_RECORD}: build ${pkg.build} recorded for the edition ${edition.name} (commit it with the release)`);
console.log(`Phone projects (${systems.join(', ')}) synced for the edition ${edition.name} (${edition.displayName}), version ${pkg.version} (${pkg.build})`);
