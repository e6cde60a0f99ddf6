import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  androidGradle,
  androidStrings,
  buildNumberProblems,
  copyFirebaseFiles,
  editionOf,
  editionProblems,
  iosFirebaseProblems,
  iosInfo,
  iosPluginClasses,
  iosProject,
  missingServerSettings,
  PHONE_SERVER_SETTINGS,
  projectVersions,
  writeEdition,
} from './phone_project.mjs';

const packaged = JSON.parse(readFileSync(new URL('../public/assets/res/app_factory_config.json', import.meta.url), 'utf8'));

describe('editionOf', () => {
  it.each([
    ['corvantile', { name: 'corvantile', displayName: 'Corvantile Fleet', androidId: 'com.corvantile.fleet', iosId: 'com.corvantile.fleet' }],
    ['velko', { name: 'velko', displayName: 'Velko Track', androidId: 'com.velko.track', iosId: 'com.velko.track' }],
    ['brook_depot', { name: 'brook_depot', displayName: 'Brook Depot Moon', androidId: 'com.brookdepot.moon', iosId: 'com.brookdepot.moon' }],
  ])('%s takes its ids and name from the packaged edition file', (name, expected) => {
    expect(editionOf(packaged, name)).toEqual(expected);
  });

  it('an edition the file does not have stops the build, naming the ones it has', () => {
    expect(() => editionOf(packaged, 'nope')).toThrow('EDITION=nope is none of: corvantile, velko, dervin, sorbelane, brook_depot');
  });
});

const velko = { name: 'velko', displayName: 'Velko & Sons <Track>', androidId: 'com.velko.track', iosId: 'com.velko.track' };

describe('the project edits', () => {
  it('Android: application id and version in the build file, the name in the strings, escaped', () => {
    const gradle = 'defaultConfig {\n        applicationId "com.corvantile.fleet"\n        versionCode 1\n        versionName "1.0"\n    }';
    expect(androidGradle(gradle, velko, '1.4.2', 37)).toBe('defaultConfig {\n        applicationId "com.velko.track"\n        versionCode 37\n        versionName "1.4.2"\n    }');
    const strings = '<string name="app_name">Corvantile</string>\n<string name="title_activity_main">Corvantile</string>\n<string name="package_name">com.corvantile.fleet</string>';
    expect(androidStrings(strings, velko)).toBe(
      '<string name="app_name">Velko &amp; Sons &lt;Track&gt;</string>\n<string name="title_activity_main">Velko &amp; Sons &lt;Track&gt;</string>\n<string name="package_name">com.corvantile.fleet</string>',
    );
  });

  it('iOS: every build configuration gets the bundle id and versions; the display name is set in the plist', () => {
    const config = 'MARKETING_VERSION = 1.0;\nPRODUCT_BUNDLE_IDENTIFIER = com.corvantile.fleet;\nCURRENT_PROJECT_VERSION = 1;\n';
    expect(iosProject(config + config, velko, '1.4.2', 37)).toBe(('MARKETING_VERSION = 1.4.2;\nPRODUCT_BUNDLE_IDENTIFIER = com.velko.track;\nCURRENT_PROJECT_VERSION = 37;\n').repeat(2));
    expect(iosInfo('<key>CFBundleDisplayName</key>\n\t<string>Corvantile</string>', velko)).toBe('<key>CFBundleDisplayName</key>\n\t<string>Velko &amp; Sons &lt;Track&gt;</string>');
  });

  it('a project file without the line to set is an error, not a silent skip', () => {
    expect(() => androidGradle('defaultConfig {}', velko, '1', 1)).toThrow('No applicationId line');
    expect(() => iosInfo('<dict></dict>', velko)).toThrow('No CFBundleDisplayName line');
  });
});

describe('copyFirebaseFiles', () => {
  it('copies the files the build settings name, and refuses a setting that names no file', () => {
    const dir = mkdtempSync(join(tmpdir(), 'phone-'));
    try {
      const src = join(dir, 'google-services.json');
      writeFileSync(src, '{"project_info":{}}');
      mkdirSync(join(dir, 'android/app'), { recursive: true });
      expect(copyFirebaseFiles(dir, { CORVANTILE_GOOGLE_SERVICES_JSON: src })).toEqual(['android/app/google-services.json']);
      expect(readFileSync(join(dir, 'android/app/google-services.json'), 'utf8')).toBe('{"project_info":{}}');
      expect(copyFirebaseFiles(dir, {})).toEqual([]);
      expect(() => copyFirebaseFiles(dir, { CORVANTILE_GOOGLE_SERVICE_INFO_PLIST: join(dir, 'missing.plist') })).toThrow('CORVANTILE_GOOGLE_SERVICE_INFO_PLIST names no file');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('what a sync refuses before it writes', () => {
  it('names every server setting a phone build lacks; a blank one counts as missing', () => {
    const all = Object.fromEntries(PHONE_SERVER_SETTINGS.map((n) => [n, 'https://api.example/']));
    expect(missingServerSettings(all)).toEqual([]);
    expect(missingServerSettings({ ...all, VITE_MAIN_API: '  ', VITE_OSM_TILES: undefined })).toEqual(['VITE_MAIN_API', 'VITE_OSM_TILES']);
    expect(missingServerSettings({})).toEqual(PHONE_SERVER_SETTINGS);
  });

  const now = { android: { version: '1.4.2', build: 37 }, ios: { version: '1.4.2', build: 37 } };
  it.each([
    ['the same version and build again', '1.4.2', 37, []],
    ['a new version with a higher build', '1.5.0', 38, []],
    ['the same version with a higher build', '1.4.2', 38, []],
    ['a new version keeping the build', '1.5.0', 37, ['version 1.5.0 keeps the build number 37 of the android project\'s version 1.4.2: raise "build" in package.json', 'version 1.5.0 keeps the build number 37 of the ios project\'s version 1.4.2: raise "build" in package.json']],
    ['a lower build', '1.5.0', 36, ['the build number 36 is below the android project\'s 37', 'the build number 36 is below the ios project\'s 37']],
    ['no build number', '1.5.0', undefined, ['package.json has no build number ("build", a whole number from 1): it has undefined']],
    ['build number 0', '1.5.0', 0, ['package.json has no build number ("build", a whole number from 1): it has 0']],
    ['build number 1, the lowest', '1.5.0', 1, ['the build number 1 is below the android project\'s 37', 'the build number 1 is below the ios project\'s 37']],
  ])('%s', (_n, version, build, expected) => {
    expect(buildNumberProblems(now, version, build)).toEqual(expected);
  });
});

describe('an edition written into the projects', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const put = (file: string, text: string | Buffer) => {
    mkdirSync(join(dir, file, '..'), { recursive: true });
    writeFileSync(join(dir, file), text);
  };
  const icon = 'android/app/src/main/res/mipmap-hdpi/ic_launcher.png';
  const splash = 'ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732.png';

  /** A small project of the primary edition, and each edition's pictures beside it. */
  function fixture() {
    dir = mkdtempSync(join(tmpdir(), 'edition-'));
    put('android/app/build.gradle', 'applicationId "com.corvantile.fleet"\nversionCode 37\nversionName "1.4.2"');
    put('android/app/src/main/res/values/strings.xml', '<string name="app_name">Corvantile Fleet</string>\n<string name="title_activity_main">Corvantile Fleet</string>');
    put('ios/App/App.xcodeproj/project.pbxproj', 'MARKETING_VERSION = 1.4.2;\nPRODUCT_BUNDLE_IDENTIFIER = com.corvantile.fleet;\nCURRENT_PROJECT_VERSION = 37;\n'.repeat(2));
    put('ios/App/App/Info.plist', '<key>CFBundleDisplayName</key>\n<string>Corvantile Fleet</string>');
    put(icon, 'corvantile icon');
    put(splash, 'corvantile splash');
    for (const e of ['corvantile', 'velko']) {
      put(`pictures/${e}/${icon}`, `${e} icon`);
      put(`pictures/${e}/${splash}`, `${e} splash`);
    }
    return dir;
  }

  const velko = editionOf(packaged, 'velko');

  it('takes the edition\'s ids, name, version and pictures; the primary\'s again undoes it', () => {
    const root = fixture();
    expect(editionProblems(root, velko, join(root, 'pictures'))).toEqual([
      'the Android application id is com.corvantile.fleet, not com.velko.track',
      'the Android app name is Corvantile Fleet, not Velko Track',
      'the iOS bundle id is com.corvantile.fleet, not com.velko.track',
      'the iOS display name is Corvantile Fleet, not Velko Track',
      `${icon} is not the edition velko's`,
      `${splash} is not the edition velko's`,
    ]);
    writeEdition(root, velko, '1.5.0', 38, join(root, 'pictures'));
    expect(editionProblems(root, velko, join(root, 'pictures'))).toEqual([]);
    expect(readFileSync(join(root, icon), 'utf8')).toBe('velko icon');
    expect(projectVersions(root)).toEqual({ android: { version: '1.5.0', build: 38 }, ios: { version: '1.5.0', build: 38 } });
    writeEdition(root, editionOf(packaged, 'corvantile'), '1.5.0', 38, join(root, 'pictures'));
    expect(readFileSync(join(root, splash), 'utf8')).toBe('corvantile splash');
  });

  // Every build configuration must carry the edition's bundle id: the right one first is not enough.
  it.each([
    ['both configurations', ['com.corvantile.fleet', 'com.corvantile.fleet'], []],
    ['the first configuration only', ['com.corvantile.fleet', 'com.velko.track'], ['the iOS bundle id is com.corvantile.fleet, com.velko.track, not com.corvantile.fleet']],
    ['no configuration', [], ['the iOS bundle id is , not com.corvantile.fleet']],
  ])('the iOS bundle id in %s', (_n, ids, expected) => {
    const root = fixture();
    put('ios/App/App.xcodeproj/project.pbxproj', ids.map((id) => `MARKETING_VERSION = 1.4.2;\nPRODUCT_BUNDLE_IDENTIFIER = ${id};\n`).join(''));
    expect(editionProblems(root, editionOf(packaged, 'corvantile'), join(root, 'pictures')).filter((p) => p.includes('iOS bundle id'))).toEqual(expected);
  });

  it('an edition without one of the pictures stops the sync before it copies any', () => {
    const root = fixture();
    rmSync(join(root, 'pictures/velko', splash));
    expect(() => writeEdition(root, velko, '1.4.2', 37, join(root, 'pictures'))).toThrow(`the edition velko has no ${splash}`);
    expect(readFileSync(join(root, icon), 'utf8')).toBe('corvantile icon');
  });
});

describe('an iOS build without the Firebase file', () => {
  const generated = JSON.stringify({ appId: 'x', packageClassList: ['AppPlugin', 'FirebaseCrashlyticsPlugin', 'FirebaseMessagingPlugin'] });

  it('leaves out the plugin that would configure Firebase unchecked, and keeps it when the file is there', () => {
    const without = iosPluginClasses(generated, false);
    expect(JSON.parse(without).packageClassList).toEqual(['AppPlugin', 'FirebaseMessagingPlugin']);
    expect(iosFirebaseProblems(without, false)).toEqual([]);
    expect(iosPluginClasses(generated, true)).toBe(generated);
    expect(iosFirebaseProblems(generated, true)).toEqual([]);
  });

  it('is named by the check when the plugin is still loaded', () => {
    expect(iosFirebaseProblems(generated, false)).toEqual(['ios/App/App/capacitor.config.json loads FirebaseCrashlyticsPlugin without ios/App/App/GoogleService-Info.plist: the app would end at launch']);
  });
});
