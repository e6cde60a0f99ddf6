// What a phone build writes into the native projects: the edition's application id and name
// (from the packaged edition file) and the package's version, and the Firebase configuration
// files named by build settings. Pure text edits of the lines Capacitor's templates keep.
import { copyFileSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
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
