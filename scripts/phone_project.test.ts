import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { androidGradle, androidStrings, copyFirebaseFiles, editionOf, iosInfo, iosProject } from './phone_project.mjs';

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
