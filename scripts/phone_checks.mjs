// Checks of the phone projects as a release needs them, each on a project root given (the
// repository, or a copy of it): the Firebase files belong to the edition, the web build inside
// each project is of that project's edition, the icons have the sizes and no transparency where
// the stores refuse it, and the portrait layout stays portrait on large Android screens.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { readStamp } from './build_stamp.mjs';
import { appSources, iosPackagePlugins, nativeAdapterSources, permissionUses, privacyManifestProblems, requiredReasonUse } from './native_projects.mjs';
import {
  BUILD_RECORD,
  editionOf,
  editionProblems,
  FIREBASE_FILES,
  firebaseFileProblem,
  NATIVE_FILES,
  PROJECT_WEB_BUILDS,
  projectEdition,
  readBuildRecord,
  recordedBuildProblems,
  serverSettingProblems,
  SYSTEMS,
} from './phone_project.mjs';

/** The edition whose application ids the projects hold, per system; undefined where none matches. */
export function projectEditions(root, config) {
  const now = projectEdition(root);
  const editions = config.apps.map((a) => editionOf(config, a.name));
  return {
    android: editions.find((e) => e.androidId === now.androidId),
    ios: editions.find((e) => now.iosIds.length === 1 && e.iosId === now.iosIds[0]),
    now,
  };
}

/** Firebase files in a project that were made for another app than the project's edition. */
export function firebaseFileProblems(root, config) {
  const held = projectEditions(root, config);
  const out = [];
  for (const { system, file } of FIREBASE_FILES) {
    const path = join(root, file);
    if (!existsSync(path)) continue;
    const edition = held[system];
    if (!edition) continue; // the ids themselves are checked with the edition
    const problem = firebaseFileProblem(system, readFileSync(path, 'utf8'), edition, file);
    if (problem) out.push(`${problem}: left by another edition's sync`);
  }
  return out;
}

/** The edition a web build was made for, by its stamp: EDITION, or the packaged primary. */
export const stampEdition = (stamp, config) => stamp.settings?.EDITION || config.app_name;

/**
 * Projects whose web build was made for another edition than the one their ids are. With
 * `found`, a project without a web build (as cloned) is no problem.
 */
export function webBuildEditionProblems(root, config, { found = false } = {}) {
  const held = projectEditions(root, config);
  const out = [];
  for (const [system, dir] of Object.entries(PROJECT_WEB_BUILDS)) {
    const file = join(root, dir, 'build-stamp.json');
    if (!existsSync(file)) {
      if (!found) out.push(`${dir} holds no web build with a stamp`);
      continue;
    }
    const built = stampEdition(JSON.parse(readFileSync(file, 'utf8')), config);
    const ids = system === 'android' ? held.now.androidId : held.now.iosIds.join(', ');
    if (held[system]?.name !== built) out.push(`the ${system} project is ${ids} (${held[system]?.name ?? 'no edition'}) but holds the web build of the edition ${built}`);
  }
  return out;
}

/** Width, height and whether a PNG can hold transparency (an alpha channel or a tRNS chunk); null when not a PNG. */
export function pngInfo(bytes) {
  if (bytes.length < 33 || bytes.toString('latin1', 1, 4) !== 'PNG' || bytes.toString('latin1', 12, 16) !== 'IHDR') return null;
  const colorType = bytes[25];
  let alpha = colorType === 4 || colorType === 6;
  for (let at = 8; at + 8 <= bytes.length; ) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    if (type === 'tRNS') alpha = true;
    if (type === 'IDAT' || type === 'IEND') break;
    at += 12 + length;
  }
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), alpha };
}

const DENSITY = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
// Launcher pictures by name: their size in dp (the legacy icons 48, the adaptive layers 108).
const LAUNCHER_DP = { 'ic_launcher.png': 48, 'ic_launcher_round.png': 48, 'ic_launcher_foreground.png': 108, 'ic_launcher_monochrome.png': 108 };
const RES = 'android/app/src/main/res';
const APP_ICON_SET = 'ios/App/App/Assets.xcassets/AppIcon.appiconset';

/**
 * Launcher and store icons of wrong size, and iOS icons with transparency, which the App Store
 * refuses. `root` holds the pictures at the projects' paths (a project or an edition's set);
 * `iconSet` is the text of the iOS icon set's Contents.json, which names the icons and sizes.
 */
export function pictureProblems(root, iconSet) {
  const out = [];
  const res = join(root, RES);
  for (const dir of existsSync(res) ? readdirSync(res).sort() : []) {
    const density = DENSITY[/^mipmap-(\w+)$/.exec(dir)?.[1]];
    if (!density) continue;
    for (const [name, dp] of Object.entries(LAUNCHER_DP)) {
      const file = `${RES}/${dir}/${name}`;
      if (!existsSync(join(root, file))) {
        out.push(`${file} is missing`);
        continue;
      }
      const info = pngInfo(readFileSync(join(root, file)));
      const px = dp * density;
      if (!info) out.push(`${file} is not a PNG picture`);
      else if (info.width !== px || info.height !== px) out.push(`${file} is ${info.width}×${info.height}, not ${px}×${px}`);
    }
  }
  for (const image of JSON.parse(iconSet).images ?? []) {
    if (!image.filename) continue;
    const file = `${APP_ICON_SET}/${image.filename}`;
    if (!existsSync(join(root, file))) {
      out.push(`${file} is missing`);
      continue;
    }
    const info = pngInfo(readFileSync(join(root, file)));
    const px = Number(image.size?.split('x')[0] ?? 0) * Number(image.scale?.replace('x', '') || 1);
    if (!info) out.push(`${file} is not a PNG picture`);
    else {
      if (info.width !== px || info.height !== px) out.push(`${file} is ${info.width}×${info.height}, not ${px}×${px}`);
      if (info.alpha) out.push(`${file} has an alpha channel, which the App Store refuses in an app icon`);
    }
  }
  return out;
}

/** The iOS icon set's Contents.json of a project. */
export const iconSetText = (root) => readFileSync(join(root, APP_ICON_SET, 'Contents.json'), 'utf8');

/**
 * Android 16 (target SDK 36) ignores a fixed orientation on screens 600 dp and wider unless the
 * activity opts out; from target SDK 37 there is no opt-out. Problems when the manifest fixes an
 * orientation that the target SDK would ignore.
 */
export function orientationProblems(manifest, targetSdk) {
  const out = [];
  for (const m of manifest.matchAll(/<activity\b([^>]*)>([\s\S]*?)<\/activity>/g)) {
    const orientation = /android:screenOrientation="([^"]+)"/.exec(m[1])?.[1];
    if (!orientation || ['unspecified', 'user', 'fullUser', 'sensor', 'fullSensor'].includes(orientation) || targetSdk < 36) continue;
    const name = /android:name="([^"]+)"/.exec(m[1])?.[1] ?? 'an activity';
    if (targetSdk >= 37) out.push(`${name} fixes the orientation ${orientation}, which target SDK ${targetSdk} ignores on large screens with no opt-out`);
    else if (!/<property\s+android:name="android\.window\.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY"\s+android:value="true"\s*\/>/.test(m[2])) {
      out.push(`${name} fixes the orientation ${orientation} without PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY: target SDK ${targetSdk} ignores it on screens 600 dp and wider`);
    }
  }
  return out;
}

/** The target SDK of the Android project, as the app's build reads it (its own, or android/variables.gradle's). */
export const androidTargetSdk = (root) => gradleValue(projectReader(root), 'targetSdk').value ?? 0;

// ---------------------------------------------------------------------------------------------
// What the stores refuse, read from the projects as the release build reads them. Each rule is a
// row: its name, the store's reason, and the check, which returns [file, what] pairs.

/** The .env files a release build (Vite's production mode) reads, in the order it reads them. */
export const RELEASE_ENV_FILES = ['.env', '.env.local', '.env.production', '.env.production.local'];

/** Google Play refuses new apps and updates targeting less (since 31 August 2026; extensions ended 1 November 2026). */
export const PLAY_TARGET_SDK_FLOOR = 36;
/** Capacitor 8's Android runtime and the app's plugins need at least this. */
export const PROJECT_MIN_SDK = 24;
/** Capacitor 8's iOS runtime needs at least this. */
export const IOS_MIN_DEPLOYMENT = 15;

const { gradle: GRADLE, info: INFO, pbxproj: PBXPROJ, capacitor: CAP_CONFIG } = NATIVE_FILES;
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const VARIABLES = 'android/variables.gradle';
const ENTITLEMENTS = 'ios/App/App/App.entitlements';
const PRIVACY = 'ios/App/App/PrivacyInfo.xcprivacy';
/** The copies of the Capacitor config that go into the bundles (written by `cap sync`). */
export const BUNDLED_CONFIGS = { android: 'android/app/src/main/assets/capacitor.config.json', ios: 'ios/App/App/capacitor.config.json' };

// Android permissions that Google Play reviews against a policy of its own before it publishes.
const PLAY_RESTRICTED_PERMISSIONS = {
  'android.permission.ACCESS_BACKGROUND_LOCATION': 'the location permissions policy: background location needs a declared core feature and a review',
  'android.permission.READ_MEDIA_IMAGES': 'the photo and video permissions policy: an app without a core need uses the system photo picker',
  'android.permission.READ_MEDIA_VIDEO': 'the photo and video permissions policy: an app without a core need uses the system photo picker',
  'android.permission.READ_EXTERNAL_STORAGE': 'the photo and video permissions policy (storage stands for media access)',
  'android.permission.MANAGE_EXTERNAL_STORAGE': 'the all-files access policy',
  'android.permission.QUERY_ALL_PACKAGES': 'the package visibility policy',
  'android.permission.REQUEST_INSTALL_PACKAGES': 'the request-install-packages policy',
  'android.permission.USE_EXACT_ALARM': 'the exact alarm policy (alarm and calendar apps only)',
  'android.permission.SCHEDULE_EXACT_ALARM': 'the exact alarm policy',
  'android.permission.USE_FULL_SCREEN_INTENT': 'the full-screen intent policy (calls and alarms only)',
  'android.permission.READ_SMS': 'the SMS and call log policy',
  'android.permission.SEND_SMS': 'the SMS and call log policy',
  'android.permission.RECEIVE_SMS': 'the SMS and call log policy',
  'android.permission.READ_CALL_LOG': 'the SMS and call log policy',
  'android.permission.READ_PHONE_NUMBERS': 'the SMS and call log policy',
  'android.permission.FOREGROUND_SERVICE_LOCATION': 'the foreground service declaration',
};

// iOS background modes the app has a use for: push that wakes it.
const IOS_BACKGROUND_MODES = { 'remote-notification': '@capacitor-firebase/messaging' };

// The session's stores on Android, kept out of device backups (domain, path): the preferences, the
// sealed store and the web view's storage. A restored session names another installation, and
// the sealed values cannot be opened on another phone.
export const SESSION_BACKUP_EXCLUDES = [
  ['sharedpref', 'CapacitorStorage.xml'],
  ['sharedpref', 'WSSecureStorageSharedPreferences.xml'],
  ['root', 'app_webview'],
];

const stripXmlComments = (t) => t.replace(/<!--[\s\S]*?-->/g, '');
const attrs = (text) => Object.fromEntries([...text.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)].map((m) => [m[1], m[2]]));
const plistValue = (plist, key) => new RegExp(`<key>${key}</key>\\s*(<true\\s*/>|<false\\s*/>|<string>([^<]*)</string>|<array>([\\s\\S]*?)</array>|<array\\s*/>)`).exec(plist);
const plistStrings = (plist, key) => [...(plistValue(plist, key)?.[3] ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);

/** The components of a manifest (activity, activity-alias, service, receiver, provider), with their attributes and inner text. */
export function manifestComponents(manifest) {
  const out = [];
  const re = /<(activity-alias|activity|service|receiver|provider)\b([^>]*?)(\/>|>([\s\S]*?)<\/\1\s*>)/g;
  for (const m of stripXmlComments(manifest).matchAll(re)) out.push({ kind: m[1], attrs: attrs(m[2]), body: m[4] ?? '' });
  return out;
}

/** The permissions a manifest declares, and those it removes from the merged manifest. */
function manifestPermissions(manifest) {
  const declared = [];
  const removed = [];
  for (const m of stripXmlComments(manifest).matchAll(/<uses-permission(?:-sdk-23)?\b([^>]*)>/g)) {
    const a = attrs(m[1]);
    if (!a['android:name']) continue;
    (a['tools:node'] === 'remove' ? removed : declared).push(a['android:name']);
  }
  return { declared, removed };
}

/** The plugin packages the Android project includes (android/capacitor.settings.gradle). */
function androidPluginPackages(p) {
  const text = p.text('android/capacitor.settings.gradle') ?? '';
  return [...text.matchAll(/projectDir = new File\('[^']*node_modules\/((?:@[^/']+\/)?[^/']+)\/[^']*'\)/g)].map((m) => m[1]).filter((n) => n !== '@capacitor/android');
}

/**
 * The manifests merged into the release app: the app's own and each plugin's, as [file, text].
 * A component or permission the app's manifest removes (tools:node="remove") is left out.
 */
function mergedManifests(p) {
  const own = p.text(MANIFEST);
  const out = own === null ? [] : [[MANIFEST, own]];
  for (const name of androidPluginPackages(p)) {
    const file = `node_modules/${name}/android/src/main/AndroidManifest.xml`;
    const text = p.text(file);
    if (text !== null) out.push([file, text]);
  }
  return out;
}

function mergedPermissions(p) {
  const removed = new Set(manifestPermissions(p.text(MANIFEST) ?? '').removed);
  const out = [];
  for (const [file, text] of mergedManifests(p)) for (const name of manifestPermissions(text).declared) if (!removed.has(name)) out.push({ file, name });
  return out;
}

function mergedComponents(p) {
  const own = manifestComponents(p.text(MANIFEST) ?? '');
  const removed = new Set(own.filter((c) => c.attrs['tools:node'] === 'remove').map((c) => c.attrs['android:name']));
  return mergedManifests(p).flatMap(([file, text]) => manifestComponents(text).filter((c) => c.attrs['tools:node'] !== 'remove' && !removed.has(c.attrs['android:name'])).map((c) => ({ ...c, file })));
}

const gradleValue = (p, name) => {
  const gradle = p.text(GRADLE) ?? '';
  const raw = new RegExp(`\\b${name}(?:Version)?\\s*=?\\s*([\\w.]+)`).exec(gradle)?.[1];
  if (!raw) return { file: GRADLE, value: null };
  if (/^\d+$/.test(raw)) return { file: GRADLE, value: Number(raw) };
  const key = /^rootProject\.ext\.(\w+)$/.exec(raw)?.[1] ?? raw;
  const v = new RegExp(`\\b${key}\\s*=\\s*(\\d+)`).exec(p.text(VARIABLES) ?? '')?.[1];
  return { file: VARIABLES, value: v ? Number(v) : null };
};

/** The text of the block that follows `name {` at its first occurrence (braces balanced); null when none. */
function gradleBlock(text, name) {
  const m = new RegExp(`\\b${name}\\s*\\{`).exec(text);
  if (!m) return null;
  let depth = 0;
  for (let i = m.index + m[0].length - 1; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return text.slice(m.index + m[0].length, i);
  }
  return null;
}

/** Android string resources of the project's base language, for @string/ references. */
const androidString = (p, ref) => {
  const name = /^@string\/(\w+)$/.exec(ref)?.[1];
  if (!name) return ref;
  return new RegExp(`<string name="${name}">([^<]*)</string>`).exec(p.text('android/app/src/main/res/values/strings.xml') ?? '')?.[1] ?? ref;
};

/** A resource file named by a manifest attribute (@xml/name), or null. */
const xmlResource = (ref) => (/^@xml\/(\w+)$/.exec(ref ?? '') ? `android/app/src/main/res/xml/${ref.slice(5)}.xml` : null);

function capacitorConfigs(p) {
  const out = [];
  for (const file of [CAP_CONFIG, ...Object.values(BUNDLED_CONFIGS)]) {
    const text = p.text(file);
    if (text === null) continue;
    try {
      out.push([file, JSON.parse(text)]);
    } catch {
      out.push([file, null]);
    }
  }
  return out;
}

/** Ids of the other editions: what no link or scheme of this edition's projects may name. */
const otherEditionIds = (p) => [...new Set(p.editions.filter((e) => e.name !== p.edition.name).flatMap((e) => [e.androidId, e.iosId]))];

function namesOtherEdition(p, value) {
  const v = value.toLowerCase();
  return otherEditionIds(p).find((id) => v === id.toLowerCase() || v.includes(id.toLowerCase()));
}

/** A minimal .env reader: NAME=value lines, quotes taken off, comments and blanks skipped. */
export function parseEnvFile(text) {
  const out = {};
  for (const line of text.split(/\r?\n/)) {
    const m = /^\s*(?:export\s+)?([\w.-]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (!m || line.trim().startsWith('#')) continue;
    let v = m[2];
    const q = /^(['"`])([\s\S]*)\1$/.exec(v);
    v = q ? q[2] : v.replace(/\s+#.*$/, '');
    out[m[1]] = v;
  }
  return out;
}

/** The usage descriptions (NS…UsageDescription) an Info.plist declares: key → text. */
export const declaredUsageDescriptions = (plist) => Object.fromEntries([...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>\s*<string>([^<]*)<\/string>/g)].map((m) => [m[1], m[2]]));

const stringsEntries = (text) => Object.fromEntries([...text.matchAll(/^"(\w+)"\s*=\s*"((?:[^"\\]|\\.)*)";/gm)].map((m) => [m[1], m[2]]));

/** A sentence that says why, not a label: four words or more. */
const saysWhy = (text) => text.trim().split(/\s+/).length >= 4;

export const STORE_RULES = [
  {
    rule: 'live-reload-server',
    store: 'App Store 2.1 (app completeness), Google Play: a release that loads its pages from a development server shows a blank screen',
    check: (p) => capacitorConfigs(p).flatMap(([file, c]) => {
      const out = [];
      if (c?.server?.url) out.push([file, `server.url is ${c.server.url}`]);
      if (c?.server?.cleartext === true) out.push([file, 'server.cleartext is true']);
      if (c?.server?.androidScheme === 'http') out.push([file, 'server.androidScheme is http']);
      if (c?.android?.allowMixedContent === true) out.push([file, 'android.allowMixedContent is true']);
      return out;
    }),
  },
  {
    rule: 'web-debugging',
    store: 'Google Play and App Store security review: an inspectable web view lets anyone with a cable read the session',
    check: (p) => capacitorConfigs(p).flatMap(([file, c]) =>
      [['webContentsDebuggingEnabled', c?.webContentsDebuggingEnabled], ['android.webContentsDebuggingEnabled', c?.android?.webContentsDebuggingEnabled], ['ios.webContentsDebuggingEnabled', c?.ios?.webContentsDebuggingEnabled]]
        .filter(([, v]) => v === true)
        .map(([k]) => [file, `${k} is true`]),
    ),
  },
  {
    rule: 'android-cleartext',
    store: "Google Play's security review; the app's servers are https only, and clear text gives the session to anyone on the network",
    check: (p) => {
      const manifest = stripXmlComments(p.text(MANIFEST) ?? '');
      const app = attrs(/<application\b([^>]*)>/.exec(manifest)?.[1] ?? '');
      const out = [];
      if (app['android:usesCleartextTraffic'] === 'true') out.push([MANIFEST, 'android:usesCleartextTraffic is true']);
      const file = xmlResource(app['android:networkSecurityConfig']);
      if (app['android:networkSecurityConfig'] && (!file || p.text(file) === null)) out.push([MANIFEST, `the network security config ${app['android:networkSecurityConfig']} is missing`]);
      else if (file) {
        const config = stripXmlComments(p.text(file)).replace(/<debug-overrides\b[\s\S]*?<\/debug-overrides>/g, '');
        if (/cleartextTrafficPermitted\s*=\s*"true"/.test(config)) out.push([file, 'cleartextTrafficPermitted is true']);
        if (/<certificates\s+src\s*=\s*"user"/.test(config)) out.push([file, 'user-installed certificates are trusted outside debug-overrides']);
      }
      return out;
    },
  },
  {
    rule: 'android-debuggable',
    store: 'Google Play refuses a debuggable or test-only app bundle',
    check: (p) => {
      const out = [];
      const release = gradleBlock(gradleBlock(p.text(GRADLE) ?? '', 'buildTypes') ?? '', 'release') ?? '';
      if (/\bdebuggable\s*(?:=\s*)?true\b/.test(release)) out.push([GRADLE, 'the release build type is debuggable']);
      const app = attrs(/<application\b([^>]*)>/.exec(stripXmlComments(p.text(MANIFEST) ?? ''))?.[1] ?? '');
      if (app['android:debuggable'] === 'true') out.push([MANIFEST, 'android:debuggable is true']);
      if (app['android:testOnly'] === 'true') out.push([MANIFEST, 'android:testOnly is true']);
      return out;
    },
  },
  {
    rule: 'android-target-sdk',
    store: `Google Play refuses new apps and updates that target less than API ${PLAY_TARGET_SDK_FLOOR}`,
    check: (p) => {
      const { file, value } = gradleValue(p, 'targetSdk');
      return value === null ? [[file, 'no target SDK']] : value < PLAY_TARGET_SDK_FLOOR ? [[file, `the target SDK is ${value}`]] : [];
    },
  },
  {
    rule: 'android-min-sdk',
    store: `Capacitor 8 and the app's plugins need API ${PROJECT_MIN_SDK}: a lower minimum promises phones the app cannot run on`,
    check: (p) => {
      const { file, value } = gradleValue(p, 'minSdk');
      return value === null ? [[file, 'no minimum SDK']] : value < PROJECT_MIN_SDK ? [[file, `the minimum SDK is ${value}`]] : [];
    },
  },
  {
    rule: 'android-64-bit',
    store: 'Google Play refuses native code without a 64-bit (arm64-v8a) build',
    check: (p) => {
      const gradle = p.text(GRADLE) ?? '';
      const lines = [...gradle.matchAll(/\babiFilters\b([^\n]*)/g), ...(gradleBlock(gradle, 'abi') ?? '').matchAll(/\binclude\b([^\n]*)/g)];
      const abis = lines.flatMap((m) => [...m[1].matchAll(/['"]([\w-]+)['"]/g)].map((x) => x[1]));
      return abis.length && !abis.includes('arm64-v8a') ? [[GRADLE, `the ABIs are ${abis.join(', ')}, without arm64-v8a`]] : [];
    },
  },
  {
    rule: 'android-exported-without-filter',
    store: 'Google Play security review: a component any app may start, with no filter or permission saying what for',
    check: (p) =>
      mergedComponents(p)
        .filter((c) => c.kind !== 'provider' && c.attrs['android:exported'] === 'true' && !/<intent-filter\b/.test(c.body) && !c.attrs['android:permission'])
        .map((c) => [c.file, `the ${c.kind} ${c.attrs['android:name']} is exported without an intent filter or a permission`]),
  },
  {
    rule: 'android-exported-undeclared',
    store: 'Google Play refuses an app for Android 12 and later whose component with an intent filter does not set android:exported',
    check: (p) =>
      mergedComponents(p)
        .filter((c) => /<intent-filter\b/.test(c.body) && !('android:exported' in c.attrs))
        .map((c) => [c.file, `the ${c.kind} ${c.attrs['android:name']} has an intent filter but no android:exported`]),
  },
  {
    rule: 'android-exported-provider',
    store: "Google Play security review: an exported content provider gives the app's files to any app (a FileProvider must not be exported at all)",
    check: (p) =>
      mergedComponents(p)
        .filter((c) => c.kind === 'provider' && c.attrs['android:exported'] === 'true' && (!c.attrs['android:permission'] || /FileProvider$/.test(c.attrs['android:name'] ?? '')))
        .map((c) => [c.file, `the provider ${c.attrs['android:name']} is exported`]),
  },
  {
    rule: 'android-restricted-permission',
    store: "Google Play's policies for sensitive permissions",
    check: (p) => mergedPermissions(p).filter((x) => PLAY_RESTRICTED_PERMISSIONS[x.name]).map((x) => [x.file, `${x.name}: ${PLAY_RESTRICTED_PERMISSIONS[x.name]}`]),
  },
  {
    rule: 'android-permission',
    store: 'the system refuses what the manifest does not declare: the feature would fail on every phone',
    check: (p) => {
      const declared = new Set(mergedPermissions(p).map((x) => x.name));
      return p.uses.flatMap((u) => (u.call ? (u.android ?? []) : []).filter((x) => !declared.has(x)).map((x) => [MANIFEST, `no ${x}, which ${u.call} in ${u.file} needs`]));
    },
  },
  {
    rule: 'android-unused-permission',
    store: "Google Play's permissions policy: an app asks only for what it uses",
    check: (p) => {
      const used = new Set(p.uses.flatMap((u) => u.android ?? []));
      return mergedPermissions(p)
        .filter((x) => !used.has(x.name) && !PLAY_RESTRICTED_PERMISSIONS[x.name])
        .map((x) => [x.file, `${x.name} is declared, and no native adapter asks for it (src/platform/native)`]);
    },
  },
  {
    rule: 'android-backup',
    store: "Google Play's user data policy: the session's tokens and preferences stay off other devices; Android backs up what allowBackup does not exclude",
    check: (p) => {
      const app = attrs(/<application\b([^>]*)>/.exec(stripXmlComments(p.text(MANIFEST) ?? ''))?.[1] ?? '');
      if (app['android:allowBackup'] === 'false') return [];
      const out = [];
      for (const [attr, sections] of [['android:dataExtractionRules', ['cloud-backup', 'device-transfer']], ['android:fullBackupContent', [null]]]) {
        const file = xmlResource(app[attr]);
        const text = file ? p.text(file) : null;
        if (text === null) {
          out.push([MANIFEST, `backups are allowed without ${attr} rules`]);
          continue;
        }
        for (const section of sections) {
          const body = section ? (new RegExp(`<${section}\\b[^>]*>([\\s\\S]*?)</${section}>`).exec(stripXmlComments(text))?.[1] ?? '') : stripXmlComments(text);
          const excluded = [...body.matchAll(/<exclude\b([^>]*)\/?>/g)].map((m) => attrs(m[1]));
          const kept = SESSION_BACKUP_EXCLUDES.filter(([domain, path]) => !excluded.some((a) => a.domain === domain && (a.path === path || a.path === '.' || a.path === undefined)));
          if (kept.length) out.push([file, `${section ? `the ${section} rules do` : 'the rules do'} not exclude ${kept.map(([d, f]) => `${d} ${f}`).join(', ')}`]);
        }
      }
      return out;
    },
  },
  {
    rule: 'other-edition-link',
    store: "both editions' apps would claim the link and the phone opens either: another edition's users land in this app (App Store 2.1, Google Play's deceptive behaviour policy)",
    check: (p) => {
      const out = [];
      const plist = p.text(INFO) ?? '';
      for (const m of plist.matchAll(/<key>CFBundleURLSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/g)) {
        for (const s of m[1].matchAll(/<string>([^<]*)<\/string>/g)) {
          const other = namesOtherEdition(p, s[1]);
          if (other) out.push([INFO, `the URL scheme ${s[1]} is the edition ${p.editions.find((e) => e.androidId === other || e.iosId === other).name}'s`]);
        }
      }
      for (const c of mergedComponents(p)) {
        for (const f of c.body.matchAll(/<intent-filter\b[^>]*>([\s\S]*?)<\/intent-filter>/g)) {
          if (!/android\.intent\.action\.VIEW/.test(f[1])) continue;
          for (const d of f[1].matchAll(/<data\b([^>]*)>/g)) {
            const a = attrs(d[1]);
            for (const value of [a['android:scheme'], a['android:host']].filter(Boolean).map((v) => androidString(p, v))) {
              const other = namesOtherEdition(p, value);
              if (other) out.push([c.file, `the link filter of ${c.attrs['android:name']} takes ${value}, the edition ${p.editions.find((e) => e.androidId === other || e.iosId === other).name}'s`]);
            }
          }
        }
      }
      return out;
    },
  },
  {
    rule: 'ios-transport-security',
    store: 'App Store review asks a reason for each App Transport Security exception; the app has https servers only',
    check: (p) => {
      const plist = p.text(INFO) ?? '';
      return ['NSAllowsArbitraryLoads', 'NSAllowsArbitraryLoadsInWebContent', 'NSAllowsArbitraryLoadsForMedia', 'NSAllowsLocalNetworking', 'NSExceptionAllowsInsecureHTTPLoads', 'NSTemporaryExceptionAllowsInsecureHTTPLoads']
        .filter((k) => new RegExp(`<key>${k}</key>\\s*<true\\s*/>`).test(plist))
        .map((k) => [INFO, `${k} is true`]);
    },
  },
  {
    rule: 'ios-push-entitlement',
    store: 'App Store Connect (ITMS-90078): an app that registers for push needs the aps-environment entitlement in every build configuration',
    check: (p) => {
      const out = [];
      const ent = p.text(ENTITLEMENTS);
      if (ent === null) out.push([ENTITLEMENTS, 'is missing']);
      else if (!/<key>aps-environment<\/key>\s*<string>(development|production)<\/string>/.test(ent)) out.push([ENTITLEMENTS, 'has no aps-environment']);
      const pbx = p.text(PBXPROJ) ?? '';
      const configs = (pbx.match(/PRODUCT_BUNDLE_IDENTIFIER = /g) ?? []).length;
      const named = (pbx.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g) ?? []).length;
      if (named < configs) out.push([PBXPROJ, `${configs - named} of the app's ${configs} build configurations name no App/App.entitlements`]);
      return out;
    },
  },
  {
    rule: 'ios-usage-description',
    store: 'App Store Connect (ITMS-90683) and guideline 5.1.1: each permission the app asks for has its purpose string',
    check: (p) =>
      p.uses.flatMap((u) =>
        (u.call ? (u.ios ?? []) : [])
          .filter((key) => !declaredUsageDescriptions(p.text(INFO) ?? '')[key]?.trim())
          .map((key) => [INFO, `no ${key}, which ${u.call} in ${u.file} needs`]),
      ),
  },
  {
    rule: 'ios-unused-description',
    store: 'Guideline 5.1.1: the app declares no access it never asks for (an "always" location or a photo-library write draws a question)',
    check: (p) => {
      const used = new Set(p.uses.flatMap((u) => u.ios ?? []));
      return Object.keys(declaredUsageDescriptions(p.text(INFO) ?? ''))
        .filter((k) => !used.has(k))
        .map((k) => [INFO, `${k} is declared, and no native adapter asks for it (src/platform/native)`]);
    },
  },
  {
    rule: 'ios-purpose-strings',
    store: "Guideline 5.1.1: a purpose string says why the app asks, in the phone's language",
    check: (p) => {
      const plist = p.text(INFO) ?? '';
      const base = declaredUsageDescriptions(plist);
      const out = Object.entries(base).filter(([, t]) => !saysWhy(t)).map(([k, t]) => [INFO, `${k} "${t}" is a label, not a reason`]);
      for (const code of plistStrings(plist, 'CFBundleLocalizations').filter((c) => c !== 'en')) {
        const file = `ios/App/App/${code}.lproj/InfoPlist.strings`;
        const text = p.text(file);
        if (text === null) {
          out.push([file, 'is missing']);
          continue;
        }
        const local = stringsEntries(text);
        for (const key of Object.keys(base)) {
          const t = local[key];
          if (!t?.trim()) out.push([file, `has no ${key}`]);
          else if (/[A-Za-z]{2,}/.test(t)) out.push([file, `${key} "${t}" keeps English words`]);
          else if (!saysWhy(t)) out.push([file, `${key} "${t}" is a label, not a reason`]);
        }
        for (const key of Object.keys(local)) if (/UsageDescription$/.test(key) && !(key in base)) out.push([file, `${key} is not declared in Info.plist`]);
      }
      return out;
    },
  },
  {
    rule: 'ios-device-capabilities',
    store: 'App Store Connect refuses an arm64-only binary that requires armv7 (UIRequiredDeviceCapabilities)',
    check: (p) => plistStrings(p.text(INFO) ?? '', 'UIRequiredDeviceCapabilities').filter((c) => /^armv[67]/.test(c)).map((c) => [INFO, `UIRequiredDeviceCapabilities requires ${c}`]),
  },
  {
    rule: 'ios-deployment-target',
    store: `Capacitor 8 builds for iOS ${IOS_MIN_DEPLOYMENT} and later: a lower target does not build, or offers the app to phones it cannot run on`,
    check: (p) => {
      const pbx = p.text(PBXPROJ) ?? '';
      const floor = Math.max(IOS_MIN_DEPLOYMENT, Number(/\.iOS\(\.v(\d+)\)/.exec(p.text('ios/App/CapApp-SPM/Package.swift') ?? '')?.[1] ?? 0));
      const low = [...new Set([...pbx.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => m[1]))].filter((v) => parseFloat(v) < floor);
      return low.map((v) => [PBXPROJ, `IPHONEOS_DEPLOYMENT_TARGET is ${v}, below ${floor}`]);
    },
  },
  {
    rule: 'ios-background-modes',
    store: 'Guideline 2.5.4: a background mode only for what the app does in the background',
    check: (p) =>
      plistStrings(p.text(INFO) ?? '', 'UIBackgroundModes')
        .filter((m) => !IOS_BACKGROUND_MODES[m] || !p.uses.some((u) => u.plugin === IOS_BACKGROUND_MODES[m]))
        .map((m) => [INFO, `UIBackgroundModes has ${m}, which no native adapter uses`]),
  },
  {
    rule: 'ios-ipad-multitasking',
    store: 'App Store Connect (ITMS-90474): an iPad app that supports multitasking supports all four orientations',
    check: (p) => {
      const plist = p.text(INFO) ?? '';
      const ipad = [...(p.text(PBXPROJ) ?? '').matchAll(/TARGETED_DEVICE_FAMILY = "?([\d,]+)"?;/g)].some((m) => m[1].split(',').includes('2'));
      const full = /<key>UIRequiresFullScreen<\/key>\s*<true\s*\/>/.test(plist);
      const orientations = plistStrings(plist, 'UISupportedInterfaceOrientations~ipad');
      return ipad && !full && orientations.length < 4 ? [[INFO, `an iPad app with ${orientations.length} orientations and no UIRequiresFullScreen`]] : [];
    },
  },
  {
    rule: 'ios-privacy-manifest',
    store: 'App Store Connect (ITMS-91053): each required-reason API the app or a plugin reaches has an accepted reason in the bundled privacy manifest',
    check: (p) => {
      const text = p.text(PRIVACY);
      const out = p.privacy(text).map((x) => [PRIVACY, x]);
      if (text !== null && !/PrivacyInfo\.xcprivacy in Resources/.test(p.text(PBXPROJ) ?? '')) out.push([PBXPROJ, `${PRIVACY} is not among the app's bundled resources`]);
      return out;
    },
  },
  {
    rule: 'env-file-server',
    store: 'the release build reads these files: a server a phone reaches over http, or without a scheme, leaves the app without its service',
    check: (p) =>
      RELEASE_ENV_FILES.flatMap((file) => {
        const text = p.text(file);
        return text === null ? [] : p.serverProblems(parseEnvFile(text)).map((x) => [file, x]);
      }),
  },
  {
    rule: 'build-number-reused',
    store: 'both stores refuse a second upload under a build number already uploaded',
    check: (p) => p.buildProblems().map((x) => [BUILD_RECORD, x]),
  },
  {
    rule: 'bundled-config-edition',
    store: "the app's own id and name inside the bundle are the edition's: a bundle that says another app's starts as that app (its push, its links)",
    check: (p) =>
      Object.entries(BUNDLED_CONFIGS).flatMap(([system, file]) => {
        const text = p.text(file);
        if (text === null) return [];
        const c = JSON.parse(text);
        const id = system === 'android' ? p.edition.androidId : p.edition.iosId;
        const out = [];
        if (c.appId !== id) out.push([file, `appId is ${c.appId}, not ${id} of the edition ${p.edition.name}`]);
        if (c.appName !== p.edition.displayName) out.push([file, `appName is ${c.appName}, not ${p.edition.displayName}`]);
        return out;
      }),
  },
];

/** The project's files as text (read once), null for a file it lacks. */
function projectReader(root) {
  const texts = new Map();
  return {
    root,
    text: (file) => {
      if (!texts.has(file)) texts.set(file, existsSync(join(root, file)) ? readFileSync(join(root, file), 'utf8') : null);
      return texts.get(file);
    },
  };
}

/**
 * What the rules read beyond the project files, from the project at `root`: the edition its
 * projects are (by their Android id; the primary when none matches) and the others, what the
 * native adapters ask, the privacy manifest's needs (the app's and its plugins' iOS code), and
 * the build record (the committed one unless given) against the sources of the web build in dist/.
 */
export function releaseFacts(root, config, { record = readBuildRecord(root) } = {}) {
  const editions = config.apps.map((a) => editionOf(config, a.name));
  const edition = projectEditions(root, config).android ?? editionOf(config, config.app_name);
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const spm = join(root, 'ios/App/CapApp-SPM');
  const plugins = existsSync(join(spm, 'Package.swift')) ? iosPackagePlugins(readFileSync(join(spm, 'Package.swift'), 'utf8'), spm) : [];
  const iosCode = [['the app', join(root, 'ios/App/App')], ...plugins.map((p) => [p, join(root, 'node_modules', p, 'ios')])];
  return {
    edition,
    editions,
    uses: permissionUses(nativeAdapterSources(appSources(root))),
    privacy: (text) => privacyManifestProblems(text, requiredReasonUse(iosCode)),
    serverProblems: serverSettingProblems,
    buildProblems: () => {
      const stamp = readStamp(join(root, 'dist'));
      // The sources only: the check's own build has its own settings.
      return stamp ? recordedBuildProblems(record, edition.name, SYSTEMS, pkg.version, pkg.build, { stamp: { sources: stamp.sources } }) : [];
    },
  };
}

/**
 * The problems of the store rules on the project at `root`, each naming its rule, its file and
 * the store's reason. `facts` gives what the rules need beyond the files: the edition the
 * projects are and the others, the native adapters' uses (permissionUses), and the checks of the
 * privacy manifest, of server settings and of the build record.
 */
export function storeRuleProblems(root, facts, rules = STORE_RULES) {
  const p = { ...projectReader(root), ...facts };
  return rules.flatMap((r) => r.check(p).map(([file, what]) => ({ rule: r.rule, file, what, store: r.store })));
}

/** One problem as the check says it: the rule, the file, what is wrong, and why the store refuses it. */
export const ruleMessage = (x) => `[${x.rule}] ${x.file}: ${x.what} (${x.store})`;

// Which committed file a problem of an edition's ids or names is in, by how the problem starts.
const EDITION_PROBLEM_FILES = [
  ['the Android application id', 'android/app/build.gradle'],
  ['the Android app name', 'android/app/src/main/res/values/strings.xml'],
  ['the Android string', 'android/app/src/main/res/values/strings.xml'],
  ['the iOS bundle id', 'ios/App/App.xcodeproj/project.pbxproj'],
  ['the iOS display name', 'ios/App/App/Info.plist'],
  ['the alert icon colours', 'android/app/src/main/res/values/alerts.xml'],
  ['the alert icon colours', 'capacitor.config.json'],
];

const git = (root, args) => spawnSync('git', args, { cwd: root, maxBuffer: 64 * 1024 * 1024 });

/**
 * Why the sync rewrites committed project files: `before` reads the committed projects (ids,
 * names and pictures that are not the primary edition's, pictures of the wrong size) into
 * file → reasons; `after` says, for each file `git status --porcelain` names, those reasons, or
 * else what changed (the first lines that differ, or the pictures' sizes).
 */
export const syncChangeReasons = {
  before(root, config) {
    const edition = editionOf(config, config.app_name);
    const reasons = new Map();
    const add = (file, why) => reasons.set(file, [...(reasons.get(file) ?? []), why]);
    for (const p of [...editionProblems(root, edition), ...pictureProblems(root, iconSetText(root))]) {
      const named = /^(\S+\/\S+|capacitor\.config\.json)\b/.exec(p)?.[1];
      if (named) add(named, p);
      for (const [start, file] of EDITION_PROBLEM_FILES) if (p.startsWith(start)) add(file, p);
    }
    return reasons;
  },
  after(root, porcelain, reasons) {
    const out = [];
    for (const line of porcelain.split('\n').filter(Boolean)) {
      const status = line.slice(0, 2).trim();
      const file = line.slice(3).replace(/^"|"$/g, '');
      const known = reasons.get(file);
      if (known) {
        out.push(`${status} ${file}: ${known.join('; ')}`);
        continue;
      }
      if (status === 'D') {
        out.push(`D ${file}: the sync removes it`);
        continue;
      }
      if (status === '??') {
        out.push(`?? ${file}: the sync writes it, and the commit lacks it`);
        continue;
      }
      const was = git(root, ['show', `HEAD:${file}`]).stdout;
      const now = readFileSync(join(root, file));
      const pictures = [pngInfo(was), pngInfo(now)];
      if (pictures[0] && pictures[1]) {
        out.push(`${status} ${file}: the committed picture (${pictures[0].width}×${pictures[0].height}) is not the edition's (${pictures[1].width}×${pictures[1].height})`);
        continue;
      }
      const diff = git(root, ['diff', '--no-color', '-U0', '--', file]).stdout.toString('utf8').split('\n');
      const removed = diff.filter((l) => /^-(?!--)/.test(l)).slice(0, 2).map((l) => l.slice(1).trim());
      const added = diff.filter((l) => /^\+(?!\+\+)/.test(l)).slice(0, 2).map((l) => l.slice(1).trim());
      out.push(`${status} ${file}: committed ${removed.length ? removed.map((l) => JSON.stringify(l)).join(', ') : 'without'}${added.length ? `, the sync writes ${added.map((l) => JSON.stringify(l)).join(', ')}` : ', the sync leaves that out'}`);
    }
    return out;
  },
};
