import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { firebaseFileProblems, orientationProblems, pictureProblems, pngInfo, webBuildEditionProblems } from './phone_checks.mjs';

const packaged = JSON.parse(readFileSync(new URL('../public/assets/res/app_factory_config.json', import.meta.url), 'utf8'));

/** The head of a PNG picture: signature, IHDR (colour type 2 = RGB, 6 = RGBA), a tRNS chunk if asked. */
function png(width: number, height: number, colorType = 2, trns = false): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    return Buffer.concat([len, Buffer.from(type, 'latin1'), data, Buffer.alloc(4)]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = colorType;
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), ...(trns ? [chunk('tRNS', Buffer.alloc(6))] : []), chunk('IDAT', Buffer.alloc(2)), chunk('IEND', Buffer.alloc(0))]);
}

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));
const put = (file: string, bytes: string | Buffer) => {
  mkdirSync(join(dir, file, '..'), { recursive: true });
  writeFileSync(join(dir, file), bytes);
};

describe('pictures the stores take', () => {
  it.each([
    ['RGB', png(10, 20), { width: 10, height: 20, alpha: false }],
    ['RGBA', png(5, 5, 6), { width: 5, height: 5, alpha: true }],
    ['grey with alpha', png(5, 5, 4), { width: 5, height: 5, alpha: true }],
    ['RGB with a transparent colour', png(5, 5, 2, true), { width: 5, height: 5, alpha: true }],
    ['not a PNG', Buffer.from('GIF89a'.padEnd(40, ' ')), null],
  ])('reads the size and transparency of %s', (_n, bytes, expected) => {
    expect(pngInfo(bytes)).toEqual(expected);
  });

  const iconSet = JSON.stringify({ images: [{ filename: 'AppIcon-512@2x.png', idiom: 'universal', platform: 'ios', size: '1024x1024' }] });
  const icon = 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png';
  const res = 'android/app/src/main/res';

  /** A project with every launcher picture right, then the one change given. */
  function project(change: Record<string, Buffer | null> = {}) {
    dir = mkdtempSync(join(tmpdir(), 'pictures-'));
    for (const [d, f] of Object.entries({ mdpi: 1, xxxhdpi: 4 })) {
      for (const name of ['ic_launcher.png', 'ic_launcher_round.png']) put(`${res}/mipmap-${d}/${name}`, png(48 * f, 48 * f, 6));
      for (const name of ['ic_launcher_foreground.png', 'ic_launcher_monochrome.png']) put(`${res}/mipmap-${d}/${name}`, png(108 * f, 108 * f, 6));
    }
    put(`${res}/mipmap-anydpi-v26/ic_launcher.xml`, '<adaptive-icon/>');
    put(`${res}/drawable-port-mdpi/splash.png`, png(320, 480));
    put(icon, png(1024, 1024));
    for (const [file, bytes] of Object.entries(change)) if (bytes) put(file, bytes);
    else rmSync(join(dir, file));
    return dir;
  }

  it.each([
    ['every picture right', {}, []],
    ['a 192 px store icon with alpha', { [icon]: png(192, 192, 6) }, [`${icon} is 192×192, not 1024×1024`, `${icon} has an alpha channel, which the App Store refuses in an app icon`]],
    ['a store icon of the right size with a transparent colour', { [icon]: png(1024, 1024, 2, true) }, [`${icon} has an alpha channel, which the App Store refuses in an app icon`]],
    ['a launcher icon of another density', { [`${res}/mipmap-xxxhdpi/ic_launcher.png`]: png(144, 144, 6) }, [`${res}/mipmap-xxxhdpi/ic_launcher.png is 144×144, not 192×192`]],
    ['a foreground of the legacy size', { [`${res}/mipmap-mdpi/ic_launcher_foreground.png`]: png(48, 48, 6) }, [`${res}/mipmap-mdpi/ic_launcher_foreground.png is 48×48, not 108×108`]],
    ['no monochrome layer', { [`${res}/mipmap-mdpi/ic_launcher_monochrome.png`]: null }, [`${res}/mipmap-mdpi/ic_launcher_monochrome.png is missing`]],
    ['no store icon', { [icon]: null }, [`${icon} is missing`]],
    ['a store icon of the right width only', { [icon]: png(1024, 1000) }, [`${icon} is 1024×1000, not 1024×1024`]],
    ['a launcher icon of the right height only', { [`${res}/mipmap-xxxhdpi/ic_launcher.png`]: png(191, 192, 6) }, [`${res}/mipmap-xxxhdpi/ic_launcher.png is 191×192, not 192×192`]],
  ])('%s', (_n, change, expected) => {
    expect(pictureProblems(project(change), iconSet)).toEqual(expected);
  });
});

describe('a fixed orientation on large Android screens', () => {
  const manifest = (inside: string, orientation = 'portrait') => `<manifest><application><activity android:name=".MainActivity" android:screenOrientation="${orientation}" android:exported="true">${inside}<intent-filter/></activity></application></manifest>`;
  const optOut = '<property android:name="android.window.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY" android:value="true" />';
  it.each([
    ['target 36 with the opt-out', manifest(optOut), 36, []],
    ['target 35 without it', manifest(''), 35, []],
    ['an orientation the user picks', manifest('', 'fullUser'), 36, []],
    ['target 36 without the opt-out', manifest(''), 36, ['.MainActivity fixes the orientation portrait without PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY: target SDK 36 ignores it on screens 600 dp and wider']],
    ['target 36 with the opt-out off', manifest(optOut.replace('"true"', '"false"')), 36, ['.MainActivity fixes the orientation portrait without PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY: target SDK 36 ignores it on screens 600 dp and wider']],
    ['target 37, which has no opt-out', manifest(optOut), 37, ['.MainActivity fixes the orientation portrait, which target SDK 37 ignores on large screens with no opt-out']],
  ])('%s', (_n, text, sdk, expected) => {
    expect(orientationProblems(text, sdk)).toEqual(expected);
  });
});

describe('the projects as an earlier sync left them', () => {
  /** Projects holding the ids of the given editions, with a web build of the given edition in each. */
  function projects(android: string, ios: string, built: { android?: string | null; ios?: string | null }) {
    dir = mkdtempSync(join(tmpdir(), 'found-'));
    const id = (name: string) => packaged.apps.find((a: { name: string }) => a.name === name).platforms[0].id;
    put('android/app/build.gradle', `applicationId "${id(android)}"`);
    put('android/app/src/main/res/values/strings.xml', '');
    put('android/app/src/main/res/values/alerts.xml', '');
    put('capacitor.config.json', '{}');
    put('ios/App/App.xcodeproj/project.pbxproj', `PRODUCT_BUNDLE_IDENTIFIER = ${id(ios)};\nPRODUCT_BUNDLE_IDENTIFIER = ${id(ios)};`);
    put('ios/App/App/Info.plist', '');
    const dirs = { android: 'android/app/src/main/assets/public', ios: 'ios/App/App/public' };
    for (const [system, edition] of Object.entries(built)) {
      if (edition !== null) put(`${dirs[system as 'ios']}/build-stamp.json`, JSON.stringify({ sources: {}, settings: edition ? { EDITION: edition } : {} }));
    }
    return dir;
  }

  it.each([
    ['both projects of the primary edition, built without EDITION', ['corvantile', 'corvantile', { android: undefined, ios: undefined }], []],
    ['an Android-only velko sync over the primary', ['velko', 'corvantile', { android: 'velko', ios: undefined }], []],
    ['iOS with velko\'s id and the primary\'s web build', ['velko', 'velko', { android: 'velko', ios: undefined }], ['the ios project is com.velko.track (velko) but holds the web build of the edition corvantile']],
    ['Android with the primary\'s id and velko\'s web build', ['corvantile', 'corvantile', { android: 'velko', ios: 'corvantile' }], ['the android project is com.corvantile.fleet (corvantile) but holds the web build of the edition velko']],
  ])('%s', (_n, [android, ios, built], expected) => {
    expect(webBuildEditionProblems(projects(android as string, ios as string, built as object), packaged)).toEqual(expected);
  });

  it('a project without a web build is a problem after a sync, not as cloned', () => {
    const root = projects('corvantile', 'corvantile', { android: undefined, ios: null });
    expect(webBuildEditionProblems(root, packaged)).toEqual(['ios/App/App/public holds no web build with a stamp']);
    expect(webBuildEditionProblems(root, packaged, { found: true })).toEqual([]);
  });

  const servicesJson = (id: string) => JSON.stringify({ client: [{ client_info: { android_client_info: { package_name: id } } }] });
  it.each([
    ['no Firebase files', {}, []],
    ['the edition\'s own files', { 'android/app/google-services.json': servicesJson('com.velko.track'), 'ios/App/App/GoogleService-Info.plist': '<key>BUNDLE_ID</key><string>com.corvantile.fleet</string>' }, []],
    [
      'files of the edition synced before',
      { 'android/app/google-services.json': servicesJson('com.corvantile.fleet'), 'ios/App/App/GoogleService-Info.plist': '<key>BUNDLE_ID</key><string>com.velko.track</string>' },
      [
        "android/app/google-services.json is for com.corvantile.fleet, not com.velko.track of the edition velko: left by another edition's sync",
        "ios/App/App/GoogleService-Info.plist is for com.velko.track, not com.corvantile.fleet of the edition corvantile: left by another edition's sync",
      ],
    ],
  ])('Firebase files: %s', (_n, files, expected) => {
    const root = projects('velko', 'corvantile', {});
    for (const [f, text] of Object.entries(files)) put(f, text);
    expect(firebaseFileProblems(root, packaged)).toEqual(expected);
  });
});
