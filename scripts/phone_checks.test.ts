/*
 * Exercises the checks of phone_checks.mjs by building small project trees in a temporary
 * directory and comparing the problems reported with exact expected lists. The PNG, orientation
 * and edition checks run on made-up input, while the store rules run on a copy of the repository's
 * own project files into which one fault at a time is planted. The helpers share the variable
 * holding the current directory, so a builder has to run before anything is put, edited or
 * checked, and a hook deletes that directory after each test. The last part uses a real git
 * repository to show how changes made after a commit are explained.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { firebaseFileProblems, orientationProblems, pictureProblems, pngInfo, releaseFacts, ruleMessage, STORE_RULES, storeRuleProblems, syncChangeReasons, webBuildEditionProblems } from './phone_checks.mjs';
import { buildRecordEntry } from './phone_project.mjs';

/**
 * Read once at load and shared by the tests below, which take the application ids from it. The ids
 * written out in the expected messages, such as com.velko.track, therefore have to agree with this
 * configuration.
 */
const packaged = JSON.parse(readFileSync(new URL('../public/assets/res/app_factory_config.json', import.meta.url), 'utf8'));

/** The head of a PNG picture: signature, IHDR (colour type 2 = RGB, 6 = RGBA), a tRNS chunk if asked. */
function png(width: number, height: number, colorType = 2, trns = false): Buffer {
  // A chunk is a big-endian length, a four-letter type, the data and a checksum. The length counts
  // the data alone, so IHDR says 13 although the chunk takes 25 bytes. The checksum stays zero, so
  // these pictures suit only a reader that does not verify it.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    return Buffer.concat([len, Buffer.from(type, 'latin1'), data, Buffer.alloc(4)]);
  };
  // IHDR has a fixed size of 13 bytes: width at 0, height at 4, bit depth at 8 and colour type at
  // 9. The last three bytes stay zero, which means the standard compression and filter methods and
  // no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = colorType;
  // The order matters: the format puts IHDR first and tRNS before IDAT. Six bytes is the length of
  // a tRNS chunk for RGB, one 16-bit sample per channel. The IDAT data is no real pixel data, so
  // the result can be inspected but not decoded.
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), ...(trns ? [chunk('tRNS', Buffer.alloc(6))] : []), chunk('IDAT', Buffer.alloc(2)), chunk('IEND', Buffer.alloc(0))]);
}

/**
 * The directory of the running test. The helpers read it when they are called, not when they are
 * defined, so project, projects, fixture or the test itself must assign it first. Because there is
 * a single variable, the tests here cannot run concurrently: one would write into, or delete, the
 * directory of another.
 */
let dir = '';
// Runs after tests that built no directory too, when the path is unset or was already deleted;
// force makes the removal of a path that does not exist pass without an error.
afterEach(() => rmSync(dir, { recursive: true, force: true }));
const put = (file: string, bytes: string | Buffer) => {
  // Joining with '..' normalises to the parent directory of the file, so callers can name a deep
  // path without preparing it. With recursive set, a directory that already exists is no error.
  mkdirSync(join(dir, file, '..'), { recursive: true });
  writeFileSync(join(dir, file), bytes);
};

describe('pictures the stores take', () => {
  // Transparency can come from the colour type (4 and 6 carry an alpha channel) or from a tRNS
  // chunk in a picture of type 2, so both ways are covered. The GIF text is padded to 40 bytes,
  // longer than the 33 of a PNG signature and IHDR, so that it is turned down for its content and
  // not for its length.
  it.each([
    ['RGB', png(10, 20), { width: 10, height: 20, alpha: false }],
    ['RGBA', png(5, 5, 6), { width: 5, height: 5, alpha: true }],
    ['grey with alpha', png(5, 5, 4), { width: 5, height: 5, alpha: true }],
    ['RGB with a transparent colour', png(5, 5, 2, true), { width: 5, height: 5, alpha: true }],
    ['not a PNG', Buffer.from('GIF89a'.padEnd(40, ' ')), null],
  ])('reads the size and transparency of %s', (_n, bytes, expected) => {
    expect(pngInfo(bytes)).toEqual(expected);
  });

  // Handed to pictureProblems as text, because the project built below holds the icon picture but
  // no description of the icon set.
  const iconSet = JSON.stringify({ images: [{ filename: 'AppIcon-512@2x.png', idiom: 'universal', platform: 'ios', size: '1024x1024' }] });
  const icon = 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png';
  const res = 'android/app/src/main/res';

  /** A project with every launcher picture right, then the one change given. */
  function project(change: Record<string, Buffer | null> = {}) {
    dir = mkdtempSync(join(tmpdir(), 'pictures-'));
    // The number is the scale of the density: legacy icons measure 48 units and adaptive layers
    // 108, so xxxhdpi expects 48 × 4 = 192 and 108 × 4 = 432 pixels. The two densities chosen are
    // the ends of that range, enough to show that the expected size follows the directory.
    for (const [d, f] of Object.entries({ mdpi: 1, xxxhdpi: 4 })) {
      for (const name of ['ic_launcher.png', 'ic_launcher_round.png']) put(`${res}/mipmap-${d}/${name}`, png(48 * f, 48 * f, 6));
      for (const name of ['ic_launcher_foreground.png', 'ic_launcher_monochrome.png']) put(`${res}/mipmap-${d}/${name}`, png(108 * f, 108 * f, 6));
    }
    put(`${res}/mipmap-anydpi-v26/ic_launcher.xml`, '<adaptive-icon/>');
    // A picture that is neither square nor a launcher icon; the case with every picture right
    // shows that it draws no complaint.
    put(`${res}/drawable-port-mdpi/splash.png`, png(320, 480));
    put(icon, png(1024, 1024));
    // Applied last, so that a change overrides the right picture written above. Bytes replace a
    // file and null deletes it; the else on the next line belongs to this if, inside the loop. The
    // deletion runs without force, so a null for a mistyped path throws instead of testing
    // nothing.
    for (const [file, bytes] of Object.entries(change)) if (bytes) put(file, bytes);
    else rmSync(join(dir, file));
    return dir;
  }

  // The expected lists are compared in order, so for an icon wrong in both ways the size comes
  // before the alpha channel. The 1024×1000 and 191×192 cases each have one correct side, which
  // catches a check that compares only the width or only the height.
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
  // The activity always has an intent filter and android:exported, so the cases differ only in the
  // orientation, the opt-out and the target SDK.
  const manifest = (inside: string, orientation = 'portrait') => `<manifest><application><activity android:name=".MainActivity" android:screenOrientation="${orientation}" android:exported="true">${inside}<intent-filter/></activity></application></manifest>`;
  const optOut = '<property android:name="android.window.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY" android:value="true" />';
  // The result turns on the target SDK: 35 needs nothing, 36 needs the opt-out with the value
  // true, and 37 reports the fixed orientation even with the opt-out present. An orientation such
  // as fullUser is not fixed, so it passes at 36. The case with the opt-out off changes the
  // property before it goes into the manifest, which leaves android:exported untouched.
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
    // Takes the first platform's id and uses it for both systems. A name that the packaged
    // configuration does not hold makes find return undefined, and the lookup throws.
    const id = (name: string) => packaged.apps.find((a: { name: string }) => a.name === name).platforms[0].id;
    put('android/app/build.gradle', `applicationId "${id(android)}"`);
    put('android/app/src/main/res/values/strings.xml', '');
    put('android/app/src/main/res/values/alerts.xml', '');
    put('capacitor.config.json', '{}');
    // The identifier appears twice, as in an Xcode project with two build configurations, and both
    // lines carry the same id so that the project belongs to one edition.
    put('ios/App/App.xcodeproj/project.pbxproj', `PRODUCT_BUNDLE_IDENTIFIER = ${id(ios)};\nPRODUCT_BUNDLE_IDENTIFIER = ${id(ios)};`);
    put('ios/App/App/Info.plist', '');
    const dirs = { android: 'android/app/src/main/assets/public', ios: 'ios/App/App/public' };
    // Undefined and null mean different things here. A key set to undefined writes a stamp without
    // EDITION, while null, or a key left out, writes no stamp at all. So { android: undefined,
    // ios: null } gives Android a build of the primary edition and iOS none.
    for (const [system, edition] of Object.entries(built)) {
      // The cast only satisfies the type checker; system can be 'android' as well, and the lookup
      // then gives the Android directory.
      if (edition !== null) put(`${dirs[system as 'ios']}/build-stamp.json`, JSON.stringify({ sources: {}, settings: edition ? { EDITION: edition } : {} }));
    }
    return dir;
  }

  // Each project is judged by its own id against its own stamp, so two editions side by side are
  // fine as long as each pair agrees. A stamp without EDITION counts as corvantile: with velko's
  // id on iOS it is reported, and with corvantile's id it is not. The last case names corvantile
  // outright and shows that this counts the same as leaving it out.
  it.each([
    ['both projects of the primary edition, built without EDITION', ['corvantile', 'corvantile', { android: undefined, ios: undefined }], []],
    ['an Android-only velko sync over the primary', ['velko', 'corvantile', { android: 'velko', ios: undefined }], []],
    ['iOS with velko\'s id and the primary\'s web build', ['velko', 'velko', { android: 'velko', ios: undefined }], ['the ios project is com.velko.track (velko) but holds the web build of the edition corvantile']],
    ['Android with the primary\'s id and velko\'s web build', ['corvantile', 'corvantile', { android: 'velko', ios: 'corvantile' }], ['the android project is com.corvantile.fleet (corvantile) but holds the web build of the edition velko']],
  ])('%s', (_n, [android, ios, built], expected) => {
    expect(webBuildEditionProblems(projects(android as string, ios as string, built as object), packaged)).toEqual(expected);
  });

  // The same tree is checked twice, and only the found option differs: without it the project
  // lacking a stamp is reported, with it nothing is.
  it('a project without a web build is a problem after a sync, not as cloned', () => {
    const root = projects('corvantile', 'corvantile', { android: undefined, ios: null });
    expect(webBuildEditionProblems(root, packaged)).toEqual(['ios/App/App/public holds no web build with a stamp']);
    expect(webBuildEditionProblems(root, packaged, { found: true })).toEqual([]);
  });

  // Holds just the nesting that leads to the package name; the other fields of a real services
  // file are left out.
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
    // The two projects get different editions, so a check that used one id for both systems would
    // fail a case below. No web build is stamped, which shows that the Firebase files are compared
    // with the project ids alone. The files are put afterwards because this call creates the
    // directory.
    const root = projects('velko', 'corvantile', {});
    for (const [f, text] of Object.entries(files)) put(f, text);
    expect(firebaseFileProblems(root, packaged)).toEqual(expected);
  });
});

describe('the store rules, each seen to fire on a fault planted in a copy of the projects', () => {
  // The root of the real repository, which the tests should only read from. The directory listings
  // below are taken from it while the tests are being collected, so a new native adapter or
  // language is picked up without a change here.
  const repo = fileURLToPath(new URL('..', import.meta.url));
  // What the rules read: the committed projects' files, the native adapters and the browser one.
  const copied = [
    'package.json',
    'capacitor.config.json',
    'android/variables.gradle',
    'android/capacitor.settings.gradle',
    'android/app/build.gradle',
    'android/app/src/main/AndroidManifest.xml',
    'android/app/src/main/res/values/strings.xml',
    'android/app/src/main/res/values/alerts.xml',
    'android/app/src/main/res/xml/data_extraction_rules.xml',
    'android/app/src/main/res/xml/backup_rules.xml',
    'ios/App/App/Info.plist',
    'ios/App/App/App.entitlements',
    'ios/App/App/PrivacyInfo.xcprivacy',
    'ios/App/App.xcodeproj/project.pbxproj',
    'ios/App/CapApp-SPM/Package.swift',
    'src/platform/media.ts',
    ...readdirSync(join(repo, 'src/platform/native')).filter((f) => /\.ts$/.test(f) && !f.includes('.test.')).map((f) => `src/platform/native/${f}`),
    ...readdirSync(join(repo, 'ios/App/App')).filter((f) => f.endsWith('.lproj') && f !== 'Base.lproj').map((f) => `ios/App/App/${f}/InfoPlist.strings`),
  ];

  // Each call makes a fresh copy, so a plant cannot leak into the next case. The installed
  // packages are linked and not copied: an edit or put below node_modules would change the real
  // installation. Deleting the directory afterwards removes the link and leaves its target alone.
  function fixture() {
    dir = mkdtempSync(join(tmpdir(), 'store-rules-'));
    // Copied as bytes, with no text decoding in between. A listed file that no longer exists in
    // the repository throws here, so moving one means updating the list.
    for (const f of copied) put(f, readFileSync(join(repo, f)));
    // The plugins' own manifests and iOS code are merged into the release: read where they are installed.
    symlinkSync(join(repo, 'node_modules'), join(dir, 'node_modules'), 'dir');
    return dir;
  }
  /** Replaces a text that must be there: a plant that misses its place fails, not passes. */
  const edit = (file: string, from: string | RegExp, to: string) => {
    const text = readFileSync(join(dir, file), 'utf8');
    // Holds for a string as a substring and for a regular expression as a match.
    expect(text).toMatch(from);
    // Without the g flag only the first match is replaced. The case of a build configuration
    // without the entitlements relies on this: one configuration loses the setting and the others
    // keep it. The replacement text may use $1 for a captured group, so a literal dollar sign in
    // it needs care.
    writeFileSync(join(dir, file), text.replace(from, to));
  };
  // The callback changes the parsed object in place and its return value is ignored, which is why
  // the cases can pass a bare assignment.
  const json = (file: string, change: (c: Record<string, unknown>) => void) => {
    const c = JSON.parse(readFileSync(join(dir, file), 'utf8'));
    change(c);
    writeFileSync(join(dir, file), JSON.stringify(c, null, 2));
  };
  // One expected entry for each translated strings file, for plants that make Info.plist and its
  // translations disagree about which purpose strings exist. The entries keep the order of the
  // directory listing, and that order is part of the comparison.
  const everyLanguage = copied.filter((f) => f.endsWith('InfoPlist.strings')).map((f): [string, string] => ['ios-purpose-strings', f]);
  // Reduces each problem to its rule and file, so the cases do not depend on the wording. Repeats
  // are kept: a server entry with both a url and cleartext yields live-reload-server twice for the
  // same file. The whole tree is checked each time, so an unexpected second finding also fails a
  // case.
  const found = () => storeRuleProblems(dir, releaseFacts(dir, packaged)).map((x) => [x.rule, x.file]);

  const M = 'android/app/src/main/AndroidManifest.xml';
  const G = 'android/app/build.gradle';
  const V = 'android/variables.gradle';
  const I = 'ios/App/App/Info.plist';
  const X = 'ios/App/App.xcodeproj/project.pbxproj';
  const MEDIA = 'src/platform/native/media.ts';
  // Two stamps with different arguments differ only in the hash of one source file; the settings
  // stay the same.
  const stamp = (a: string) => ({ for: 'phone', sources: { 'src/main.tsx': a }, settings: { VITE_MAIN_API: 'https://api.example/' } });
  // This helper and the two below insert at a text in the committed files and keep that text in
  // place. If the anchor is reworded or indented differently, edit fails the cases that use it.
  const inApplication = (xml: string) => edit(M, '    </application>', `${xml}\n    </application>`);
  const permission = (name: string) => edit(M, '<!-- Permissions -->', `<!-- Permissions -->\n    <uses-permission android:name="${name}" />`);
  const plistEntry = (xml: string) => edit(I, '\t<key>ITSAppUsesNonExemptEncryption</key>', `${xml}\n\t<key>ITSAppUsesNonExemptEncryption</key>`);

  // The baseline for the cases below: as they compare the complete list of findings, a problem in
  // the committed files would show up in them as well. When many cases fail together, look at this
  // one first.
  it('the projects as committed break none', () => {
    fixture();
    expect(found()).toEqual([]);
  });

  it('every rule names the store\'s reason', () => {
    for (const r of STORE_RULES) expect(r.store.length).toBeGreaterThan(20);
    // Names must be unique because the tests further down find a rule by its name and collect the
    // names in a set, where two rules sharing one would pass as covered together.
    expect(new Set(STORE_RULES.map((r) => r.rule)).size).toBe(STORE_RULES.length);
  });

  // Each case is a title, a plant and the findings expected from it. The plants are functions so
  // that they run inside the test, once fixture has made the copy. An empty list marks a change
  // that resembles a fault but is allowed, such as debuggable in the debug build type only, which
  // keeps a rule from becoming too strict. The last test reads this table too, so a new rule needs
  // a case here.
  const cases: [string, () => void, [string, string][]][] = [
    ['a live-reload server', () => json('capacitor.config.json', (c) => (c.server = { url: 'http://192.168.1.10:5173', cleartext: true })), [['live-reload-server', 'capacitor.config.json'], ['live-reload-server', 'capacitor.config.json']]],
    ['mixed content allowed', () => json('capacitor.config.json', (c) => ((c.android as Record<string, unknown>).allowMixedContent = true)), [['live-reload-server', 'capacitor.config.json']]],
    ['a live-reload server in a bundle\'s copy', () => put('android/app/src/main/assets/capacitor.config.json', JSON.stringify({ appId: 'com.corvantile.fleet', appName: 'Corvantile Fleet', server: { url: 'http://10.0.2.2:5173' } })), [['live-reload-server', 'android/app/src/main/assets/capacitor.config.json']]],
    ['an inspectable web view', () => json('capacitor.config.json', (c) => ((c.android as Record<string, unknown>).webContentsDebuggingEnabled = true)), [['web-debugging', 'capacitor.config.json']]],
    ['usesCleartextTraffic', () => edit(M, 'android:allowBackup="true"', 'android:allowBackup="true"\n        android:usesCleartextTraffic="true"'), [['android-cleartext', M]]],
    [
      'a network security config permitting cleartext',
      () => {
        edit(M, 'android:allowBackup="true"', 'android:allowBackup="true"\n        android:networkSecurityConfig="@xml/network_security_config"');
        put('android/app/src/main/res/xml/network_security_config.xml', '<network-security-config><base-config cleartextTrafficPermitted="true" /></network-security-config>');
      },
      [['android-cleartext', 'android/app/src/main/res/xml/network_security_config.xml']],
    ],
    [
      'cleartext and user certificates for debug builds only',
      () => {
        edit(M, 'android:allowBackup="true"', 'android:allowBackup="true"\n        android:networkSecurityConfig="@xml/network_security_config"');
        // Android applies debug-overrides only to debuggable apps, so the same attribute that is
        // reported in base-config has to be accepted here. The rule must therefore look at the
        // enclosing element and not just search for the attribute.
        put('android/app/src/main/res/xml/network_security_config.xml', '<network-security-config><debug-overrides cleartextTrafficPermitted="true"><trust-anchors><certificates src="user" /></trust-anchors></debug-overrides></network-security-config>');
      },
      [],
    ],
    ['a debuggable release', () => edit(G, 'minifyEnabled false', 'minifyEnabled false\n            debuggable true'), [['android-debuggable', G]]],
    ['a debuggable debug build only', () => edit(G, '    buildTypes {', '    buildTypes {\n        debug {\n            debuggable true\n        }'), []],
    ['a test-only app', () => edit(M, 'android:allowBackup="true"', 'android:allowBackup="true"\n        android:testOnly="true"'), [['android-debuggable', M]]],
    ['target SDK 33', () => edit(V, /targetSdkVersion = \d+/, 'targetSdkVersion = 33'), [['android-target-sdk', V]]],
    ['target SDK 35 set in the app', () => edit(G, 'targetSdkVersion rootProject.ext.targetSdkVersion', 'targetSdkVersion 35'), [['android-target-sdk', G]]],
    ['minimum SDK 21', () => edit(V, /minSdkVersion = \d+/, 'minSdkVersion = 21'), [['android-min-sdk', V]]],
    ['32-bit native code only', () => edit(G, '        testInstrumentationRunner', "        ndk { abiFilters 'armeabi-v7a', 'x86' }\n        testInstrumentationRunner"), [['android-64-bit', G]]],
    ['an exported activity without an intent filter', () => inApplication('        <activity android:name=".SettingsActivity" android:exported="true" />'), [['android-exported-without-filter', M]]],
    ['an exported receiver guarded by a permission', () => inApplication('        <receiver android:name=".Wake" android:exported="true" android:permission="android.permission.BIND_JOB_SERVICE" />'), []],
    ['the launcher activity without android:exported', () => edit(M, /\n\s*android:exported="true">/, '>'), [['android-exported-undeclared', M]]],
    ['an exported FileProvider', () => edit(M, /(FileProvider"\s+android:authorities="[^"]+"\s+)android:exported="false"/, '$1android:exported="true"'), [['android-exported-provider', M]]],
    ['background location', () => permission('android.permission.ACCESS_BACKGROUND_LOCATION'), [['android-restricted-permission', M]]],
    ['a plugin\'s exact alarms no longer removed', () => edit(M, '<uses-permission android:name="android.permission.SCHEDULE_EXACT_ALARM" tools:node="remove" />', ''), [['android-restricted-permission', 'node_modules/@capacitor/local-notifications/android/src/main/AndroidManifest.xml']]],
    ['a permission the app never uses', () => permission('android.permission.CAMERA'), [['android-unused-permission', M]]],
    [
      'an adapter that no longer reads the position',
      () => edit(MEDIA, 'this.api.getCurrentPosition(', 'this.api.checkPermissions(') ,
      [['android-unused-permission', M], ['android-unused-permission', M], ['ios-unused-description', I]],
    ],
    ['the fine location permission removed', () => edit(M, '<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" />', '<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" tools:node="remove" />'), [['android-permission', M]]],
    ['backups without extraction rules', () => edit(M, /\n\s*android:dataExtractionRules="[^"]*"/, ''), [['android-backup', M]]],
    ['backup rules that keep the session', () => edit('android/app/src/main/res/xml/backup_rules.xml', /\s*<exclude domain="sharedpref" path="WSSecureStorageSharedPreferences.xml" \/>/, ''), [['android-backup', 'android/app/src/main/res/xml/backup_rules.xml']]],
    ['no backups, no rules', () => edit(M, /android:allowBackup="true"\s+android:dataExtractionRules="[^"]*"\s+android:fullBackupContent="[^"]*"/, 'android:allowBackup="false"'), []],
    ['another edition\'s URL scheme on iOS', () => plistEntry('\t<key>CFBundleURLTypes</key>\n\t<array><dict><key>CFBundleURLSchemes</key><array><string>com.velko.track</string></array></dict></array>'), [['other-edition-link', I]]],
    ['the edition\'s own URL scheme on iOS', () => plistEntry('\t<key>CFBundleURLTypes</key>\n\t<array><dict><key>CFBundleURLSchemes</key><array><string>com.corvantile.fleet</string></array></dict></array>'), []],
    [
      'another edition\'s link in an Android VIEW filter',
      () => edit(M, '            <intent-filter>', '            <intent-filter>\n                <action android:name="android.intent.action.VIEW" />\n                <data android:scheme="https" android:host="app.com.dervin.star" />\n            </intent-filter>\n            <intent-filter>'),
      [['other-edition-link', M]],
    ],
    ['NSAllowsArbitraryLoads', () => plistEntry('\t<key>NSAppTransportSecurity</key>\n\t<dict><key>NSAllowsArbitraryLoads</key><true/></dict>'), [['ios-transport-security', I]]],
    ['the push entitlement removed', () => edit('ios/App/App/App.entitlements', /\s*<key>aps-environment<\/key>\s*<string>\w+<\/string>/, ''), [['ios-push-entitlement', 'ios/App/App/App.entitlements']]],
    ['a build configuration without the entitlements', () => edit(X, 'CODE_SIGN_ENTITLEMENTS = App/App.entitlements;', ''), [['ios-push-entitlement', X]]],
    // The translations left behind are named too: phone_texts.mjs writes them afresh.
    ['the camera without its purpose string', () => edit(I, /\s*<key>NSCameraUsageDescription<\/key>\s*<string>[^<]*<\/string>/, ''), [['ios-usage-description', I], ...everyLanguage]],
    ['an empty purpose string', () => edit(I, /(<key>NSLocationWhenInUseUsageDescription<\/key>\s*<string>)[^<]*/, '$1 '), [['ios-usage-description', I], ['ios-purpose-strings', I]]],
    [
      'a position watched, its description removed (the browser adapter still reads it once)',
      () => {
        // The position is still used, but through another call, so the rule has to recognise
        // watchPosition as a use as well. In the earlier case that swaps in checkPermissions the
        // use is gone, and there the permissions and the description are reported as unused
        // instead.
        edit(MEDIA, 'this.api.getCurrentPosition(', 'this.api.watchPosition(');
        // The translations still hold the key that is removed here, which is why each language is
        // expected in addition to Info.plist.
        edit(I, /\s*<key>NSLocationWhenInUseUsageDescription<\/key>\s*<string>[^<]*<\/string>/, '');
      },
      [['ios-usage-description', I], ...everyLanguage],
    ],
    ['an "always" location description', () => plistEntry('\t<key>NSLocationAlwaysAndWhenInUseUsageDescription</key>\n\t<string>Show where you are on the map and find the vehicles near you.</string>'), [['ios-unused-description', I], ...everyLanguage]],
    ['a photo-library-add description', () => plistEntry('\t<key>NSPhotoLibraryAddUsageDescription</key>\n\t<string>Save a picture you took for a vehicle document.</string>'), [['ios-unused-description', I], ...everyLanguage]],
    [
      'a photo-library-add description for pictures the app saves',
      () => {
        plistEntry('\t<key>NSPhotoLibraryAddUsageDescription</key>\n\t<string>Save a picture you took for a vehicle document.</string>');
        // Saving to the gallery makes the added description a used one, so ios-unused-description
        // disappears compared with the case before. The language files are still reported, because
        // the new key was added to Info.plist alone.
        edit(MEDIA, 'saveToGallery: false', 'saveToGallery: true');
      },
      everyLanguage,
    ],
    ['a label for a reason', () => edit(I, /(<key>NSCameraUsageDescription<\/key>\s*<string>)[^<]*/, '$1Camera'), [['ios-purpose-strings', I]]],
    ['a translation left in English', () => edit('ios/App/App/hi.lproj/InfoPlist.strings', /"NSCameraUsageDescription" = "[^"]*"/, '"NSCameraUsageDescription" = "Camera: टिकट बनाएं"'), [['ios-purpose-strings', 'ios/App/App/hi.lproj/InfoPlist.strings']]],
    ['a translated label', () => edit('ios/App/App/ta.lproj/InfoPlist.strings', /"NSLocationWhenInUseUsageDescription" = "[^"]*"/, '"NSLocationWhenInUseUsageDescription" = "வரைபடம்: அருகில்"'), [['ios-purpose-strings', 'ios/App/App/ta.lproj/InfoPlist.strings']]],
    ['armv7 required', () => edit(I, '<string>arm64</string>', '<string>armv7</string>'), [['ios-device-capabilities', I]]],
    ['iOS 13 as the deployment target', () => edit(X, /IPHONEOS_DEPLOYMENT_TARGET = [\d.]+;/, 'IPHONEOS_DEPLOYMENT_TARGET = 13.0;'), [['ios-deployment-target', X]]],
    ['location in the background modes', () => edit(I, '<string>remote-notification</string>', '<string>remote-notification</string>\n\t\t<string>location</string>'), [['ios-background-modes', I]]],
    [
      'an iPad app that may share the screen in portrait only',
      () => {
        // The g flag changes the setting in each build configuration that has it; 1 stands for
        // iPhone and 2 for iPad. The next edit is needed too, since UIRequiresFullScreen takes an
        // iPad app out of multitasking and with it out of the demand for all orientations.
        edit(X, /TARGETED_DEVICE_FAMILY = 1;/g, 'TARGETED_DEVICE_FAMILY = "1,2";');
        edit(I, /\s*<key>UIRequiresFullScreen<\/key>\s*<true\/>/, '');
      },
      [['ios-ipad-multitasking', I]],
    ],
    ['the privacy manifest without a category in use', () => edit('ios/App/App/PrivacyInfo.xcprivacy', /<dict>\s*<key>NSPrivacyAccessedAPIType<\/key>\s*<string>NSPrivacyAccessedAPICategoryUserDefaults<\/string>[\s\S]*?<\/dict>/, ''), [['ios-privacy-manifest', 'ios/App/App/PrivacyInfo.xcprivacy']]],
    ['the privacy manifest not bundled', () => edit(X, /PrivacyInfo\.xcprivacy in Resources/g, 'PrivacyInfo.xcprivacy'), [['ios-privacy-manifest', X]]],
    ['a committed .env.production with an http server', () => put('.env.production', '# the office\nVITE_MAIN_API=http://192.168.1.10:8080/\n'), [['env-file-server', '.env.production']]],
    ['a .env with a scheme-less address', () => put('.env', "VITE_REPORT_API='api.example/report/'\n"), [['env-file-server', '.env']]],
    [
      'other sources under a build number already recorded',
      () => {
        // Taken from the copied package.json, so the case keeps working when the build number is
        // raised.
        const build = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')).build;
        // The record says that this version and build number were made from the sources 'aaaa',
        // while the stamp written next says 'bbbb'. The number is the same and the sources are
        // not, so the rule fires. Using buildRecordEntry keeps the record in the form the project
        // itself defines.
        put('phone/builds.json', JSON.stringify({ corvantile: { android: buildRecordEntry(JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')).version, build, stamp('aaaa')) } }));
        put('dist/build-stamp.json', JSON.stringify(stamp('bbbb')));
      },
      [['build-number-reused', 'phone/builds.json']],
    ],
    [
      'the same sources under the build number recorded, built with the check\'s own servers',
      () => {
        const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
        put('phone/builds.json', JSON.stringify({ corvantile: { android: buildRecordEntry(pkg.version, pkg.build, stamp('aaaa')) } }));
        // The sources match the record and only the server setting differs. No finding is
        // expected, so a difference in that setting alone must not count as a reuse of the number.
        put('dist/build-stamp.json', JSON.stringify({ ...stamp('aaaa'), settings: { VITE_MAIN_API: 'https://phone-check.invalid/main_api/' } }));
      },
      [],
    ],
    ['a bundle whose config names another edition', () => put('ios/App/App/capacitor.config.json', JSON.stringify({ appId: 'com.velko.track', appName: 'Velko Track' })), [['bundled-config-edition', 'ios/App/App/capacitor.config.json'], ['bundled-config-edition', 'ios/App/App/capacitor.config.json']]],
  ];

  it.each(cases)('%s', (_n, plant, expected) => {
    // Has to come before the plant, which writes into whatever directory is current.
    fixture();
    plant();
    expect(found()).toEqual(expected);
  });

  it('names the rule, the file and the store\'s reason', () => {
    fixture();
    edit(I, '<string>arm64</string>', '<string>armv7</string>');
    // The one place where the complete message is compared: rule in brackets, file, finding, and
    // the store's reason in parentheses. The reason is looked up in STORE_RULES, so rewording it
    // there does not break this test.
    expect(storeRuleProblems(dir, releaseFacts(dir, packaged)).map(ruleMessage)).toEqual([
      `[ios-device-capabilities] ${I}: UIRequiredDeviceCapabilities requires armv7 (${STORE_RULES.find((r) => r.rule === 'ios-device-capabilities')?.store})`,
    ]);
  });

  it('every rule is seen to fire on one of the plants', () => {
    // Collects the rules from the expected lists, not from a run; that they do fire is proved by
    // the cases themselves. A rule added without a plant is named in the failure.
    const planted = new Set(cases.flatMap(([, , expected]) => expected.map(([rule]) => rule)));
    expect(STORE_RULES.map((r) => r.rule).filter((r) => !planted.has(r))).toEqual([]);
  });
});

describe('why the sync rewrites a committed project file', () => {
  // Name, address and signing are set for each call, so the commit works on a machine without a
  // git identity and does not ask for a signing key. A git command that fails throws and ends the
  // test.
  const gitIn = (...args: string[]) => execFileSync('git', ['-c', 'user.name=t', '-c', 'user.email=t@localhost', '-c', 'commit.gpgsign=false', ...args], { cwd: dir, encoding: 'utf8' });

  it('gives the reason read before the sync, else the lines or the pictures that differ', () => {
    dir = mkdtempSync(join(tmpdir(), 'sync-reasons-'));
    // These four files are committed as the state before the sync. The writes after the commit
    // stay uncommitted, so git status reports them as the changes to explain.
    put('android/app/capacitor.build.gradle', "dependencies {\n    implementation project(':capacitor-app')\n}\n");
    put('android/app/src/main/res/mipmap-hdpi/ic_launcher.png', png(72, 72));
    put('android/app/build.gradle', 'applicationId "com.getcapacitor.myapp"\n');
    put('ios/App/App/config.xml', '<widget/>');
    gitIn('init', '-q');
    gitIn('add', '.');
    gitIn('commit', '-qm', 'projects');
    // From here on each change stands for one kind of explanation: an added line, a replaced
    // picture, an id with a known reason, a deleted file and a new one.
    put('android/app/capacitor.build.gradle', "dependencies {\n    implementation project(':capacitor-app')\n    implementation project(':capacitor-camera')\n}\n");
    put('android/app/src/main/res/mipmap-hdpi/ic_launcher.png', png(96, 96));
    put('android/app/build.gradle', 'applicationId "com.corvantile.fleet"\n');
    rmSync(join(dir, 'ios/App/App/config.xml'));
    put('ios/App/App/new.json', '{}');
    // Keyed by the path as git prints it. For build.gradle this reason appears in place of the
    // differing line, which shows that a reason read beforehand takes precedence.
    const reasons = new Map([['android/app/build.gradle', ['the Android application id is com.getcapacitor.myapp, not com.corvantile.fleet']]]);
    // With -uall git lists each untracked file by itself and not just its directory, so new.json
    // gets its own entry. The expected order is git's: tracked changes by path, then untracked
    // files. The 72×72 picture has been overwritten on disk, so its size can only come from the
    // commit.
    expect(syncChangeReasons.after(dir, gitIn('status', '--porcelain', '-uall'), reasons)).toEqual([
      'M android/app/build.gradle: the Android application id is com.getcapacitor.myapp, not com.corvantile.fleet',
      `M android/app/capacitor.build.gradle: committed without, the sync writes "implementation project(':capacitor-camera')"`,
      "M android/app/src/main/res/mipmap-hdpi/ic_launcher.png: the committed picture (72×72) is not the edition's (96×96)",
      'D ios/App/App/config.xml: the sync removes it',
      '?? ios/App/App/new.json: the sync writes it, and the commit lacks it',
    ]);
  });
});
