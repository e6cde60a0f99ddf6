// What a phone build writes into the native projects: the edition's application id and name
// (from the packaged edition file) and the package's version, and the Firebase configuration
// files named by build settings. Pure text edits of the lines Capacitor's templates keep.
import { copyFileSync, existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The edition entry of the packaged edition file: application ids per system and the display name. */
export function editionOf(config, name) {
  const app = config.apps.find((a) => a.name === name);
  if (!app) throw new Error(`EDITION=${name} is none of: ${config.apps.map((a) => a.name).join(', ')}`);
  const id = (system) => {
    const p = app.platforms.find((x) => x.name === system);
    if (!p) throw new Error(`The edition ${name} has no ${system} entry`);
    return p.id;
  };
  return { name, displayName: app.display_name, androidId: id('android'), iosId: id('ios') };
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

export function androidStrings(text, edition) {
  const name = xmlText(edition.displayName);
  let t = replaceOnce(text, /<string name="app_name">[^<]*<\/string>/, `<string name="app_name">${name}</string>`, 'app_name');
  return replaceOnce(t, /<string name="title_activity_main">[^<]*<\/string>/, `<string name="title_activity_main">${name}</string>`, 'title_activity_main');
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
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  info: 'ios/App/App/Info.plist',
};

/** Writes the edition and the version into both projects; files already right stay untouched. */
export function applyToProjects(root, edition, version, build) {
  const edits = [
    [NATIVE_FILES.gradle, (t) => androidGradle(t, edition, version, build)],
    [NATIVE_FILES.strings, (t) => androidStrings(t, edition)],
    [NATIVE_FILES.pbxproj, (t) => iosProject(t, edition, version, build)],
    [NATIVE_FILES.info, (t) => iosInfo(t, edition)],
  ];
  for (const [file, edit] of edits) {
    const path = join(root, file);
    const before = readFileSync(path, 'utf8');
    const after = edit(before);
    if (after !== before) writeFileSync(path, after);
  }
}

/**
 * The Firebase configuration files from build settings: CORVANTILE_GOOGLE_SERVICES_JSON (Android)
 * and CORVANTILE_GOOGLE_SERVICE_INFO_PLIST (iOS) name files outside the repository.
 */
export function copyFirebaseFiles(root, env) {
  const copied = [];
  for (const [setting, target] of [
    ['CORVANTILE_GOOGLE_SERVICES_JSON', 'android/app/google-services.json'],
    ['CORVANTILE_GOOGLE_SERVICE_INFO_PLIST', 'ios/App/App/GoogleService-Info.plist'],
  ]) {
    const source = env[setting]?.trim();
    if (!source) continue;
    if (!existsSync(source)) throw new Error(`${setting} names no file`);
    copyFileSync(source, join(root, target));
    copied.push(target);
  }
  return copied;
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
 * refuse an upload whose build number is not above the last one's. Empty when it may.
 */
export function buildNumberProblems(current, version, build) {
  if (!Number.isInteger(build) || build < 1) return [`package.json has no build number ("build", a whole number from 1): it has ${JSON.stringify(build)}`];
  const out = [];
  for (const [system, now] of Object.entries(current)) {
    if (build < now.build) out.push(`the build number ${build} is below the ${system} project's ${now.build}`);
    else if (version !== now.version && build === now.build) out.push(`version ${version} keeps the build number ${build} of the ${system} project's version ${now.version}: raise "build" in package.json`);
  }
  return out;
}

/** Where the pictures of each edition's phone app are kept, at the paths they take in the projects. */
export const EDITION_PICTURES = 'phone/editions';

/** The picture files of the projects that an edition has its own of. */
export function projectPictures(root) {
  const out = [];
  const res = join(root, 'android/app/src/main/res');
  if (existsSync(res)) {
    for (const dir of readdirSync(res).sort()) {
      for (const f of ['ic_launcher.png', 'ic_launcher_round.png', 'ic_launcher_foreground.png', 'splash.png']) {
        if (existsSync(join(res, dir, f))) out.push(`android/app/src/main/res/${dir}/${f}`);
      }
    }
  }
  for (const set of ['AppIcon.appiconset', 'Splash.imageset']) {
    const dir = join(root, 'ios/App/App/Assets.xcassets', set);
    if (existsSync(dir)) for (const f of readdirSync(dir).sort()) if (f.endsWith('.png')) out.push(`ios/App/App/Assets.xcassets/${set}/${f}`);
  }
  return out;
}

/** Copies an edition's pictures over the projects'; a picture the edition lacks is an error. */
export function applyEditionPictures(root, edition, pictures = join(root, EDITION_PICTURES)) {
  const problems = editionPictureProblems(root, edition, pictures).filter((p) => p.includes(' has no '));
  if (problems.length) throw new Error(problems.join('; '));
  for (const file of projectPictures(root)) {
    const from = join(pictures, edition.name, file);
    if (!readFileSync(from).equals(readFileSync(join(root, file)))) copyFileSync(from, join(root, file));
  }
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
  const unxml = (s) => s?.replace(/\\'/g, "'").replace(/\\"/g, '"').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');
  return {
    androidId: /applicationId "([^"]*)"/.exec(gradle)?.[1],
    androidName: unxml(/<string name="app_name">([^<]*)<\/string>/.exec(strings)?.[1]),
    iosIds: [...new Set([...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]*);/g)].map((m) => m[1]))],
    iosName: unxml(/<key>CFBundleDisplayName<\/key>\s*<string>([^<]*)<\/string>/.exec(info)?.[1]),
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

/** iOS plugin classes that would end an app built without the Firebase file. */
export function iosFirebaseProblems(configText, hasFirebaseFile) {
  if (hasFirebaseFile) return [];
  const classes = JSON.parse(configText).packageClassList ?? [];
  return classes.filter((c) => CONFIGURES_FIREBASE_UNCHECKED.includes(c)).map((c) => `${IOS_GENERATED_CONFIG} loads ${c} without ${IOS_FIREBASE_FILE}: the app would end at launch`);
}

/** Everything of the edition a sync writes into the projects: ids, names, version, pictures. */
export function writeEdition(root, edition, version, build, pictures = join(root, EDITION_PICTURES)) {
  applyToProjects(root, edition, version, build);
  applyEditionPictures(root, edition, pictures);
}
