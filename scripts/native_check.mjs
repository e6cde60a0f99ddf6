// The phone projects against the app: runs the phone sync (web build, then `cap sync`) as a fresh
// clone would, then checks that both projects carry every native plugin the app's code imports,
// that the web build inside each is the current one, and that the committed project files are
// what the sync writes. `--no-build` reuses the web build in dist/.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { androidPluginList, androidSettingsPlugins, iosPackagePlugins, pluginsTheAppImports, webBuildDifferences } from './native_projects.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// The committed projects are the primary edition's.
const env = { ...process.env };
delete env.EDITION;

const sync = spawnSync(process.execPath, [join(root, 'scripts/phone_sync.mjs'), ...(process.argv.includes('--no-build') ? ['--no-build'] : [])], { cwd: root, env, encoding: 'utf8' });
if (sync.status !== 0) {
  process.stdout.write(sync.stdout ?? '');
  process.stderr.write(sync.stderr ?? '');
  console.error('native check: the phone sync failed');
  process.exit(1);
}

const problems = [];
const imported = pluginsTheAppImports(root);
const deps = Object.keys(JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).dependencies ?? {});
for (const p of imported) if (!deps.includes(p)) problems.push(`${p} is imported but not a dependency`);

const lists = {
  'android/capacitor.settings.gradle': androidSettingsPlugins(readFileSync(join(root, 'android/capacitor.settings.gradle'), 'utf8')),
  'android plugin list': androidPluginList(readFileSync(join(root, 'android/app/src/main/assets/capacitor.plugins.json'), 'utf8')),
  'ios/App/CapApp-SPM/Package.swift': iosPackagePlugins(readFileSync(join(root, 'ios/App/CapApp-SPM/Package.swift'), 'utf8'), join(root, 'ios/App/CapApp-SPM')),
};
for (const [where, list] of Object.entries(lists)) for (const p of imported) if (!list.includes(p)) problems.push(`${where} lacks ${p}`);

for (const copy of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
  for (const d of webBuildDifferences(join(root, 'dist'), join(root, copy))) problems.push(`${copy}: ${d}`);
}

const git = spawnSync('git', ['status', '--porcelain', '--', 'android', 'ios', 'capacitor.config.json'], { cwd: root, encoding: 'utf8' });
if (git.status === 0 && git.stdout.trim()) problems.push(`the sync changed committed project files:\n${git.stdout.trimEnd()}`);

console.log(`native check: ${imported.length} native plugins imported by the app: ${imported.join(', ')}`);
if (problems.length) {
  for (const p of problems) console.error(`native check: ${p}`);
  process.exit(1);
}
console.log('native check: both projects carry every imported plugin and the current web build');
