/*
 * Runs the readers and checks of native_projects.mjs on short source, Gradle, Swift, Java and
 * plist texts written inline. Results are mostly compared whole, so a pattern that takes too much
 * fails as surely as one that takes too little. Functions that walk folders get a temporary tree
 * written by `tree`; its path sits in the `dir` of the describe block, which afterEach removes.
 * Two tests read committed project files instead, the iOS privacy manifest and
 * capacitor.config.json, so an edit to either can fail here without any script having changed.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  androidOwnPlugins,
  androidPluginList,
  androidSettingsPlugins,
  foregroundPushPresentation,
  foregroundPushProblems,
  importedPackages,
  iosPackagePlugins,
  nativeAdapterSources,
  permissionUses,
  privacyManifestProblems,
  registeredPluginNames,
  requiredReasonUse,
  webBuildDifferences,
} from './native_projects.mjs';

/**
 * Keys are slash-separated paths under `base`. Joining '..' to a file's path gives its folder:
 * 'static/m.js' makes base/static, 'index.html' makes `base` itself, so `base` need not exist
 * beforehand.
 */
function tree(base: string, files: Record<string, string>) {
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(join(base, name, '..'), { recursive: true });
    writeFileSync(join(base, name), text);
  }
}

describe('importedPackages', () => {
  it('names the packages of static, type-only and dynamic imports; relative paths are not packages', () => {
    // One line per form the pattern must take. A scoped name keeps two segments, another only its
    // first, so 'leaflet/dist/leaflet.css' becomes leaflet and 'firebase/app' becomes firebase.
    // The two relative paths drop out because a package name may not start with a dot or a slash.
    const src = [
      "import { App } from '@capacitor/app';",
      "import type { CameraPlugin } from '@capacitor/camera';",
      "const m = await import('@capacitor-firebase/messaging');",
      "import 'leaflet/dist/leaflet.css';",
      "import { x } from './local';",
      "import { y } from '../up';",
      "export { z } from 'firebase/app';",
    ].join('\n');
    expect([...importedPackages(src)].sort()).toEqual(['@capacitor-firebase/messaging', '@capacitor/app', '@capacitor/camera', 'firebase', 'leaflet']);
  });
});

describe('the native projects\' plugin lists', () => {
  it('reads the Android settings without the runtime itself', () => {
    const text = [
      "include ':capacitor-android'",
      "project(':capacitor-android').projectDir = new File('../node_modules/@capacitor/android/capacitor')",
      "include ':capacitor-app'",
      "project(':capacitor-app').projectDir = new File('../node_modules/@capacitor/app/android')",
      "project(':aparajita-capacitor-secure-storage').projectDir = new File('../node_modules/@aparajita/capacitor-secure-storage/android')",
    ].join('\n');
    expect(androidSettingsPlugins(text)).toEqual(['@aparajita/capacitor-secure-storage', '@capacitor/app']);
    // The generated list has one entry per plugin class, so a package with two classes appears
    // twice and must come out once.
    expect(androidPluginList('[{"pkg":"@capacitor/app","classpath":"a"},{"pkg":"@capacitor/app","classpath":"b"}]')).toEqual(['@capacitor/app']);
  });

  it('reads the iOS package, following the links the sync made and skipping a broken one', () => {
    // The url entry has no name and path pair and is not matched. The second path already ends in
    // a package under node_modules, so it is read without calling `follow`, which would throw for
    // it here.
    const text = [
      '.package(url: "https://example.invalid/capacitor-swift-pm.git", exact: "8.5.2"),',
      '.package(name: "CapacitorApp", path: "../../../node_modules/@capacitor/app"),',
      '.package(name: "CapacitorFirebaseMessaging", path: "symlinks/CapacitorFirebaseMessaging"),',
      '.package(name: "Gone", path: "symlinks/Gone")',
    ].join('\n');
    const links: Record<string, string> = { '/p/symlinks/CapacitorFirebaseMessaging': '/home/x/node_modules/@capacitor-firebase/messaging' };
    // Stands in for realpathSync, which also throws when a link leads nowhere; the reader must
    // then skip that entry ("Gone") and keep the others.
    const follow = (p: string) => {
      if (!(p in links)) throw new Error('ENOENT');
      return links[p];
    };
    expect(iosPackagePlugins(text, '/p', follow)).toEqual(['@capacitor-firebase/messaging', '@capacitor/app']);
  });
});

describe('webBuildDifferences', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Each copy is held against the same build, index.html 'a' and static/m.js 'b'. Files are
  // compared by their bytes, and the Cordova names are excused only from being "left over".
  it.each([
    ['a current copy, with the Cordova shims beside it', { 'index.html': 'a', 'static/m.js': 'b', 'cordova.js': '', 'plugins/x.js': '' }, []],
    ['a stale file', { 'index.html': 'a', 'static/m.js': 'old' }, ['stale static/m.js']],
    ['a missing file', { 'index.html': 'a' }, ['missing static/m.js']],
    ['a file of an older build left over', { 'index.html': 'a', 'static/m.js': 'b', 'static/old-123.js': 'c' }, ['left over static/old-123.js']],
  ])('%s', (_n, copy, expected) => {
    dir = mkdtempSync(join(tmpdir(), 'native-'));
    tree(join(dir, 'dist'), { 'index.html': 'a', 'static/m.js': 'b' });
    tree(join(dir, 'copy'), copy);
    expect(webBuildDifferences(join(dir, 'dist'), join(dir, 'copy'))).toEqual(expected);
  });

  // The missing folder has to be noticed before the walk, which would throw on it; the answer is
  // one message with the folder's full path.
  it('a project never synced has no copy', () => {
    dir = mkdtempSync(join(tmpdir(), 'native-'));
    tree(join(dir, 'dist'), { 'index.html': 'a' });
    expect(webBuildDifferences(join(dir, 'dist'), join(dir, 'nothing'))).toEqual([`${join(dir, 'nothing')} is missing`]);
  });
});

describe('plugins the app reaches by name', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('reads the names given to registerPlugin, typed or not', () => {
    // The type argument between the name and the parenthesis is skipped. In registerPluginLater
    // more letters follow the name where a type argument or parenthesis must come, so 'No' is not
    // reported.
    const src = "export const A = registerPlugin<APlugin>('Connection');\nconst b = registerPlugin(\"Other\", { web: () => x });\nregisterPluginLater('No');";
    expect(registeredPluginNames(src)).toEqual(['Connection', 'Other']);
  });

  // Other names are gathered first, then calls under any of them are searched. A dot may stand
  // before the name, which lets core.registerPlugin through, but a letter may not, so the "rp"
  // inside "warp" is no call. An alias counts only when it is registerPlugin itself that was
  // renamed.
  it.each([
    ['imported under another name', "import { Capacitor, registerPlugin as rp } from '@capacitor/core';\nexport const C = rp<CPlugin>('Connection');", ['Connection']],
    ['a namespace import', "import * as core from '@capacitor/core';\nconst c = core.registerPlugin('Connection');", ['Connection']],
    ['kept under another name', "import { registerPlugin } from '@capacitor/core';\nconst make = registerPlugin;\nmake('Connection');", ['Connection']],
    ['taken apart from an object', "const { registerPlugin: reg } = Capacitor;\nreg('Connection');", ['Connection']],
    ['a name that only ends like the alias', "import { registerPlugin as rp } from '@capacitor/core';\nwarp('No');", []],
    ['an alias of another function', "import { registerPluginLater as rp } from 'elsewhere';\nrp('No');", []],
  ])('sees registerPlugin %s', (_n, src, expected) => {
    expect(registeredPluginNames(src)).toEqual(expected);
  });

  // The activity names the class (ConnectionPlugin) and the result gives the annotation's name
  // (Connection), so the two are matched across files.
  it('an Android plugin of the app counts only when the activity registers it', () => {
    dir = mkdtempSync(join(tmpdir(), 'own-'));
    tree(dir, {
      'com/x/MainActivity.java': 'public class MainActivity extends BridgeActivity { void onCreate() { registerPlugin(ConnectionPlugin.class); } }',
      'com/x/ConnectionPlugin.java': '@CapacitorPlugin(name = "Connection")\npublic class ConnectionPlugin extends Plugin {}',
      'com/x/Forgotten.java': '@CapacitorPlugin(name = "Forgotten")\npublic class Forgotten extends Plugin {}',
    });
    expect(androidOwnPlugins(dir)).toEqual(['Connection']);
  });
});

/**
 * Builds the smallest plist the reader accepts. The outer array must be followed by the closing
 * dict and plist tags: that is how the reader tells its end from the end of an inner reasons
 * array.
 */
const manifest = (entries: [string, string[]][]) =>
  `<plist><dict><key>NSPrivacyAccessedAPITypes</key><array>${entries
    .map(([c, r]) => `<dict><key>NSPrivacyAccessedAPIType</key><string>${c}</string><key>NSPrivacyAccessedAPITypeReasons</key><array>${r.map((x) => `<string>${x}</string>`).join('')}</array></dict>`)
    .join('')}</array></dict></plist>`;

describe('the privacy manifest', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Call it once per test: each call makes a new folder and overwrites `dir`, and afterEach
  // removes only the last. The order of the pairs below also sets the order in which categories
  // appear in the "no manifest" message.
  function use() {
    dir = mkdtempSync(join(tmpdir(), 'privacy-'));
    tree(dir, {
      'prefs/Preferences.swift': 'private var defaults: UserDefaults { UserDefaults.standard }',
      'files/Convert.swift': 'let mtime = attributes.modificationDateTimestamp',
      'plain/Share.swift': 'let sheet = UIActivityViewController()',
    });
    return requiredReasonUse([
      ['@capacitor/preferences', join(dir, 'prefs')],
      ['@capacitor/filesystem', join(dir, 'files')],
      ['@capacitor/share', join(dir, 'plain')],
    ]);
  }

  it('finds which code reaches which required-reason API', () => {
    expect(Object.fromEntries(use())).toEqual({
      NSPrivacyAccessedAPICategoryUserDefaults: ['@capacitor/preferences'],
      NSPrivacyAccessedAPICategoryFileTimestamp: ['@capacitor/filesystem'],
    });
  });

  // C617.1 is accepted for file timestamps but not for user defaults, so the third row shows that
  // reasons are judged per category.
  it.each([
    ['each category with an accepted reason', manifest([['NSPrivacyAccessedAPICategoryUserDefaults', ['CA92.1']], ['NSPrivacyAccessedAPICategoryFileTimestamp', ['C617.1']]]), []],
    ['a category missing', manifest([['NSPrivacyAccessedAPICategoryUserDefaults', ['CA92.1']]]), ['the privacy manifest does not declare NSPrivacyAccessedAPICategoryFileTimestamp (used by @capacitor/filesystem)']],
    [
      'a reason Apple does not accept',
      manifest([['NSPrivacyAccessedAPICategoryUserDefaults', ['C617.1']], ['NSPrivacyAccessedAPICategoryFileTimestamp', ['C617.1']]]),
      ['the privacy manifest gives NSPrivacyAccessedAPICategoryUserDefaults no accepted reason (has C617.1)'],
    ],
    ['no manifest', null, ['no privacy manifest, and NSPrivacyAccessedAPICategoryUserDefaults, NSPrivacyAccessedAPICategoryFileTimestamp in use']],
  ])('%s', (_n, plist, expected) => {
    expect(privacyManifestProblems(plist, use())).toEqual(expected);
  });

  it('the app\'s own manifest covers what its plugins reach today', () => {
    // Resolved from the test's own location, so the working directory does not matter. The
    // manifest is held against the two categories `use` yields, user defaults and file timestamps.
    const own = readFileSync(new URL('../ios/App/App/PrivacyInfo.xcprivacy', import.meta.url), 'utf8');
    expect(privacyManifestProblems(own, use())).toEqual([]);
  });
});

describe('what the native adapters ask of the phone', () => {
  const at = (file: string, text: string) => ({ file: `src/platform/native/${file}`, text });
  // The type-only import is enough to tie the calls to the plugin, and takePhoto without
  // saveToGallery must not ask for the library-add description.
  const camera = "import type { CameraPlugin } from '@capacitor/camera';\nawait this.camera.takePhoto({ quality: 90 }); await this.camera.chooseFromGallery({});";
  const asked = (adapters: { file: string; text: string }[]) => permissionUses(adapters).map((u) => [u.call ?? null, u.file, [...(u.ios ?? []), ...(u.android ?? [])]]);

  it('names each call with the file that makes it and what it needs', () => {
    // The order is that of PERMISSION_USES, not of the calls in the text. The last entry has no
    // call, so it is there whatever the adapters contain, with no file.
    expect(asked([at('media.ts', camera)])).toEqual([
      ['takePhoto', 'src/platform/native/media.ts', ['NSCameraUsageDescription']],
      ['chooseFromGallery', 'src/platform/native/media.ts', ['NSPhotoLibraryUsageDescription']],
      [null, null, ['android.permission.INTERNET']],
    ]);
  });

  it.each([
    ['a position watched, not read once', "import { Geolocation } from '@capacitor/geolocation'; this.api.watchPosition({}, cb);", [['watchPosition', ['NSLocationWhenInUseUsageDescription', 'android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION']]]],
    ['a call in a file without the plugin', 'navigator.geolocation.getCurrentPosition(ok, fail);', []],
    ['a picture saved to the library', "import { Camera } from '@capacitor/camera'; this.camera.takePhoto({ saveToGallery: true });", [['takePhoto', ['NSCameraUsageDescription']], ['takePhoto', ['NSPhotoLibraryAddUsageDescription']]]],
    ['a picture not saved', "import { Camera } from '@capacitor/camera'; this.camera.takePhoto({ saveToGallery: false });", [['takePhoto', ['NSCameraUsageDescription']]]],
  ])('%s', (_n, text, expected) => {
    // Drops the entry without a call, then the file name, leaving the call and its needs. With
    // saveToGallery true, takePhoto matches both of its entries and so appears twice.
    expect(asked([at('x.ts', text)]).filter(([call]) => call).map(([call, , needs]) => [call, needs])).toEqual(expected);
  });

  it('reads the native adapters only, not the browser ones', () => {
    // The first source would ask for the location if it were read as an adapter; only its folder,
    // outside native/, keeps it out.
    const sources = [{ file: 'src/platform/media.ts', text: "import '@capacitor/geolocation'; x.getCurrentPosition(" }, at('media.ts', camera)];
    expect(nativeAdapterSources(sources).map((s) => s.file)).toEqual(['src/platform/native/media.ts']);
  });
});

describe('a push that arrives while the app is open, on iOS', () => {
  // The app posts its own local notification for it, so the messaging plugin must show no banner of its own.
  it.each([
    ['the project\'s configuration', JSON.parse(readFileSync(new URL('../capacitor.config.json', import.meta.url), 'utf8')), { banners: 1, sounds: 1 }],
    ['messaging showing the alert too', { plugins: { FirebaseMessaging: { presentationOptions: ['alert', 'badge', 'sound'] }, LocalNotifications: { presentationOptions: ['badge', 'sound', 'banner', 'list'] } } }, { banners: 2, sounds: 2 }],
    ['no messaging options (the plugin\'s default shows all)', { plugins: { LocalNotifications: { presentationOptions: ['banner'] } } }, { banners: 2, sounds: 1 }],
  ])('%s', (_n, config, expected) => {
    // Each side adds at most one banner and one sound, however many of its options match. Without
    // messaging options the default includes alert and sound, so a local 'banner' makes 1 + 1 = 2
    // banners and 1 + 0 = 1 sound.
    expect(foregroundPushPresentation(config)).toEqual(expected);
  });

  // One banner exactly: none is as wrong as two. At most one sound: none is fine.
  const options = (messaging: string[], local: string[]) => ({ plugins: { FirebaseMessaging: { presentationOptions: messaging }, LocalNotifications: { presentationOptions: local } } });
  it.each([
    ['no banner', options(['badge'], ['badge', 'sound']), 'iOS would show 0 banners and play 1 sounds'],
    ['one banner and one sound', options(['badge'], ['banner', 'sound']), null],
    ['one banner, silent', options([], ['banner']), null],
    ['one banner and two sounds', options(['sound'], ['banner', 'sound']), 'iOS would show 1 banners and play 2 sounds'],
    ['two banners', options(['alert'], ['banner']), 'iOS would show 2 banners and play 0 sounds'],
  ])('%s', (_n, config, problem) => {
    // Only the start of the message is given in the table, as the full text goes on to name the
    // configuration; the list must still hold exactly one problem.
    expect(foregroundPushProblems(config)).toEqual(problem === null ? [] : [expect.stringContaining(problem)]);
  });
});
