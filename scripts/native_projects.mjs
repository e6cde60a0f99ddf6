// Reading the native projects: which plugins the app's code imports, which plugins the Android
// and iOS projects carry, and whether the web build inside a project is the current one.
import { existsSync, readdirSync, readFileSync, realpathSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

function walk(dir, keep = () => true) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...walk(p, keep));
    else if (keep(p)) out.push(p);
  }
  return out;
}

/** Package names named by import statements and dynamic imports of a source text. */
export function importedPackages(source) {
  const names = new Set();
  const re = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)['"]([^'"./][^'"]*)['"]/g;
  for (const m of source.matchAll(re)) {
    const parts = m[1].split('/');
    names.add(m[1].startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]);
  }
  return names;
}

/** A package with Android or iOS code of its own for Capacitor. */
export function isNativePlugin(root, name) {
  const file = join(root, 'node_modules', name, 'package.json');
  if (!existsSync(file)) return false;
  const pkg = JSON.parse(readFileSync(file, 'utf8'));
  return Boolean(pkg.capacitor && (pkg.capacitor.android || pkg.capacitor.ios));
}

/** The native plugins the app's code (not its tests) imports. */
export function pluginsTheAppImports(root) {
  const files = walk(join(root, 'src'), (p) => /\.(ts|tsx)$/.test(p) && !/\.test\.(ts|tsx)$/.test(p));
  const names = new Set();
  for (const f of files) for (const n of importedPackages(readFileSync(f, 'utf8'))) names.add(n);
  return [...names].filter((n) => isNativePlugin(root, n)).sort();
}

/** Plugin packages of android/capacitor.settings.gradle (the Capacitor runtime itself left out). */
export function androidSettingsPlugins(text) {
  const out = [];
  for (const m of text.matchAll(/projectDir = new File\('[^']*node_modules\/((?:@[^/']+\/)?[^/']+)\/[^']*'\)/g)) if (m[1] !== '@capacitor/android') out.push(m[1]);
  return out.sort();
}

/** Plugin packages of the generated android plugin list. */
export function androidPluginList(text) {
  return [...new Set(JSON.parse(text).map((e) => e.pkg))].sort();
}

const PACKAGE_IN_MODULES = /node_modules\/((?:@[^/]+\/)?[^/]+)\/?$/;

/**
 * Plugin packages of ios/App/CapApp-SPM/Package.swift; a package given by a link the sync made
 * (symlinks/...) is followed from `base`, the package file's folder.
 */
export function iosPackagePlugins(text, base, follow = realpathSync) {
  const out = [];
  for (const m of text.matchAll(/\.package\(name: "[^"]+", path: "([^"]+)"\)/g)) {
    let where = m[1];
    if (!PACKAGE_IN_MODULES.test(where)) {
      try {
        where = follow(join(base, where)).split('\\').join('/');
      } catch {
        continue; // a link that leads nowhere carries no plugin
      }
    }
    const name = PACKAGE_IN_MODULES.exec(where)?.[1];
    if (name) out.push(name);
  }
  return out.sort();
}

// Capacitor adds its Cordova shims beside the web build.
const CAPACITOR_EXTRAS = /^(cordova\.js|cordova_plugins\.js|plugins\/.*)$/;

/** Differences between the web build and its copy in a native project; empty when current. */
export function webBuildDifferences(built, copy) {
  if (!existsSync(copy)) return [`${copy} is missing`];
  const rel = (base) => new Map(walk(base).map((p) => [relative(base, p).split('\\').join('/'), p]));
  const want = rel(built);
  const have = rel(copy);
  const out = [];
  for (const [name, p] of want) {
    const q = have.get(name);
    if (!q) out.push(`missing ${name}`);
    else if (!readFileSync(p).equals(readFileSync(q))) out.push(`stale ${name}`);
  }
  for (const name of have.keys()) if (!want.has(name) && !CAPACITOR_EXTRAS.test(name)) out.push(`left over ${name}`);
  return out;
}
