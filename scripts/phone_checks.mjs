// Checks of the phone projects as a release needs them, each on a project root given (the
// repository, or a copy of it): the Firebase files belong to the edition, the web build inside
// each project is of that project's edition, the icons have the sizes and no transparency where
// the stores refuse it, and the portrait layout stays portrait on large Android screens.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { editionOf, FIREBASE_FILES, firebaseFileProblem, PROJECT_WEB_BUILDS, projectEdition } from './phone_project.mjs';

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

/** The target SDK of the Android project (android/variables.gradle). */
export const androidTargetSdk = (root) => Number(/targetSdkVersion\s*=\s*(\d+)/.exec(readFileSync(join(root, 'android/variables.gradle'), 'utf8'))?.[1] ?? 0);
