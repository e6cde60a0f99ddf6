// The phone projects against the app, as a release would need them: runs the phone sync (web
// build, then `cap sync`) as a fresh clone would, then checks that both projects carry every
// native plugin the app imports or registers, that the web build inside each is the build of the
// sources as they are now, that the committed project files are what the sync writes (and why
// not, where not), that iOS shows one banner per foreground push, that a build without the
// Firebase file starts, that every edition's sync writes that edition's ids, names and pictures,
// and that a sync without server settings, with one a phone cannot reach, or over a build number
// recorded for other settings or sources, is refused before it writes. The store rules
// (phone_checks.mjs) read the projects as committed and again as synced, with what the native
// adapters ask of the phone and the .env files a release build reads. Before its sync it checks
// the projects as it finds them (Firebase
// files of another edition, a web build of another edition); after it, that a plain `cap sync`
// keeps an iOS build without the Firebase file starting, the icons' sizes and transparency, the
// phone's texts in the app's languages and the portrait layout on large Android screens.
// `--no-build` reuses the web build in dist/ (refused when it is not the current one).
// All of it runs on a copy of the project, removed at the end: the work tree's dist/, android/
// and ios/ stay as they were.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import {
  alertChannelProblems,
  androidOwnPlugins,
  androidPluginList,
  androidSettingsPlugins,
  appSources,
  foregroundPushProblems,
  iosOwnPlugins,
  iosPackagePlugins,
  packagePluginNames,
  pluginsTheAppImports,
  pluginsTheAppRegisters,
  sourceTexts,
  webBuildDifferences,
} from './native_projects.mjs';
import {
  androidTargetSdk,
  firebaseFileProblems,
  iconSetText,
  orientationProblems,
  pictureProblems,
  releaseFacts,
  RELEASE_ENV_FILES,
  ruleMessage,
  storeRuleProblems,
  syncChangeReasons,
  webBuildEditionProblems,
} from './phone_checks.mjs';
import {
  BUILD_RECORD,
  buildRecordEntry,
  checkPlaceholder,
  EDITION_PICTURES,
  editionOf,
  editionProblems,
  IOS_FIREBASE_FILE,
  IOS_GENERATED_CONFIG,
  iosFirebaseProblems,
  missingServerSettings,
  NATIVE_FILES,
  PHONE_SERVER_SETTINGS,
  projectPictures,
  SYSTEMS,
  writeEdition,
} from './phone_project.mjs';
import { systemTextProblems } from './phone_texts.mjs';
import { removeOnExit, scratchProject } from './scratch_project.mjs';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const root = scratchProject(repo, { withBuild: process.argv.includes('--no-build') });
removeOnExit(root);
const read = (file) => readFileSync(join(root, file), 'utf8');
const problems = [];

// The committed projects are the primary edition's; the copy holds them as committed. The check's
// own build takes the server settings given or set in the .env files a release build reads, and
// addresses that lead nowhere for the others: its projects are checked, not shipped (a phone
// build is made with `npm run phone:sync`).
const env = { ...process.env };
delete env.EDITION;
const fromFiles = loadEnv('production', root, 'VITE_');
const placeholders = missingServerSettings({ ...fromFiles, ...env });
for (const name of placeholders) env[name] = checkPlaceholder(name);
const envFiles = RELEASE_ENV_FILES.filter((f) => existsSync(join(root, f)));
if (envFiles.length) console.log(`native check: the release build reads ${envFiles.join(', ')} (server settings there are checked, not replaced)`);

function sync(extraEnv, args) {
  return spawnSync(process.execPath, [join(root, 'scripts/phone_sync.mjs'), ...args], { cwd: root, env: { ...env, ...extraEnv }, encoding: 'utf8' });
}

const trackedProjectFiles = () => {
  const ls = spawnSync('git', ['ls-files', '--', 'android', 'ios', 'capacitor.config.json'], { cwd: root, encoding: 'utf8' });
  const files = ls.status === 0 ? ls.stdout.split('\n').filter(Boolean) : Object.values(NATIVE_FILES);
  return files.filter((f) => existsSync(join(root, f))).map((f) => `${f}:${createHash('sha256').update(readFileSync(join(root, f))).digest('hex')}`);
};

const config = JSON.parse(read('public/assets/res/app_factory_config.json'));

// The projects as found in the work tree (only read): what an earlier sync left in them.
for (const p of [...firebaseFileProblems(repo, config), ...webBuildEditionProblems(repo, config, { found: true })]) problems.push(`as found: ${p}`);

// What the stores refuse, in the projects as committed (before the sync can write over it), and
// again after the sync (what it wrote, the bundles' own copies, the build against the record).
// The committed build record is read here; the check's own builds are not recorded in it.
const facts = releaseFacts(root, config);
const ruleProblems = () => storeRuleProblems(root, facts).map(ruleMessage);
for (const p of ruleProblems()) problems.push(`as committed: ${p}`);
rmSync(join(root, BUILD_RECORD), { force: true });
// What the sync will write over, said before it does.
const committedReasons = syncChangeReasons.before(root, config);

// A sync without the server settings, or with one a phone cannot reach, stops with the reason
// before it writes anything.
const before = trackedProjectFiles().join('\n');
const refusals = [
  ['without server settings', Object.fromEntries(PHONE_SERVER_SETTINGS.map((n) => [n, ''])), `set ${PHONE_SERVER_SETTINGS.join(', ')} `],
  ['with an http server', { VITE_MAIN_API: 'http://api.phone-check.invalid/' }, 'VITE_MAIN_API=http://api.phone-check.invalid/ uses http'],
  ['with a server address without a scheme', { VITE_REPORT_API: 'api.phone-check.invalid/report/' }, 'VITE_REPORT_API=api.phone-check.invalid/report/ is not an absolute address'],
  ['with a live socket over ws', { VITE_LIVE_SOCKET: 'ws://api.phone-check.invalid/live/' }, 'VITE_LIVE_SOCKET=ws://api.phone-check.invalid/live/ uses ws'],
];
const pkgNow = JSON.parse(read('package.json'));
// A record of the primary's build number made from the given stamp.
const recordOf = (stamp) => ({ [config.app_name]: { android: buildRecordEntry(pkgNow.version, pkgNow.build, stamp) } });
function expectRefusal(what, settings, reason, record = null) {
  if (record) writeFileSync(join(root, BUILD_RECORD), JSON.stringify(record));
  const r = sync(settings, ['--no-build']);
  rmSync(join(root, BUILD_RECORD), { force: true });
  if (r.status === 0) problems.push(`a phone sync ${what} ran`);
  else if (!r.stderr.includes(reason)) problems.push(`a phone sync ${what} stopped without naming it:\n${r.stderr.trimEnd()}`);
}
for (const [what, settings, reason] of refusals) expectRefusal(what, settings, reason);
const usedFor = `the build number ${pkgNow.build} was used for the android app of the edition ${config.app_name} (${BUILD_RECORD}) with other`;
expectRefusal('over a build number recorded for another server', {}, `${usedFor} settings`, recordOf({ sources: {}, settings: { VITE_MAIN_API: 'https://another.phone-check.invalid/' } }));
if (trackedProjectFiles().join('\n') !== before) problems.push('a refused phone sync changed project files');

const done = sync({}, process.argv.includes('--no-build') ? ['--no-build'] : []);
if (done.status !== 0) {
  process.stdout.write(done.stdout ?? '');
  process.stderr.write(done.stderr ?? '');
  for (const p of problems) console.error(`native check: ${p}`);
  console.error('native check: the phone sync failed');
  process.exit(1);
}
// The same number over other sources, once the build of these is there.
expectRefusal('over a build number recorded for other sources', {}, `${usedFor} sources`, recordOf({ ...JSON.parse(read('dist/build-stamp.json')), sources: { 'src/main.tsx': 'another' } }));

// Plugins: every native package the app imports is a dependency and in both projects.
const sources = appSources(root);
const appTexts = sources.map((s) => s.text);
const imported = pluginsTheAppImports(root, sources);
const deps = Object.keys(JSON.parse(read('package.json')).dependencies ?? {});
for (const p of imported) if (!deps.includes(p)) problems.push(`${p} is imported but not a dependency`);
const lists = {
  'android/capacitor.settings.gradle': androidSettingsPlugins(read('android/capacitor.settings.gradle')),
  'android plugin list': androidPluginList(read('android/app/src/main/assets/capacitor.plugins.json')),
  'ios/App/CapApp-SPM/Package.swift': iosPackagePlugins(read('ios/App/CapApp-SPM/Package.swift'), join(root, 'ios/App/CapApp-SPM')),
};
for (const [where, list] of Object.entries(lists)) for (const p of imported) if (!list.includes(p)) problems.push(`${where} lacks ${p}`);

// Plugins the app reaches by name: the app's own code in a project, or a package in the projects.
const provided = new Set([...androidOwnPlugins(join(root, 'android/app/src/main/java')), ...iosOwnPlugins(join(root, 'ios/App/App'))]);
for (const p of new Set([...lists['android plugin list'], ...lists['ios/App/CapApp-SPM/Package.swift']])) {
  const names = packagePluginNames(join(root, 'node_modules', p));
  for (const n of [...names.android, ...names.ios]) provided.add(n);
}
const registered = pluginsTheAppRegisters(sources);
for (const r of registered) if (!provided.has(r.name)) problems.push(`${r.file} registers the plugin "${r.name}", which neither project has`);

// The web build, copied whole into both projects (the sync above refuses a missing or stale one),
// is the build of the edition each project is.
for (const copy of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
  for (const d of webBuildDifferences(join(root, 'dist'), join(root, copy))) problems.push(`${copy}: ${d}`);
}
for (const p of webBuildEditionProblems(root, config)) problems.push(p);

const git = spawnSync('git', ['status', '--porcelain', '--', 'android', 'ios', 'capacitor.config.json'], { cwd: root, encoding: 'utf8' });
if (git.status === 0 && git.stdout.trim()) problems.push(`the sync changed committed project files:\n${syncChangeReasons.after(root, git.stdout, committedReasons).join('\n')}`);

// The store rules on what the sync made; those the committed projects broke are said once.
const seen = new Set(problems);
for (const p of ruleProblems()) if (!seen.has(`as committed: ${p}`)) problems.push(`after the sync: ${p}`);

const manifest = read('android/app/src/main/AndroidManifest.xml');

// Alerts on Android: one silent channel, made at start, with a status-bar icon.
const javaTexts = sourceTexts(join(root, 'android/app/src/main/java'), /\.(java|kt)$/);
for (const p of alertChannelProblems(manifest, javaTexts, appTexts)) problems.push(p);
const smallIcon = JSON.parse(read('capacitor.config.json')).plugins?.LocalNotifications?.smallIcon;
if (!smallIcon || !existsSync(join(root, 'android/app/src/main/res/drawable', `${smallIcon}.xml`))) problems.push(`capacitor.config.json names no small icon of the Android app for local notifications (${smallIcon ?? 'none'})`);

// One banner and at most one sound for a push that arrives while the app is open.
for (const p of foregroundPushProblems(JSON.parse(read('capacitor.config.json')))) problems.push(p);

// A build without the Firebase file starts, after the phone sync and after a plain `cap sync`.
const iosStarts = (when) => {
  if (!existsSync(join(root, IOS_GENERATED_CONFIG))) problems.push(`${when}: ${IOS_GENERATED_CONFIG} is missing`);
  else for (const p of iosFirebaseProblems(read(IOS_GENERATED_CONFIG), existsSync(join(root, IOS_FIREBASE_FILE)))) problems.push(`${when}: ${p}`);
};
iosStarts('after the phone sync');
const plain = spawnSync(process.execPath, [join(root, 'scripts/cap.mjs'), 'sync', 'ios'], { cwd: root, env, encoding: 'utf8' });
if (plain.status !== 0) problems.push(`a plain cap sync ios failed:\n${(plain.stdout + plain.stderr).trimEnd()}`);
else iosStarts('after a plain cap sync ios');

// Pictures: launcher and store icons of the right sizes, the iOS icon without transparency; in
// the projects and in every edition's set.
const iconSet = iconSetText(root);
for (const p of pictureProblems(root, iconSet)) problems.push(p);
for (const app of config.apps) for (const p of pictureProblems(join(root, EDITION_PICTURES, app.name), iconSet)) problems.push(`the edition ${app.name}'s pictures: ${p}`);

// The phone's own texts in the app's languages, and portrait on large Android screens.
for (const p of systemTextProblems(root)) problems.push(p);
for (const p of orientationProblems(manifest, androidTargetSdk(root))) problems.push(`the Android manifest: ${p}`);

// Every edition's sync writes that edition's ids, names, colours and pictures (into a scratch copy).
const pkg = JSON.parse(read('package.json'));
const scratch = mkdtempSync(join(tmpdir(), 'editions-'));
try {
  const seen = new Map();
  for (const app of config.apps) {
    const edition = editionOf(config, app.name);
    const dir = join(scratch, app.name);
    for (const f of [...Object.values(NATIVE_FILES), ...projectPictures(root)]) cpSync(join(root, f), join(dir, f));
    try {
      writeEdition(dir, edition, pkg.version, pkg.build, SYSTEMS, join(root, EDITION_PICTURES));
    } catch (e) {
      problems.push(`the sync of the edition ${app.name} failed: ${e instanceof Error ? e.message : String(e)}`);
      continue;
    }
    for (const p of editionProblems(dir, edition, join(root, EDITION_PICTURES))) problems.push(`the sync of the edition ${app.name}: ${p}`);
    for (const f of projectPictures(dir).filter((f) => f.endsWith('.png'))) {
      const key = `${f}:${createHash('sha256').update(readFileSync(join(dir, f))).digest('hex')}`;
      if (seen.has(key)) problems.push(`the editions ${seen.get(key)} and ${app.name} have the same ${f}`);
      else seen.set(key, app.name);
    }
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}

console.log(`native check: ${imported.length} native plugins imported by the app: ${imported.join(', ')}`);
if (registered.length) console.log(`native check: plugins of the app's own: ${registered.map((r) => r.name).join(', ')}`);
if (placeholders.length) console.log(`native check: built with placeholder addresses for ${placeholders.length} server settings not given`);
if (problems.length) {
  for (const p of problems) console.error(`native check: ${p}`);
  process.exit(1);
}
console.log(`native check: both projects carry every plugin and the current web build; ${config.apps.length} editions sync their own ids, names and pictures`);
