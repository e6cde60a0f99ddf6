// What a phone build writes into the native projects: the edition's application id and name
// (from the packaged edition file) and the package's version, and the Firebase configuration
// files named by build settings. Pure text edits of the lines Capacitor's templates keep.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/** Each edition's accent colour, which tints its alert icons. */
export const EDITION_ACCENTS = { corvantile: '#5AC5F2', velko: '#5AC5F2', dervin: '#00BFA5', sorbelane: '#5AC5F2', brook_depot: '#FF9800' };

/** The edition entry of the packaged edition file: application ids per system, the display name, the accent. */
export function editionOf(config, name) {
  const app = config.apps.find((a) => a.name === name);
  if (!app) throw new Error(`EDITION=${name} is none of: ${config.apps.map((a) => a.name).join(', ')}`);
  const id = (system) => {
    const p = app.platforms.find((x) => x.name === system);
    if (!p) throw new Error(`The edition ${name} has no ${system} entry`);
    return p.id;
  };
  const accent = EDITION_ACCENTS[name];
  if (!accent) throw new Error(`The edition ${name} has no accent colour in EDITION_ACCENTS`);
  return { name, displayName: app.display_name, androidId: id('android'), iosId: id('ios'), accent };
}

function replaceOnce(text, pattern, replacement, what) {
  if (!pattern.test(text)) throw new Error(`No ${what} line to set`);
  return text.replace(pattern, replacement);
}

const xmlText = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/'/g, "\\'").replace(/"/g, '\\"');
const plistText = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export function androidGradle(text, edition, version, build) {
  let t = replaceOnce(text, /applicationId "[^"]*"/, `applicationId "${edition.androidId}"`, 'applicationId');
  t = replaceOnce(t, /versionCode \d+/, `versionCode ${build}`, 'versionCode');
  return replaceOnce(t, /versionName "[^"]*"/, `versionName "${version}"`, 'versionName');
}

const setString = (text, key, value) => replaceOnce(text, new RegExp(`<string name="${key}">[^<]*</string>`), `<string name="${key}">${xmlText(value)}</string>`, key);

export function androidStrings(text, edition) {
  let t = setString(text, 'app_name', edition.displayName);
  t = setString(t, 'title_activity_main', edition.displayName);
  t = setString(t, 'package_name', edition.androidId);
  return setString(t, 'custom_url_scheme', edition.androidId);
}

/** The colour the Android app tints its alerts' small icon with (Firebase's background pushes). */
export function androidAlertColor(text, edition) {
  return replaceOnce(text, /<color name="alert_icon">[^<]*<\/color>/, `<color name="alert_icon">${edition.accent}</color>`, 'alert_icon');
}

/**
 * The Capacitor config, which `cap sync` copies into both bundles: the edition's id and name, and
 * the tint of the local notifications the app posts itself.
 */
export function capacitorConfigText(text, edition) {
  const config = JSON.parse(text);
  const local = config.plugins?.LocalNotifications;
  if (!local) throw new Error('No LocalNotifications settings to set');
  if (local.iconColor === edition.accent && config.appId === edition.androidId && config.appName === edition.displayName) return text;
  if (edition.androidId !== edition.iosId) throw new Error(`The edition ${edition.name} has two application ids, and the Capacitor config one`);
  local.iconColor = edition.accent;
  return JSON.stringify({ ...config, appId: edition.androidId, appName: edition.displayName }, null, 2) + '\n';
}

export function iosProject(text, edition, version, build) {
  let t = replaceOnce(text, /PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g, `PRODUCT_BUNDLE_IDENTIFIER = ${edition.iosId};`, 'PRODUCT_BUNDLE_IDENTIFIER');
  t = replaceOnce(t, /MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${version};`, 'MARKETING_VERSION');
  return replaceOnce(t, /CURRENT_PROJECT_VERSION = [^;]*;/g, `CURRENT_PROJECT_VERSION = ${build};`, 'CURRENT_PROJECT_VERSION');
}

export function iosInfo(text, edition) {
  return replaceOnce(text, /(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(<\/string>)/, `$1${plistText(edition.displayName)}$2`, 'CFBundleDisplayName');
}

export const NATIVE_FILES = {
  gradle: 'android/app/build.gradle',
  strings: 'android/app/src/main/res/values/strings.xml',
  alerts: 'android/app/src/main/res/values/alerts.xml',
  capacitor: 'capacitor.config.json',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  info: 'ios/App/App/Info.plist',
};

export const SYSTEMS = ['android', 'ios'];

/** The systems a project file belongs to; the Capacitor config is copied into both. */
const systemsOf = (file) => (file.startsWith('ios/') ? ['ios'] : file.startsWith('android/') ? ['android'] : SYSTEMS);

/**
 * Writes the edition and the version into the projects of the given systems; files already
 * right stay untouched. A project not synced keeps the edition of its own last sync, which is
 * the edition of the web build inside it.
 */
export function applyToProjects(root, edition, version, build, systems = SYSTEMS) {
  const edits = [
    [NATIVE_FILES.gradle, (t) => androidGradle(t, edition, version, build)],
    [NATIVE_FILES.strings, (t) => androidStrings(t, edition)],
    [NATIVE_FILES.alerts, (t) => androidAlertColor(t, edition)],
    [NATIVE_FILES.capacitor, (t) => capacitorConfigText(t, edition)],
    [NATIVE_FILES.pbxproj, (t) => iosProject(t, edition, version, build)],
    [NATIVE_FILES.info, (t) => iosInfo(t, edition)],
  ];
  for (const [file, edit] of edits) {
    if (!systemsOf(file).some((s) => systems.includes(s))) continue;
    const path = join(root, file);
    const before = readFileSync(path, 'utf8');
    const after = edit(before);
    if (after !== before) writeFileSync(path, after);
  }
}

export const FIREBASE_FILES = [
  { system: 'android', setting: 'CORVANTILE_GOOGLE_SERVICES_JSON', file: 'android/app/google-services.json' },
  { system: 'ios', setting: 'CORVANTILE_GOOGLE_SERVICE_INFO_PLIST', file: 'ios/App/App/GoogleService-Info.plist' },
];

/** The application ids a Firebase configuration file is made for (empty when it names none). */
export function firebaseFileIds(system, text) {
  if (system === 'ios') return [.../<key>BUNDLE_ID<\/key>\s*<string>([^<]*)<\/string>/.exec(text)?.slice(1) ?? []];
  try {
    return (JSON.parse(text).client ?? []).map((c) => c.client_info?.android_client_info?.package_name).filter(Boolean);
  } catch {
    return [];
  }
}

/** Why a Firebase file is not the edition's: another app's, or none named. */
export function firebaseFileProblem(system, text, edition, where) {
  const want = system === 'ios' ? edition.iosId : edition.androidId;
  const ids = firebaseFileIds(system, text);
  return ids.includes(want) ? null : `${where} is for ${ids.join(', ') || 'no app'}, not ${want} of the edition ${edition.name}`;
}

/**
 * What a sync does with the Firebase configuration files of the systems it syncs:
 * CORVANTILE_GOOGLE_SERVICES_JSON (Android) and CORVANTILE_GOOGLE_SERVICE_INFO_PLIST (iOS) name
 * files outside the repository, which must be made for the edition's app; a system whose setting
 * is not given gets none, so no other edition's file stays behind. Throws before anything is
 * written; `apply` writes.
 */
export function firebaseFilePlan(env, edition, systems = SYSTEMS) {
  const plan = [];
  for (const { system, setting, file } of FIREBASE_FILES) {
    if (!systems.includes(system)) continue;
    const source = env[setting]?.trim();
    if (!source) {
      plan.push({ file, bytes: null });
      continue;
    }
    if (!existsSync(source)) throw new Error(`${setting} names no file`);
    const bytes = readFileSync(source);
    const problem = firebaseFileProblem(system, bytes.toString('utf8'), edition, setting);
    if (problem) throw new Error(problem);
    plan.push({ file, bytes });
  }
  return plan;
}

/** Writes a Firebase file plan into the projects; returns what it copied and what it removed. */
export function applyFirebasePlan(root, plan) {
  const out = { copied: [], removed: [] };
  for (const { file, bytes } of plan) {
    const path = join(root, file);
    if (bytes) {
      if (!existsSync(path) || !readFileSync(path).equals(bytes)) writeFileSync(path, bytes);
      out.copied.push(file);
    } else if (existsSync(path)) {
      rmSync(path);
      out.removed.push(file);
    }
  }
  return out;
}

/**
 * Settings a phone build must be given: each one defaults to the page's own origin, and a phone
 * has none (the web view's own asset server would be asked).
 */
export const PHONE_SERVER_SETTINGS = [
  'VITE_MAIN_API',
  'VITE_REPORT_API',
  'VITE_DOCUMENT_API',
  'VITE_LIVE_SOCKET',
  'VITE_WEB_SITE',
  'VITE_PUSH_CHANNEL',
  'VITE_VERSION_RECORDS',
  'VITE_TILES_NORMAL',
  'VITE_TILES_SATELLITE',
  'VITE_TILES_TERRAIN',
  'VITE_TILES_HYBRID',
  'VITE_OSM_TILES',
];

/** The server settings a phone build lacks in the given environment. */
export function missingServerSettings(env) {
  return PHONE_SERVER_SETTINGS.filter((n) => !env[n]?.trim());
}

// Optional settings that are server addresses too, when given.
const OPTIONAL_SERVER_SETTINGS = ['VITE_PROVIDER_LOGO_BASE', 'VITE_SIREN_URL'];
const SOCKET_SETTINGS = ['VITE_LIVE_SOCKET'];

/**
 * Server settings given that a phone cannot reach: Android refuses clear text and iOS's transport
 * security blocks http, and an address without a scheme would be read against the web view's own
 * origin. Each must be an absolute https address with a host (wss for the live socket).
 */
export function serverSettingProblems(env) {
  const out = [];
  for (const name of [...PHONE_SERVER_SETTINGS, ...OPTIONAL_SERVER_SETTINGS]) {
    const value = env[name]?.trim();
    if (!value) continue;
    const scheme = SOCKET_SETTINGS.includes(name) ? 'wss:' : 'https:';
    let url = null;
    try {
      url = new URL(value);
    } catch {
      // not an absolute address
    }
    if (!url || !/^[a-z][a-z0-9+.-]*:\/\//i.test(value)) out.push(`${name}=${value} is not an absolute address: give ${scheme}//host/...`);
    else if (url.protocol !== scheme) out.push(`${name}=${value} uses ${url.protocol.slice(0, -1)}: a phone reaches it only over ${scheme.slice(0, -1)}`);
    else if (!url.hostname) out.push(`${name}=${value} names no host`);
  }
  return out;
}

/** The version and build number each project holds now. */
export function projectVersions(root) {
  const gradle = readFileSync(join(root, NATIVE_FILES.gradle), 'utf8');
  const pbxproj = readFileSync(join(root, NATIVE_FILES.pbxproj), 'utf8');
  return {
    android: { version: /versionName "([^"]*)"/.exec(gradle)?.[1] ?? '', build: Number(/versionCode (\d+)/.exec(gradle)?.[1] ?? 0) },
    ios: { version: /MARKETING_VERSION = ([^;]*);/.exec(pbxproj)?.[1] ?? '', build: Number(/CURRENT_PROJECT_VERSION = (\d+);/.exec(pbxproj)?.[1] ?? 0) },
  };
}

/**
 * Why a sync of this version and build number must not be written over the projects: the stores
 * refuse an upload whose build number is not above the last one's. A project's `changes` (when
 * given) say how the build to be made differs, in sources or in settings, from the one the project
 * holds for the same edition; the same version and number over another build is another upload.
 * Empty when it may.
 */
export function buildNumberProblems(current, version, build) {
  if (!Number.isInteger(build) || build < 1) return [`package.json has no build number ("build", a whole number from 1): it has ${JSON.stringify(build)}`];
  const out = [];
  for (const [system, now] of Object.entries(current)) {
    if (build < now.build) out.push(`the build number ${build} is below the ${system} project's ${now.build}`);
    else if (version !== now.version && build === now.build) out.push(`version ${version} keeps the build number ${build} of the ${system} project's version ${now.version}: raise "build" in package.json`);
    else if (build === now.build && now.changes?.length) {
      const shown = now.changes.slice(0, 3).join('; ') + (now.changes.length > 3 ? `; and ${now.changes.length - 3} more` : '');
      out.push(`the ${system} project holds version ${version} (${build}) built from other sources or settings (${shown}): raise "build" in package.json`);
    }
  }
  return out;
}

/** Where the sync records what each edition's last build number was made from (committed with a release). */
export const BUILD_RECORD = 'phone/builds.json';

const digest = (value) => createHash('sha256').update(JSON.stringify(value)).digest('hex').slice(0, 16);

/** The record of one build: its version and number, a digest of its sources and one of each setting (the edition aside). */
export function buildRecordEntry(version, build, stamp) {
  const settings = Object.entries(stamp.settings ?? {}).filter(([k]) => k !== 'EDITION');
  return { version, build, sources: digest(Object.entries(stamp.sources).sort(([a], [b]) => a.localeCompare(b))), settings: Object.fromEntries(settings.sort(([a], [b]) => a.localeCompare(b)).map(([k, v]) => [k, digest(v)])) };
}

/** The committed build record: edition → system → entry. */
export function readBuildRecord(root) {
  const file = join(root, BUILD_RECORD);
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {};
}

/** Writes the entry of a build into the record for the edition's synced systems; false when it holds it already. */
export function recordBuild(root, editionName, systems, entry) {
  const record = readBuildRecord(root);
  const before = JSON.stringify(record);
  for (const system of systems) record[editionName] = { ...record[editionName], [system]: entry };
  const sorted = Object.fromEntries(Object.entries(record).sort(([a], [b]) => a.localeCompare(b)));
  if (JSON.stringify(sorted) === before) return false;
  mkdirSync(dirname(join(root, BUILD_RECORD)), { recursive: true });
  writeFileSync(join(root, BUILD_RECORD), JSON.stringify(sorted, null, 2) + '\n');
  return true;
}

/**
 * Why a build may not go out under the number the record gives for the edition's app on each
 * system: a lower number, or the same number for another version, other settings (the given
 * ones, when given) or other sources (those of the build's stamp, when given). Empty when it may.
 */
export function recordedBuildProblems(record, editionName, systems, version, build, { settings, stamp } = {}) {
  const out = [];
  const now = stamp ? buildRecordEntry(version, build, stamp) : settings ? buildRecordEntry(version, build, { sources: {}, settings }) : null;
  for (const system of systems) {
    const was = record[editionName]?.[system];
    if (!was) continue;
    const where = `the ${system} app of the edition ${editionName} (${BUILD_RECORD})`;
    if (build < was.build) out.push(`the build number ${build} is below ${was.build}, the last one of ${where}: raise "build" in package.json`);
    if (build !== was.build) continue;
    const other = [];
    if (version !== was.version) other.push(`version ${was.version}, not ${version}`);
    if (now && (settings || stamp?.settings)) {
      const names = [...new Set([...Object.keys(was.settings), ...Object.keys(now.settings)])].sort();
      const changed = names.filter((n) => was.settings[n] !== now.settings[n]);
      if (changed.length) other.push(`other settings: ${changed.join(', ')}`);
    }
    if (stamp && now.sources !== was.sources) other.push('other sources');
    if (other.length) out.push(`the build number ${build} was used for ${where} with ${other.join('; ')}: raise "build" in package.json`);
  }
  return out;
}

// The native check builds, in its copy of the project, with addresses on this host for the server
// settings it is not given.
const CHECK_HOST = 'phone-check.invalid';

/** The address the native check builds with for a server setting it is not given. */
export const checkPlaceholder = (name) => `${SOCKET_SETTINGS.includes(name) ? 'wss' : 'https'}://${CHECK_HOST}/${name.slice(5).toLowerCase()}/`;

/** Where each project keeps its copy of the web build. */
export const PROJECT_WEB_BUILDS = { android: 'android/app/src/main/assets/public', ios: 'ios/App/App/public' };

/** Where the pictures of each edition's phone app are kept, at the paths they take in the projects. */
export const EDITION_PICTURES = 'phone/editions';

const LAUNCHER_PICTURES = ['ic_launcher.png', 'ic_launcher_round.png', 'ic_launcher_foreground.png', 'ic_launcher_monochrome.png', 'splash.png'];
// Made with the pictures: the adaptive icon's background is the colour behind the edition's mark.
const EDITION_VALUES = ['android/app/src/main/res/values/ic_launcher_background.xml'];

/** The picture files (and the icon background) of the projects that an edition has its own of. */
export function projectPictures(root, systems = SYSTEMS) {
  const out = [];
  const res = join(root, 'android/app/src/main/res');
  if (systems.includes('android') && existsSync(res)) {
    for (const dir of readdirSync(res).sort()) {
      for (const f of LAUNCHER_PICTURES) if (existsSync(join(res, dir, f))) out.push(`android/app/src/main/res/${dir}/${f}`);
    }
    for (const f of EDITION_VALUES) if (existsSync(join(root, f))) out.push(f);
  }
  for (const set of ['AppIcon.appiconset', 'Splash.imageset']) {
    const dir = join(root, 'ios/App/App/Assets.xcassets', set);
    if (systems.includes('ios') && existsSync(dir)) for (const f of readdirSync(dir).sort()) if (f.endsWith('.png')) out.push(`ios/App/App/Assets.xcassets/${set}/${f}`);
  }
  return out;
}

/** Pictures of the projects that are not the edition's own; empty when all are. */
export function editionPictureProblems(root, edition, pictures = join(root, EDITION_PICTURES)) {
  const out = [];
  for (const file of projectPictures(root)) {
    const own = join(pictures, edition.name, file);
    if (!existsSync(own)) out.push(`the edition ${edition.name} has no ${file}`);
    else if (!readFileSync(own).equals(readFileSync(join(root, file)))) out.push(`${file} is not the edition ${edition.name}'s`);
  }
  return out;
}

/** The edition's id and name as the projects hold them now. */
export function projectEdition(root) {
  const gradle = readFileSync(join(root, NATIVE_FILES.gradle), 'utf8');
  const strings = readFileSync(join(root, NATIVE_FILES.strings), 'utf8');
  const pbxproj = readFileSync(join(root, NATIVE_FILES.pbxproj), 'utf8');
  const info = readFileSync(join(root, NATIVE_FILES.info), 'utf8');
  const alerts = readFileSync(join(root, NATIVE_FILES.alerts), 'utf8');
  const capacitor = JSON.parse(readFileSync(join(root, NATIVE_FILES.capacitor), 'utf8'));
  const unxml = (s) => s?.replace(/\\'/g, "'").replace(/\\"/g, '"').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');
  return {
    androidId: /applicationId "([^"]*)"/.exec(gradle)?.[1],
    androidName: unxml(/<string name="app_name">([^<]*)<\/string>/.exec(strings)?.[1]),
    iosIds: [...new Set([...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]*);/g)].map((m) => m[1]))],
    iosName: unxml(/<key>CFBundleDisplayName<\/key>\s*<string>([^<]*)<\/string>/.exec(info)?.[1]),
    androidStrings: Object.fromEntries(['package_name', 'custom_url_scheme'].map((k) => [k, unxml(new RegExp(`<string name="${k}">([^<]*)</string>`).exec(strings)?.[1])])),
    alertColors: [/<color name="alert_icon">([^<]*)<\/color>/.exec(alerts)?.[1], capacitor.plugins?.LocalNotifications?.iconColor],
    capacitorApp: { appId: capacitor.appId, appName: capacitor.appName },
  };
}

/** Where the projects' ids, names or pictures are not the edition's; empty when all are. */
export function editionProblems(root, edition, pictures = join(root, EDITION_PICTURES)) {
  const now = projectEdition(root);
  const out = [];
  if (now.androidId !== edition.androidId) out.push(`the Android application id is ${now.androidId}, not ${edition.androidId}`);
  if (now.androidName !== edition.displayName) out.push(`the Android app name is ${now.androidName}, not ${edition.displayName}`);
  if (now.iosIds.length !== 1 || now.iosIds[0] !== edition.iosId) out.push(`the iOS bundle id is ${now.iosIds.join(', ')}, not ${edition.iosId}`);
  if (now.iosName !== edition.displayName) out.push(`the iOS display name is ${now.iosName}, not ${edition.displayName}`);
  for (const [k, v] of Object.entries(now.androidStrings)) if (v !== edition.androidId) out.push(`the Android string ${k} is ${v}, not ${edition.androidId}`);
  if (now.alertColors.some((c) => c !== edition.accent)) out.push(`the alert icon colours are ${now.alertColors.join(', ')}, not the accent ${edition.accent}`);
  if (now.capacitorApp.appId !== edition.androidId || now.capacitorApp.appName !== edition.displayName) out.push(`${NATIVE_FILES.capacitor} names ${now.capacitorApp.appId} (${now.capacitorApp.appName}), not ${edition.androidId} (${edition.displayName})`);
  return [...out, ...editionPictureProblems(root, edition, pictures)];
}

// The crash reporter plugin's iOS code configures Firebase when it loads, without looking for
// GoogleService-Info.plist first, and Firebase ends the app when the file is missing.
const CONFIGURES_FIREBASE_UNCHECKED = ['FirebaseCrashlyticsPlugin'];

/**
 * The iOS plugin classes the bridge loads (the generated capacitor.config.json): without the
 * Firebase file, those that would configure Firebase unchecked are left out.
 */
export function iosPluginClasses(configText, hasFirebaseFile) {
  const config = JSON.parse(configText);
  if (hasFirebaseFile || !Array.isArray(config.packageClassList)) return configText;
  const kept = config.packageClassList.filter((c) => !CONFIGURES_FIREBASE_UNCHECKED.includes(c));
  if (kept.length === config.packageClassList.length) return configText;
  return JSON.stringify({ ...config, packageClassList: kept }, null, '\t') + '\n';
}

export const IOS_GENERATED_CONFIG = 'ios/App/App/capacitor.config.json';
export const IOS_FIREBASE_FILE = 'ios/App/App/GoogleService-Info.plist';

/** Leaves out of the generated iOS plugin list what would end an app without the Firebase file; true when it changed. */
export function leaveOutUncheckedFirebase(root) {
  const file = join(root, IOS_GENERATED_CONFIG);
  if (!existsSync(file)) return false;
  const before = readFileSync(file, 'utf8');
  const after = iosPluginClasses(before, existsSync(join(root, IOS_FIREBASE_FILE)));
  if (after === before) return false;
  writeFileSync(file, after);
  return true;
}

/** iOS plugin classes that would end an app built without the Firebase file. */
export function iosFirebaseProblems(configText, hasFirebaseFile) {
  if (hasFirebaseFile) return [];
  const classes = JSON.parse(configText).packageClassList ?? [];
  return classes.filter((c) => CONFIGURES_FIREBASE_UNCHECKED.includes(c)).map((c) => `${IOS_GENERATED_CONFIG} loads ${c} without ${IOS_FIREBASE_FILE}: the app would end at launch`);
}

/**
 * Everything of the edition a sync writes into the projects of the given systems: ids, names,
 * colours, version, pictures. An edition that lacks one of the pictures stops it before it writes.
 */
export function writeEdition(root, edition, version, build, systems = SYSTEMS, pictures = join(root, EDITION_PICTURES)) {
  const files = projectPictures(root, systems);
  const missing = files.filter((f) => !existsSync(join(pictures, edition.name, f)));
  if (missing.length) throw new Error(missing.map((f) => `the edition ${edition.name} has no ${f}`).join('; '));
  applyToProjects(root, edition, version, build, systems);
  for (const file of files) {
    const own = readFileSync(join(pictures, edition.name, file));
    if (!own.equals(readFileSync(join(root, file)))) writeFileSync(join(root, file), own);
  }
}
