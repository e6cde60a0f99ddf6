// The web build's stamp: which source files (by content) and which build settings a build was
// made from, written beside the build as build-stamp.json. A phone project is current only when
// the build copied into it is the build of the sources and settings as they are now.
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

/** The stamp of a build from the given source files (paths relative to root) and settings. */
export function makeStamp(root, files, settings) {
  const sources = {};
  for (const f of [...files].sort()) sources[f] = hash(readFileSync(join(root, f)));
  return { sources, settings: Object.fromEntries(Object.entries(settings).sort(([a], [b]) => a.localeCompare(b))) };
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
      writeFileSync(join(options.dir, STAMP_FILE), JSON.stringify(makeStamp(root, files, buildSettings({ ...env, EDITION: process.env.EDITION })), null, 1) + '\n');
    },
  };
}
