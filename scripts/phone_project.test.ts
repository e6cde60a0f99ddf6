/*
 * Checks the helpers that turn one Android and one iOS project into a chosen edition of the app:
 * looking up the edition, rewriting project text, placing Firebase files, and refusing server
 * settings or build numbers that cannot be used. The text edits are tested as string in, string
 * out, while the steps that touch files run on small projects in temporary directories that are
 * deleted afterwards. Helpers that look for problems return a list of messages, empty when there
 * is nothing to report; those that plan or write throw instead. Many expectations hold the full
 * message, so rewording one in the helpers means changing it here too.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { STAR_ACCENT } from '../src/star_ui/theme';
import { MOON_ACCENT } from '../src/moon_ui/profiles';
import { VELKO_ACCENT } from '../src/velko_ui/profiles';
import { AMBER_ACCENT } from '../src/amber_ui/profiles';
import { THEME_BLUE } from '../src/ui/vehicles/docs';
import {
  androidAlertColor,
  androidGradle,
  androidStrings,
  applyFirebasePlan,
  buildNumberProblems,
  buildRecordEntry,
  capacitorConfigText,
  checkPlaceholder,
  EDITION_ACCENTS,
  editionOf,
  editionProblems,
  iosFirebaseProblems,
  iosInfo,
  iosPluginClasses,
  iosProject,
  firebaseFilePlan,
  leaveOutUncheckedFirebase,
  missingServerSettings,
  PHONE_SERVER_SETTINGS,
  projectVersions,
  readBuildRecord,
  recordBuild,
  recordedBuildProblems,
  serverSettingProblems,
  SYSTEMS,
  writeEdition,
} from './phone_project.mjs';

/**
 * Resolved against this module's own URL, not the working directory, so the tests read the real
 * edition file wherever they are started from.
 */
const packaged = JSON.parse(readFileSync(new URL('../public/assets/res/app_factory_config.json', import.meta.url), 'utf8'));

describe('editionOf', () => {
  // toEqual compares the whole object, so an extra or missing field fails too. The last row shows
  // that the ids cannot be built from the key: brook_depot keeps its underscore, while its ids say
  // brookdepot.
  it.each([
    ['corvantile', { name: 'corvantile', displayName: 'Corvantile Fleet', androidId: 'com.corvantile.fleet', iosId: 'com.corvantile.fleet', accent: '#5AC5F2' }],
    ['velko', { name: 'velko', displayName: 'Velko Track', androidId: 'com.velko.track', iosId: 'com.velko.track', accent: '#5AC5F2' }],
    ['brook_depot', { name: 'brook_depot', displayName: 'Brook Depot Moon', androidId: 'com.brookdepot.moon', iosId: 'com.brookdepot.moon', accent: '#FF9800' }],
  ])('%s takes its ids and name from the packaged edition file', (name, expected) => {
    expect(editionOf(packaged, name)).toEqual(expected);
  });

  it('each edition tints its alerts with the accent its screens use', () => {
    // The expected colours are imported from the screens' own modules, so changing an accent on
    // only one side fails here. The whole map is compared, which means a new edition needs its
    // entry in this list as well.
    expect(EDITION_ACCENTS).toEqual({ corvantile: THEME_BLUE, velko: VELKO_ACCENT, dervin: STAR_ACCENT, sorbelane: AMBER_ACCENT, brook_depot: MOON_ACCENT });
  });

  it('an edition the file does not have stops the build, naming the ones it has', () => {
    // The message lists the keys the file offers, so adding, renaming or reordering an edition
    // there changes this text.
    expect(() => editionOf(packaged, 'nope')).toThrow('EDITION=nope is none of: corvantile, velko, dervin, sorbelane, brook_depot');
  });
});

/**
 * A hand-made edition whose display name holds &, < and >, the characters that would break the XML
 * of strings.xml and Info.plist if written unescaped. The last groups of tests use the packaged
 * edition of the same key instead.
 */
const velko = { name: 'velko', displayName: 'Velko & Sons <Track>', androidId: 'com.velko.track', iosId: 'com.velko.track', accent: '#5AC5F2' };

describe('the project edits', () => {
  it('Android: application id and version in the build file, the name in the strings, escaped', () => {
    const gradle = 'defaultConfig {\n        applicationId "com.corvantile.fleet"\n        versionCode 1\n        versionName "1.0"\n    }';
    // Only the values change: indentation and braces come back as they were. The build number is
    // written bare and the version in quotes, as Gradle expects a number for versionCode and a
    // string for versionName.
    expect(androidGradle(gradle, velko, '1.4.2', 37)).toBe('defaultConfig {\n        applicationId "com.velko.track"\n        versionCode 37\n        versionName "1.4.2"\n    }');
    const strings =
      '<string name="app_name">Corvantile</string>\n<string name="title_activity_main">Corvantile</string>\n<string name="package_name">com.corvantile.fleet</string>\n<string name="custom_url_scheme">com.corvantile.fleet</string>';
    // Four resources are rewritten from two values: the display name goes into app_name and
    // title_activity_main, the Android id into package_name and custom_url_scheme.
    expect(androidStrings(strings, velko)).toBe(
      '<string name="app_name">Velko &amp; Sons &lt;Track&gt;</string>\n<string name="title_activity_main">Velko &amp; Sons &lt;Track&gt;</string>\n<string name="package_name">com.velko.track</string>\n<string name="custom_url_scheme">com.velko.track</string>',
    );
  });

  it('the alert tint: the Android colour resource and the local notifications\' setting', () => {
    const moon = { ...velko, accent: '#FF9800' };
    expect(androidAlertColor('<resources>\n    <color name="alert_icon">#5AC5F2</color>\n</resources>', moon)).toBe('<resources>\n    <color name="alert_icon">#FF9800</color>\n</resources>');
    // The two-space indent and the final newline matter, because the last check of this test
    // compares the rewritten text with this one character by character.
    const config = JSON.stringify({ appId: velko.androidId, appName: velko.displayName, plugins: { LocalNotifications: { smallIcon: 'ic_stat_alert', iconColor: '#5AC5F2' } } }, null, 2) + '\n';
    expect(JSON.parse(capacitorConfigText(config, moon)).plugins.LocalNotifications).toEqual({ smallIcon: 'ic_stat_alert', iconColor: '#FF9800' });
    // Writing the values the file already holds gives back the identical text, so syncing the same
    // edition again leaves no difference in the file.
    expect(capacitorConfigText(config, velko)).toBe(config);
  });

  it('the Capacitor config, which both bundles get a copy of, names the edition', () => {
    const config = JSON.stringify({ appId: 'com.corvantile.fleet', appName: 'Corvantile Fleet', webDir: 'dist', plugins: { LocalNotifications: { iconColor: velko.accent } } }, null, 2) + '\n';
    expect(JSON.parse(capacitorConfigText(config, velko))).toEqual({ appId: velko.androidId, appName: velko.displayName, webDir: 'dist', plugins: { LocalNotifications: { iconColor: velko.accent } } });
    // The config has a single appId for both systems, so an edition whose Android and iOS ids
    // differ cannot be expressed in it and is refused.
    expect(() => capacitorConfigText(config, { ...velko, iosId: 'com.velko.ios' })).toThrow('two application ids');
    // The tint needs an existing LocalNotifications block to go into; without one the edit throws
    // instead of adding it.
    expect(() => capacitorConfigText('{"plugins":{}}', velko)).toThrow('No LocalNotifications settings');
  });

  it('iOS: every build configuration gets the bundle id and versions; the display name is set in the plist', () => {
    // The block is doubled below to stand for a project with two build configurations. An edit
    // that replaced only the first match would leave the second with the old id and version, and
    // the comparison would fail.
    const config = 'MARKETING_VERSION = 1.0;\nPRODUCT_BUNDLE_IDENTIFIER = com.corvantile.fleet;\nCURRENT_PROJECT_VERSION = 1;\n';
    expect(iosProject(config + config, velko, '1.4.2', 37)).toBe(('MARKETING_VERSION = 1.4.2;\nPRODUCT_BUNDLE_IDENTIFIER = com.velko.track;\nCURRENT_PROJECT_VERSION = 37;\n').repeat(2));
    // The line break and tab between key and string survive, so the edit has to find the string
    // that follows the key across whitespace.
    expect(iosInfo('<key>CFBundleDisplayName</key>\n\t<string>Corvantile</string>', velko)).toBe('<key>CFBundleDisplayName</key>\n\t<string>Velko &amp; Sons &lt;Track&gt;</string>');
  });

  it('a project file without the line to set is an error, not a silent skip', () => {
    // Text without a match would otherwise come back unchanged, and the app would be built under
    // the previous edition's id with nothing reported.
    expect(() => androidGradle('defaultConfig {}', velko, '1', 1)).toThrow('No applicationId line');
    expect(() => iosInfo('<dict></dict>', velko)).toThrow('No CFBundleDisplayName line');
  });
});

describe('the Firebase files of a sync', () => {
  let dir = '';
  // dir is shared by the tests of this group and set by project(), which each of them calls first.
  // With force, removing a path that does not exist is not an error.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Takes several ids because one google-services.json can describe more than one app, each as its
  // own client entry.
  const servicesJson = (...ids: string[]) => JSON.stringify({ project_info: {}, client: ids.map((id) => ({ client_info: { android_client_info: { package_name: id } } })) });
  const infoPlist = (id: string) => `<plist><dict><key>BUNDLE_ID</key>\n<string>${id}</string></dict></plist>`;
  const edition = editionOf(packaged, 'velko');

  function project() {
    // A fresh directory for each call, holding just the two folders the Firebase files are copied
    // into. The given files are written at its top level, outside those folders, so a copy can be
    // told apart from its source.
    dir = mkdtempSync(join(tmpdir(), 'firebase-'));
    mkdirSync(join(dir, 'android/app'), { recursive: true });
    mkdirSync(join(dir, 'ios/App/App'), { recursive: true });
    const file = (name: string, text: string) => {
      writeFileSync(join(dir, name), text);
      return join(dir, name);
    };
    // The edition's id is deliberately second in the JSON: a check that looked only at the first
    // client would refuse this file.
    return { json: file('given.json', servicesJson('com.other.app', 'com.velko.track')), plist: file('given.plist', infoPlist('com.velko.track')), file };
  }

  it('copies the edition\'s files, and takes out those of an earlier sync when none is given', () => {
    const { json, plist } = project();
    // Planning and applying are separate steps. The plan reads the settings and checks the given
    // files against the edition; only applyFirebasePlan changes the project.
    const plan = firebaseFilePlan({ CORVANTILE_GOOGLE_SERVICES_JSON: json, CORVANTILE_GOOGLE_SERVICE_INFO_PLIST: plist }, edition);
    expect(applyFirebasePlan(dir, plan)).toEqual({ copied: ['android/app/google-services.json', 'ios/App/App/GoogleService-Info.plist'], removed: [] });
    expect(readFileSync(join(dir, 'ios/App/App/GoogleService-Info.plist'), 'utf8')).toBe(infoPlist('com.velko.track'));
    // No settings are given for the next edition, so both files of the previous sync are taken
    // out. Left in place, they would tie the new app id to another app's Firebase setup.
    expect(applyFirebasePlan(dir, firebaseFilePlan({}, editionOf(packaged, 'dervin')))).toEqual({ copied: [], removed: ['android/app/google-services.json', 'ios/App/App/GoogleService-Info.plist'] });
    expect(existsSync(join(dir, 'android/app/google-services.json'))).toBe(false);
  });

  it('a sync of one system leaves the other\'s file alone', () => {
    const { plist } = project();
    applyFirebasePlan(dir, firebaseFilePlan({ CORVANTILE_GOOGLE_SERVICE_INFO_PLIST: plist }, edition));
    // The plan covers Android only. No Android file was ever copied here, so there is nothing to
    // remove, and the iOS file is not counted as a leftover although this call has no setting for
    // it.
    expect(applyFirebasePlan(dir, firebaseFilePlan({}, edition, ['android']))).toEqual({ copied: [], removed: [] });
    expect(existsSync(join(dir, 'ios/App/App/GoogleService-Info.plist'))).toBe(true);
  });

  // A null text stands for a path where no file exists. Content that cannot be parsed is reported
  // as "for no app" instead of surfacing as a JSON error, so the message still names the setting
  // to correct.
  it.each([
    ['a file of another app', 'CORVANTILE_GOOGLE_SERVICES_JSON', servicesJson('com.corvantile.fleet'), 'CORVANTILE_GOOGLE_SERVICES_JSON is for com.corvantile.fleet, not com.velko.track of the edition velko'],
    ['a plist of another app', 'CORVANTILE_GOOGLE_SERVICE_INFO_PLIST', infoPlist('com.corvantile.fleet'), 'CORVANTILE_GOOGLE_SERVICE_INFO_PLIST is for com.corvantile.fleet, not com.velko.track of the edition velko'],
    ['a file that names no app', 'CORVANTILE_GOOGLE_SERVICES_JSON', 'not json', 'CORVANTILE_GOOGLE_SERVICES_JSON is for no app, not com.velko.track of the edition velko'],
    ['a setting that names no file', 'CORVANTILE_GOOGLE_SERVICE_INFO_PLIST', null, 'CORVANTILE_GOOGLE_SERVICE_INFO_PLIST names no file'],
  ])('refuses %s before anything is written', (_n, setting, text, message) => {
    const { file } = project();
    const given = text === null ? join(dir, 'missing') : file('given', text);
    // The error comes from planning, before applyFirebasePlan is called, so a wrong file for one
    // system cannot leave the project half changed.
    expect(() => firebaseFilePlan({ [setting]: given }, edition)).toThrow(message);
  });
});

describe('what a sync refuses before it writes', () => {
  it('names every server setting a phone build lacks; a blank one counts as missing', () => {
    // Only presence is tested here, so every setting gets the same https address, the socket
    // included. Schemes are checked separately below.
    const all = Object.fromEntries(PHONE_SERVER_SETTINGS.map((n) => [n, 'https://api.example/']));
    expect(missingServerSettings(all)).toEqual([]);
    // Whitespace alone and an explicit undefined both count as missing, just as an absent key
    // does.
    expect(missingServerSettings({ ...all, VITE_MAIN_API: '  ', VITE_OSM_TILES: undefined })).toEqual(['VITE_MAIN_API', 'VITE_OSM_TILES']);
    expect(missingServerSettings({})).toEqual(PHONE_SERVER_SETTINGS);
  });

  // The live socket is the one setting that needs wss; the others get https, so this base set has
  // no problems and each row below changes a single value.
  const https = (n: string) => [n, n === 'VITE_LIVE_SOCKET' ? 'wss://live.example/' : 'https://api.example/'];
  const all = Object.fromEntries(PHONE_SERVER_SETTINGS.map(https));
  // Each refusal names the setting and its value. "https:site/" needs its own row because the
  // standard URL parser accepts it and reads "site" as the host, so parsing alone would not catch
  // the missing slashes. The siren address may be left out, but once given it has to meet the same
  // rule. The braces of a tile template are allowed in both host and path.
  it.each([
    ['https addresses, wss for the socket', {}, []],
    ['an http server', { VITE_MAIN_API: 'http://api.example/' }, ['VITE_MAIN_API=http://api.example/ uses http: a phone reaches it only over https']],
    ['a socket over ws', { VITE_LIVE_SOCKET: 'ws://live.example/' }, ['VITE_LIVE_SOCKET=ws://live.example/ uses ws: a phone reaches it only over wss']],
    ['a socket over https', { VITE_LIVE_SOCKET: 'https://live.example/' }, ['VITE_LIVE_SOCKET=https://live.example/ uses https: a phone reaches it only over wss']],
    ['an address without a scheme', { VITE_REPORT_API: 'api.example/report/' }, ['VITE_REPORT_API=api.example/report/ is not an absolute address: give https://host/...']],
    ['a path only', { VITE_DOCUMENT_API: '/documents/' }, ['VITE_DOCUMENT_API=/documents/ is not an absolute address: give https://host/...']],
    ['a scheme without a host', { VITE_WEB_SITE: 'https:site/' }, ['VITE_WEB_SITE=https:site/ is not an absolute address: give https://host/...']],
    ['an optional address over http', { VITE_SIREN_URL: 'http://api.example/siren.mp3' }, ['VITE_SIREN_URL=http://api.example/siren.mp3 uses http: a phone reaches it only over https']],
    ['a tile template with placeholders', { VITE_OSM_TILES: 'https://{s}.tile.example/{z}/{x}/{y}.png' }, []],
  ])('server settings: %s', (_n, given, expected) => {
    expect(serverSettingProblems({ ...all, ...given })).toEqual(expected);
  });

  it("the native check's own addresses are reachable ones", () => {
    // Runs each placeholder through the same rules as real settings, so a new required setting
    // whose placeholder has the wrong scheme fails here.
    const placeholders = Object.fromEntries(PHONE_SERVER_SETTINGS.map((n) => [n, checkPlaceholder(n)]));
    expect(serverSettingProblems(placeholders)).toEqual([]);
  });

  const now = { android: { version: '1.4.2', build: 37 }, ios: { version: '1.4.2', build: 37 } };
  // Android has four changed sources and iOS none, which shows that each system is judged by its
  // own list.
  const changed = { android: { version: '1.4.2', build: 37, changes: ['src/a.ts changed', 'src/b.ts changed', 'src/c.ts changed', 'src/d.ts is gone'] }, ios: { version: '1.4.2', build: 37, changes: [] } };
  // A build number may stay only while the version stays; a new version needs a higher one, and
  // going below a project's number is refused. With both projects at 37, version 1.5.0 with 37
  // gives one message for each system, and so does 36. Undefined and 0 give a single message about
  // package.json and skip the comparison, although 0 is also below 37; 1 is valid in itself and
  // fails only by comparison.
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

  // The message names the first three changes and counts the rest: four changes give three names
  // "and 1 more". Build 38 clears it, since a higher number may carry any sources.
  it.each([
    ['the same version and build over changed sources', '1.4.2', 37, ['the android project holds version 1.4.2 (37) built from other sources or settings (src/a.ts changed; src/b.ts changed; src/c.ts changed; and 1 more): raise "build" in package.json']],
    ['a higher build over changed sources', '1.4.2', 38, []],
  ])('%s', (_n, version, build, expected) => {
    expect(buildNumberProblems(changed, version, build)).toEqual(expected);
  });
});

describe('the record of what each build number was used for', () => {
  const stamp = { sources: { 'src/a.ts': '1111', 'src/b.ts': '2222' }, settings: { VITE_MAIN_API: 'https://api.example/', EDITION: 'velko' } };
  const entry = buildRecordEntry('1.4.2', 37, stamp);
  const record = { velko: { android: entry, ios: entry } };

  it('holds digests, not the settings themselves, and leaves the edition to its key', () => {
    // EDITION is dropped from the settings because the record is already keyed by edition; keeping
    // it would store the same fact twice.
    expect(Object.keys(entry.settings)).toEqual(['VITE_MAIN_API']);
    // The stored entry must not contain the address, yet a changed one still has to be noticed,
    // which comparing digests allows.
    expect(JSON.stringify(entry)).not.toContain('api.example');
  });

  // The last row value is the edition, velko when left out. Another edition has no entry, so it
  // may use build 37 with any sources. Rows that give only settings, or nothing, get no complaint
  // about sources: what is not given is not compared. For a setting that differs or was added, the
  // message names the setting.
  it.each([
    ['the same build again', '1.4.2', 37, { stamp }, []],
    ['a higher build over anything', '1.5.0', 38, { stamp: { ...stamp, sources: {} } }, []],
    ['another edition', '1.4.2', 37, { stamp: { ...stamp, sources: {} } }, [], 'dervin'],
    ['the same build from changed sources', '1.4.2', 37, { stamp: { ...stamp, sources: { ...stamp.sources, 'src/b.ts': '3333' } } }, ['with other sources']],
    ['the same build over another server', '1.4.2', 37, { settings: { VITE_MAIN_API: 'https://other.example/' } }, ['with other settings: VITE_MAIN_API']],
    ['the same build with a setting added', '1.4.2', 37, { settings: { VITE_MAIN_API: 'https://api.example/', VITE_SIREN_URL: 'https://api.example/s.mp3' } }, ['with other settings: VITE_SIREN_URL']],
    ['the same build for another version', '1.5.0', 37, {}, ['with version 1.4.2, not 1.5.0']],
    ['a lower build', '1.5.0', 36, {}, ['is below 37, the last one of']],
  ])('%s', (_n, version, build, given, expected, edition = 'velko') => {
    const out = recordedBuildProblems(record, edition, ['android'], version, build, given);
    // The lists must match in length too, so an empty expectation means no problem at all. Only
    // Android is asked about, so the iOS entry of the same record adds no second message.
    expect(out).toEqual(expected.map((e) => expect.stringContaining(e)));
    // The edition can be fixed in this text because the row for another edition expects no
    // messages, which leaves the loop nothing to check.
    for (const line of out) expect(line).toContain('the android app of the edition velko (phone/builds.json)');
  });

  it('is written for the systems synced, once', () => {
    const dir = mkdtempSync(join(tmpdir(), 'record-'));
    try {
      expect(recordBuild(dir, 'velko', ['ios'], entry)).toBe(true);
      // The return value tells whether the record changed: the same entry a second time gives
      // false.
      expect(recordBuild(dir, 'velko', ['ios'], entry)).toBe(false);
      expect(readBuildRecord(dir)).toEqual({ velko: { ios: entry } });
      // Both systems are asked about, but only iOS has an entry, so Android raises nothing.
      // Version and build match; the problem is that VITE_MAIN_API was recorded and is now absent,
      // so a dropped setting counts as a change too.
      expect(recordedBuildProblems(readBuildRecord(dir), 'velko', SYSTEMS, '1.4.2', 37, { settings: {} })).toEqual([expect.stringContaining('the ios app')]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('an edition written into the projects', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const put = (file: string, text: string | Buffer) => {
    // Joining ".." to the file path gives its parent folder, so callers can name a nested file
    // without creating folders first. An existing file is overwritten, which later tests use to
    // swap a project file.
    mkdirSync(join(dir, file, '..'), { recursive: true });
    writeFileSync(join(dir, file), text);
  };
  // One picture for each system, enough to tell whether a sync touched Android, iOS or both. The
  // same relative paths are used below pictures/<edition>/, so one constant names both source and
  // target.
  const icon = 'android/app/src/main/res/mipmap-hdpi/ic_launcher.png';
  const splash = 'ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732.png';

  /** A small project of the primary edition, and each edition's pictures beside it. */
  function fixture() {
    dir = mkdtempSync(join(tmpdir(), 'edition-'));
    // Both projects start at version 1.4.2, build 37; the expectations below rely on it.
    put('android/app/build.gradle', 'applicationId "com.corvantile.fleet"\nversionCode 37\nversionName "1.4.2"');
    put(
      'android/app/src/main/res/values/strings.xml',
      '<string name="app_name">Corvantile Fleet</string>\n<string name="title_activity_main">Corvantile Fleet</string>\n<string name="package_name">com.corvantile.fleet</string>\n<string name="custom_url_scheme">com.corvantile.fleet</string>',
    );
    put('android/app/src/main/res/values/alerts.xml', '<color name="alert_icon">#5AC5F2</color>');
    put('capacitor.config.json', JSON.stringify({ appId: 'com.corvantile.fleet', appName: 'Corvantile Fleet', plugins: { LocalNotifications: { iconColor: '#5AC5F2' } } }));
    put('ios/App/App.xcodeproj/project.pbxproj', 'MARKETING_VERSION = 1.4.2;\nPRODUCT_BUNDLE_IDENTIFIER = com.corvantile.fleet;\nCURRENT_PROJECT_VERSION = 37;\n'.repeat(2));
    put('ios/App/App/Info.plist', '<key>CFBundleDisplayName</key>\n<string>Corvantile Fleet</string>');
    put(icon, 'corvantile icon');
    put(splash, 'corvantile splash');
    // Only these two editions get pictures. A test that writes another one has to add what it
    // needs itself.
    for (const e of ['corvantile', 'velko']) {
      put(`pictures/${e}/${icon}`, `${e} icon`);
      put(`pictures/${e}/${splash}`, `${e} splash`);
    }
    return dir;
  }

  // Hides the hand-made edition of the same name above: here the display name is the packaged
  // "Velko Track", with nothing to escape.
  const velko = editionOf(packaged, 'velko');
  const moon = editionOf(packaged, 'brook_depot');

  it('takes the edition\'s ids, name, version and pictures; the primary\'s again undoes it', () => {
    const root = fixture();
    // Filled in before anything is written, this list shows what the check compares, in the order
    // it reports. No tint can appear in it, because the two editions share the accent #5AC5F2.
    expect(editionProblems(root, velko, join(root, 'pictures'))).toEqual([
      'the Android application id is com.corvantile.fleet, not com.velko.track',
      'the Android app name is Corvantile Fleet, not Velko Track',
      'the iOS bundle id is com.corvantile.fleet, not com.velko.track',
      'the iOS display name is Corvantile Fleet, not Velko Track',
      'the Android string package_name is com.corvantile.fleet, not com.velko.track',
      'the Android string custom_url_scheme is com.corvantile.fleet, not com.velko.track',
      'capacitor.config.json names com.corvantile.fleet (Corvantile Fleet), not com.velko.track (Velko Track)',
      `${icon} is not the edition velko's`,
      `${splash} is not the edition velko's`,
    ]);
    // Leaving the systems undefined writes both, as the versions read back below show.
    writeEdition(root, velko, '1.5.0', 38, undefined, join(root, 'pictures'));
    expect(editionProblems(root, velko, join(root, 'pictures'))).toEqual([]);
    expect(readFileSync(join(root, icon), 'utf8')).toBe('velko icon');
    expect(projectVersions(root)).toEqual({ android: { version: '1.5.0', build: 38 }, ios: { version: '1.5.0', build: 38 } });
    // Writing the primary edition again restores its splash picture from the pictures folder, so
    // no backup of the project is needed to switch back.
    writeEdition(root, editionOf(packaged, 'corvantile'), '1.5.0', 38, undefined, join(root, 'pictures'));
    expect(readFileSync(join(root, splash), 'utf8')).toBe('corvantile splash');
  });

  it('an Android-only sync writes the edition into the Android project alone', () => {
    const root = fixture();
    // Only the Android icon is supplied. The sync below still succeeds without a splash picture,
    // so pictures are required just for the systems being written.
    put(`pictures/brook_depot/${icon}`, 'moon icon');
    writeEdition(root, moon, '1.4.2', 38, ['android'], join(root, 'pictures'));
    // Messages about the splash are filtered out because this edition has none to compare with.
    // What remains is the iOS side, still under the primary's id and name.
    expect(editionProblems(root, moon, join(root, 'pictures')).filter((p) => !p.includes(splash))).toEqual([
      'the iOS bundle id is com.corvantile.fleet, not com.brookdepot.moon',
      'the iOS display name is Corvantile Fleet, not Brook Depot Moon',
    ]);
    // The Capacitor config is shared by both systems, so it takes the new edition even when only
    // Android is synced.
    expect(JSON.parse(readFileSync(join(root, 'capacitor.config.json'), 'utf8'))).toMatchObject({ appId: 'com.brookdepot.moon', appName: 'Brook Depot Moon', plugins: { LocalNotifications: { iconColor: '#FF9800' } } });
    // The two projects may hold different build numbers: Android moves to 38 while iOS stays at
    // 37.
    expect(projectVersions(root)).toEqual({ android: { version: '1.4.2', build: 38 }, ios: { version: '1.4.2', build: 37 } });
    expect(readFileSync(join(root, splash), 'utf8')).toBe('corvantile splash');
  });

  // Every build configuration must carry the edition's bundle id: the right one first is not enough.
  it.each([
    ['both configurations', ['com.corvantile.fleet', 'com.corvantile.fleet'], []],
    ['the first configuration only', ['com.corvantile.fleet', 'com.velko.track'], ['the iOS bundle id is com.corvantile.fleet, com.velko.track, not com.corvantile.fleet']],
    ['no configuration', [], ['the iOS bundle id is , not com.corvantile.fleet']],
  ])('the iOS bundle id in %s', (_n, ids, expected) => {
    const root = fixture();
    // Replaces the fixture's project file with one configuration for each id. An empty list leaves
    // an empty file, which has to be reported and not pass for lack of a wrong id; that is why the
    // message reads "is , not".
    put('ios/App/App.xcodeproj/project.pbxproj', ids.map((id) => `MARKETING_VERSION = 1.4.2;\nPRODUCT_BUNDLE_IDENTIFIER = ${id};\n`).join(''));
    // Only the bundle id messages are kept, so the rows do not depend on what else the check
    // finds.
    expect(editionProblems(root, editionOf(packaged, 'corvantile'), join(root, 'pictures')).filter((p) => p.includes('iOS bundle id'))).toEqual(expected);
  });

  it('an edition without one of the pictures stops the sync before it writes anything', () => {
    const root = fixture();
    // The missing picture belongs to iOS, while the checks below look at Android files. They would
    // show a sync that wrote Android first and noticed the gap afterwards.
    rmSync(join(root, 'pictures/velko', splash));
    expect(() => writeEdition(root, velko, '1.4.2', 37, undefined, join(root, 'pictures'))).toThrow(`the edition velko has no ${splash}`);
    expect(readFileSync(join(root, icon), 'utf8')).toBe('corvantile icon');
    expect(projectVersions(root).android.build).toBe(37);
    expect(readFileSync(join(root, 'android/app/build.gradle'), 'utf8')).toContain('applicationId "com.corvantile.fleet"');
  });
});

describe('an iOS build without the Firebase file', () => {
  const generated = JSON.stringify({ appId: 'x', packageClassList: ['AppPlugin', 'FirebaseCrashlyticsPlugin', 'FirebaseMessagingPlugin'] });

  it('leaves out the plugin that would configure Firebase unchecked, and keeps it when the file is there', () => {
    // Only the Crashlytics plugin is taken out; messaging stays in the list even without the
    // Firebase file.
    const without = iosPluginClasses(generated, false);
    expect(JSON.parse(without).packageClassList).toEqual(['AppPlugin', 'FirebaseMessagingPlugin']);
    expect(iosFirebaseProblems(without, false)).toEqual([]);
    // With the file present the text comes back identical, not parsed and formatted again.
    expect(iosPluginClasses(generated, true)).toBe(generated);
    expect(iosFirebaseProblems(generated, true)).toEqual([]);
  });

  it('is applied to the generated list in a project, and only where the file is missing', () => {
    const dir = mkdtempSync(join(tmpdir(), 'ios-'));
    try {
      mkdirSync(join(dir, 'ios/App/App'), { recursive: true });
      writeFileSync(join(dir, 'ios/App/App/capacitor.config.json'), generated);
      expect(leaveOutUncheckedFirebase(dir)).toBe(true);
      // False because the plugin is already out: the result tells whether the file was changed,
      // and running the step twice does no harm.
      expect(leaveOutUncheckedFirebase(dir)).toBe(false);
      writeFileSync(join(dir, 'ios/App/App/capacitor.config.json'), generated);
      // A bare plist is enough, since this step depends on the file being there and not on its
      // content. The full list was restored just before, so false here means the plugin was kept
      // on purpose.
      writeFileSync(join(dir, 'ios/App/App/GoogleService-Info.plist'), '<plist/>');
      expect(leaveOutUncheckedFirebase(dir)).toBe(false);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('is named by the check when the plugin is still loaded', () => {
    // The message names both the config and the absent plist, as either one can be the thing to
    // correct.
    expect(iosFirebaseProblems(generated, false)).toEqual(['ios/App/App/capacitor.config.json loads FirebaseCrashlyticsPlugin without ios/App/App/GoogleService-Info.plist: the app would end at launch']);
  });
});
