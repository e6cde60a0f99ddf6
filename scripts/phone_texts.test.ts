/*
 * Holds the phone text generator to the app's own text tables and to the iOS project files on
 * disk. The first group reads the tables from source and compares them with the imported modules,
 * then passes made-up entries through to the Android and iOS string files. The second rewrites the
 * real Xcode project and Info.plist in memory and expects them back unchanged, so it also fails
 * when those files lag behind the tables. No test writes a file.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { appLocalizationsAr } from '../src/gen_l10n/app_localizations_ar';
import { appLocalizationsEn } from '../src/gen_l10n/app_localizations_en';
import { supportedLanguageCodes } from '../src/gen_l10n/app_localizations';
import { parseTextTable, readTextTables, systemTextFiles, systemTexts, withBundleLocalizations, withLocalizedResources, withUsageDescriptions } from './phone_texts.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

describe('the phone texts from the app\'s text tables', () => {
  it('reads a generated table as the app does, quotes, escapes and all', () => {
    const source = readFileSync(new URL('../src/gen_l10n/app_localizations_en.ts', import.meta.url), 'utf8');
    // The parser matches entries by their layout, two spaces of indent and a quoted text ending in
    // a comma, so an entry laid out otherwise would be missing here.
    expect(parseTextTable(source)).toEqual(appLocalizationsEn);
    expect(parseTextTable("export const t = {\n  a: 'it\\'s',\n  b: \"say \\\"hi\\\"\",\n  c: 'two\\nlines',\n};")).toEqual({ a: "it's", b: 'say "hi"', c: 'two\nlines' });
  });

  it('has every language of the app', () => {
    expect([...readTextTables(root).keys()].sort()).toEqual([...supportedLanguageCodes].sort());
  });

  it('makes each text from the language\'s own entries', () => {
    expect(systemTexts(appLocalizationsAr)).toEqual({
      android: { alert_channel_name: appLocalizationsAr.notification, alert_channel_description: `${appLocalizationsAr.notification}: ${appLocalizationsAr.allVehicle}` },
      ios: {
        NSCameraUsageDescription: appLocalizationsAr.cameraPurpose,
        NSPhotoLibraryUsageDescription: appLocalizationsAr.galleryPurpose,
        NSLocationWhenInUseUsageDescription: appLocalizationsAr.locationPurpose,
      },
    });
    // A text of spaces alone counts as lacking, since it is trimmed before the check.
    expect(() => systemTexts({ ...appLocalizationsEn, locationPurpose: ' ' })).toThrow('the text table lacks locationPurpose');
  });

  it('escapes each file\'s own way; English goes into Info.plist itself', () => {
    const t = { ...appLocalizationsEn, notification: 'Alerts & "news"', locationPurpose: "Map's \\ view: Near By" };
    // Two tables give files for one language: the base language is skipped.
    const files = systemTextFiles(new Map([['en', appLocalizationsEn], ['xx', t]]));
    expect([...files.keys()]).toEqual(['android/app/src/main/res/values-xx/strings.xml', 'ios/App/App/xx.lproj/InfoPlist.strings']);
    expect(files.get('android/app/src/main/res/values-xx/strings.xml')).toContain('<string name="alert_channel_name">Alerts &amp; \\"news\\"</string>');
    // The one backslash is doubled, while the apostrophe, escaped for Android, stays bare in a
    // .strings file.
    expect(files.get('ios/App/App/xx.lproj/InfoPlist.strings')).toContain('"NSLocationWhenInUseUsageDescription" = "Map\'s \\\\ view: Near By";');
  });

  // Each row holds the text, then what the file must hold, both as JavaScript literals: '\\n' is a
  // backslash and an n, written with two backslashes, while '\n' is a real line break, written as
  // a backslash and an n.
  it.each([
    ['an apostrophe', "Driver's alerts", "Driver\\'s alerts"],
    ['a backslash before a letter', 'Alerts \\n now', 'Alerts \\\\n now'],
    ['a line break', 'Alerts\nnow', 'Alerts\\nnow'],
    ['a leading "@", read as a reference', '@home', '\\@home'],
    ['a leading "?"', '?Alerts', '\\?Alerts'],
    ['an "@" inside', 'Alerts @ home', 'Alerts @ home'],
  ])('an Android text with %s stands for itself', (_, text, written) => {
    const files = systemTextFiles(new Map([['xx', { ...appLocalizationsEn, notification: text }]]));
    expect(files.get('android/app/src/main/res/values-xx/strings.xml')).toContain(`<string name="alert_channel_name">${written}</string>`);
  });
});

describe('the localized resources in the iOS project', () => {
  const pbxproj = readFileSync(new URL('../ios/App/App.xcodeproj/project.pbxproj', import.meta.url), 'utf8');
  const info = readFileSync(new URL('../ios/App/App/Info.plist', import.meta.url), 'utf8');

  it('writes the same project again, and follows a change of languages', () => {
    const codes = [...supportedLanguageCodes];
    // Old entries are taken out before new ones go in, so a second run adds nothing. Object ids
    // follow a language's place in the list, so the order of the codes matters too.
    expect(withLocalizedResources(pbxproj, codes)).toBe(pbxproj);
    const fewer = withLocalizedResources(pbxproj, ['en', 'ar']);
    // Arabic alone has a file reference; English has its texts in Info.plist.
    expect(fewer.match(/lproj\/InfoPlist\.strings/g)).toHaveLength(1);
    expect(fewer).toContain('knownRegions = (\n\t\t\t\ten,\n\t\t\t\tBase,\n\t\t\t\tar,\n\t\t\t);');
    expect(withLocalizedResources(fewer, codes)).toBe(pbxproj);
    // One is the build file entry, the other its place in the resources phase.
    expect(fewer.match(/InfoPlist\.strings in Resources \*\//g)).toHaveLength(2);
  });

  it('puts the English reasons into Info.plist in place of those it declares, and adds none', () => {
    // Only the text of a key already present is replaced, so the undeclared motion key has no
    // effect.
    const plist = withUsageDescriptions(info, { NSCameraUsageDescription: 'Scan <the> "card" & more', NSMotionUsageDescription: 'never declared' });
    expect(plist).toContain('<key>NSCameraUsageDescription</key>\n\t<string>Scan &lt;the&gt; "card" &amp; more</string>');
    expect(plist).not.toContain('NSMotionUsageDescription');
    expect(withUsageDescriptions(info, systemTexts(appLocalizationsEn).ios)).toBe(info);
  });

  it('names the languages in CFBundleLocalizations once', () => {
    const two = withBundleLocalizations(info, ['ar', 'en']);
    // An array already there is replaced whole, in the order given, not joined by a second.
    expect(two.match(/CFBundleLocalizations/g)).toHaveLength(1);
    expect(two).toContain('<key>CFBundleLocalizations</key>\n\t<array>\n\t\t<string>ar</string>\n\t\t<string>en</string>\n\t</array>');
  });
});
