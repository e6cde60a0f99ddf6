// The phone build's web part and native projects: builds the web app (EDITION picks the
// packaged edition, the primary by default), writes the edition's id, name, pictures, the version
// and the build number into the Android and iOS projects, copies in the Firebase files named by
// build settings, and runs `cap sync`. Refuses, before writing anything, a build without the
// server settings, a build number that did not grow, and (with --no-build) a web build that is
// not the one of the sources and settings now.
// Usage: EDITION=velko VITE_MAIN_API=... node scripts/phone_sync.mjs [android|ios] [--no-build]
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { buildSettings, readStamp, settingDifferences, staleSources } from './build_stamp.mjs';
import {
  buildNumberProblems,
  copyFirebaseFiles,
  editionOf,
  IOS_FIREBASE_FILE,
  IOS_GENERATED_CONFIG,
  iosPluginClasses,
  missingServerSettings,
  projectVersions,
  writeEdition,
} from './phone_project.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const noBuild = args.includes('--no-build');
const systems = args.filter((a) => a !== '--no-build');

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
const builds = buildNumberProblems(projectVersions(root), pkg.version, pkg.build);
if (builds.length) refuse(builds);

// The stamp marks it a phone build: `npm start` never serves it in the browser build's place.
process.env.CORVANTILE_BUILD_FOR = 'phone';
if (!noBuild) run(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build']);
const stamp = readStamp(join(root, 'dist'));
if (!stamp) refuse(['dist/ holds no web build with a stamp: run without --no-build']);
const stale = [...staleSources(root, stamp), ...settingDifferences(stamp, buildSettings(env))];
if (stale.length) refuse([`the web build in dist/ is not the build of the sources and settings now (${stale.join('; ')}): run without --no-build`]);

writeEdition(root, edition, pkg.version, pkg.build);
for (const f of copyFirebaseFiles(root, process.env)) console.log(`Firebase configuration copied to ${f}`);
run(process.execPath, [join(root, 'scripts/cap.mjs'), 'sync', ...systems]);

const iosConfig = join(root, IOS_GENERATED_CONFIG);
if (existsSync(iosConfig)) {
  const before = readFileSync(iosConfig, 'utf8');
  const after = iosPluginClasses(before, existsSync(join(root, IOS_FIREBASE_FILE)));
  if (after !== before) {
    writeFileSync(iosConfig, after);
    console.log('iOS: without GoogleService-Info.plist the crash reporter plugin is left out, so the app starts without Firebase');
  }
}
console.log(`Phone projects synced for the edition ${edition.name} (${edition.displayName}), version ${pkg.version} (${pkg.build})`);
