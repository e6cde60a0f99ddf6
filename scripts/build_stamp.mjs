// The web build's stamp: what a build is for (the browser, a phone, the browser tests), which
// source files (by content) and which build settings it was made from, written beside the build as
// build-stamp.json. A phone project is current only when the build copied into it is the build of
// the sources and settings as they are now; `npm start` serves only the browser build of them.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

export const STAMP_FILE = 'build-stamp.json';

const hash = (bytes) => createHash('sha256').update(bytes).digest('hex').slice(0, 16);
const slashes = (p) => p.split('\\').join('/');

function filesUnder(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? filesUnder(p) : [p];
  });
}

/** Source files of the project among the build's module ids (dependencies are held by the lock file). */
export function projectSources(root, moduleIds) {
  const out = new Set();
  for (const id of moduleIds) {
    const file = id.split('?')[0];
    if (!file.startsWith(root) || /[\\/]node_modules[\\/]/.test(file) || !existsSync(file) || !statSync(file).isFile()) continue;
    out.add(slashes(relative(root, file)));
  }
  return out;
}

/** What a build is for, as the build's environment says: the phone sync and the test build name theirs. */
export function buildPurpose(env) {
  if (env.CORVANTILE_TEST_BUILD === '1') return 'test';
  return env.CORVANTILE_BUILD_FOR?.trim() || 'browser';
}

/** The stamp of a build from the given source files (paths relative to root) and settings. */
export function makeStamp(root, files, settings, purpose = 'browser') {
  const sources = {};
  for (const f of [...files].sort()) sources[f] = hash(readFileSync(join(root, f)));
  return { for: purpose, sources, settings: Object.fromEntries(Object.entries(settings).sort(([a], [b]) => a.localeCompare(b))) };
}

/** The build settings a build takes from the environment: the VITE_* names and the packaged edition. */
export function buildSettings(env) {
  return Object.fromEntries(Object.entries(env).filter(([k, v]) => (k.startsWith('VITE_') || k === 'EDITION') && typeof v === 'string' && v.trim()).map(([k, v]) => [k, v.trim()]));
}

/** Why a build with this stamp is not the build of the sources as they are now; empty when it is. */
export function staleSources(root, stamp) {
  const out = [];
  for (const [file, was] of Object.entries(stamp.sources)) {
    const path = join(root, file);
    if (!existsSync(path)) out.push(`${file} is gone`);
    else if (hash(readFileSync(path)) !== was) out.push(`${file} changed`);
  }
  return out;
}

/** Settings the build was made with that differ from the ones given now. */
export function settingDifferences(stamp, settings) {
  const names = new Set([...Object.keys(stamp.settings), ...Object.keys(settings)]);
  return [...names].sort().filter((n) => (stamp.settings[n] ?? '') !== (settings[n] ?? '')).map((n) => `${n} was ${JSON.stringify(stamp.settings[n] ?? '')}, now ${JSON.stringify(settings[n] ?? '')}`);
}

/**
 * Why the build in `buildDir` is not the one to serve for `purpose` with these settings from the
 * sources at `root` now; empty when it is. A build of another purpose (a phone build with its own
 * servers, the browser tests' build) or of another edition is never served in its place.
 */
export function buildMismatch(root, buildDir, purpose, settings) {
  const stamp = readStamp(buildDir);
  if (!stamp) return ['there is no build with a stamp yet'];
  if ((stamp.for ?? 'an unknown purpose') !== purpose) return [`the build is for ${stamp.for ?? 'an unknown purpose'}, not for the ${purpose}`];
  const out = [...settingDifferences(stamp, settings), ...staleSources(root, stamp)];
  const publicDir = join(root, 'public');
  for (const f of filesUnder(publicDir)) {
    const rel = slashes(relative(root, f));
    if (!(rel in stamp.sources)) out.push(`${rel} is new`);
  }
  return out;
}

/** Reads the stamp of a build folder; null when it has none. */
export function readStamp(buildDir) {
  const file = join(buildDir, STAMP_FILE);
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null;
}

/** The Vite plugin that writes the stamp: the modules of the build, the public folder, the build's own set-up. */
export function buildStamp() {
  let root = '';
  let publicDir = '';
  let env = {};
  let files = new Set();
  const purpose = buildPurpose(process.env);
  return {
    name: 'build-stamp',
    configResolved(config) {
      root = resolve(config.root);
      publicDir = config.publicDir;
      env = config.env;
    },
    generateBundle() {
      files = projectSources(root, this.getModuleIds());
      for (const f of filesUnder(publicDir)) files.add(slashes(relative(root, f)));
      for (const f of ['package.json', 'package-lock.json', 'vite.config.ts']) if (existsSync(join(root, f))) files.add(f);
    },
    writeBundle(options) {
      if (!options.dir) return;
      writeFileSync(join(options.dir, STAMP_FILE), JSON.stringify(makeStamp(root, files, buildSettings({ ...env, EDITION: process.env.EDITION }), purpose), null, 1) + '\n');
    },
  };
}
