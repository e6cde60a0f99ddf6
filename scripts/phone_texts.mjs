// The phone's own texts in the app's languages: the alert channel's name and description on
// Android (values-XX/strings.xml) and the usage descriptions of the iOS permission prompts
// (XX.lproj/InfoPlist.strings, in the Xcode project's resources, and CFBundleLocalizations). They
// are made from the app's text tables (src/gen_l10n), so a phone set to a language the app has
// asks in it. Each prompt says why the app asks, in a sentence of its own table entry; English,
// the projects' own language, goes into Info.plist itself.
// Usage: node scripts/phone_texts.mjs   (writes the files; the native check compares them)
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const TABLES = 'src/gen_l10n';
export const BASE_LANGUAGE = 'en';

/** The entries of one generated text table: key → text. */
export function parseTextTable(source) {
  const out = {};
  for (const m of source.matchAll(/^ {2}(\w+):\s*('(?:[^'\\\n]|\\.)*'|"(?:[^"\\\n]|\\.)*")\s*,/gm)) {
    out[m[1]] = Function(`"use strict"; return (${m[2]});`)();
  }
  return out;
}

/** The app's text tables by language code. */
export function readTextTables(root) {
  const dir = join(root, TABLES);
  const tables = new Map();
  for (const f of readdirSync(dir).sort()) {
    const code = /^app_localizations_([a-z]{2,3})\.ts$/.exec(f)?.[1];
    if (code) tables.set(code, parseTextTable(readFileSync(join(dir, f), 'utf8')));
  }
  return tables;
}

/** The iOS usage descriptions the app declares, each by the table entry that says why it asks. */
export const PURPOSE_ENTRIES = {
  NSCameraUsageDescription: 'cameraPurpose',
  NSPhotoLibraryUsageDescription: 'galleryPurpose',
  NSLocationWhenInUseUsageDescription: 'locationPurpose',
};

/** The phone's texts of one language, made from its table's entries. */
export function systemTexts(t) {
  const need = ['notification', 'allVehicle', ...Object.values(PURPOSE_ENTRIES)];
  const lacking = need.filter((k) => typeof t[k] !== 'string' || !t[k].trim());
  if (lacking.length) throw new Error(`the text table lacks ${lacking.join(', ')}`);
  return {
    android: { alert_channel_name: t.notification, alert_channel_description: `${t.notification}: ${t.allVehicle}` },
    ios: Object.fromEntries(Object.entries(PURPOSE_ENTRIES).map(([key, entry]) => [key, t[entry]])),
  };
}

// Android reads a backslash, an apostrophe and a double quote in a string resource as its own
// marks, and a leading "@" or "?" as a reference: each is escaped to stand for itself.
const xmlString = (s) =>
  s
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/\\/g, '\\\\')
    .replace(/'/g, "\\'")
    .replace(/"/g, '\\"')
    .replace(/\n/g, '\\n')
    .replace(/^[@?]/, '\\$&');
const plistText = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const stringsText = (s) => s.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\n/g, '\\n');

export const androidStringsFile = (code) => `android/app/src/main/res/values-${code}/strings.xml`;
export const iosStringsFile = (code) => `ios/App/App/${code}.lproj/InfoPlist.strings`;

/** The wholly generated files: path → text. */
export function systemTextFiles(tables) {
  const files = new Map();
  for (const [code, table] of tables) {
    if (code === BASE_LANGUAGE) continue;
    const { android, ios } = systemTexts(table);
    files.set(
      androidStringsFile(code),
      `<?xml version="1.0" encoding="utf-8"?>\n<!-- Made by scripts/phone_texts.mjs from the app's text table. -->\n<resources>\n${Object.entries(android)
        .map(([k, v]) => `    <string name="${k}">${xmlString(v)}</string>`)
        .join('\n')}\n</resources>\n`,
    );
    files.set(iosStringsFile(code), `/* Made by scripts/phone_texts.mjs from the app's text table. */\n${Object.entries(ios).map(([k, v]) => `"${k}" = "${stringsText(v)}";`).join('\n')}\n`);
  }
  return files;
}

/** Info.plist with the given usage descriptions in place of those it declares. */
export function withUsageDescriptions(plist, texts) {
  let t = plist;
  for (const [key, text] of Object.entries(texts)) {
    t = t.replace(new RegExp(`(<key>${key}</key>\\s*<string>)[^<]*(</string>)`), (_, open, close) => `${open}${plistText(text)}${close}`);
  }
  return t;
}

/** Info.plist with CFBundleLocalizations naming the given languages. */
export function withBundleLocalizations(plist, codes) {
  const entry = `<key>CFBundleLocalizations</key>\n\t<array>\n${codes.map((c) => `\t\t<string>${c}</string>`).join('\n')}\n\t</array>`;
  const existing = /<key>CFBundleLocalizations<\/key>\s*<array>[\s\S]*?<\/array>/;
  if (existing.test(plist)) return plist.replace(existing, entry);
  return plist.replace(/(<key>CFBundleDevelopmentRegion<\/key>\s*<string>[^<]*<\/string>)/, `$1\n\t${entry}`);
}

// Fixed object ids of the localized InfoPlist.strings in the Xcode project.
const GROUP_ID = 'C0A7F1E02F0B000000C0FFEE';
const BUILD_ID = 'C0A7F1E02F0B000100C0FFEE';
const fileId = (i) => `C0A7F1E02F0B${(0x10 + i).toString(16).toUpperCase().padStart(4, '0')}00C0FFEE`;

/**
 * The Xcode project with the localized InfoPlist.strings of the given languages among the app's
 * resources (a variant group, as Xcode makes it) and the languages among its known regions.
 */
export function withLocalizedResources(pbxproj, codes) {
  let t = pbxproj
    .replace(/\t\t\S+ \/\* InfoPlist\.strings in Resources \*\/ = \{[^\n]*\n/g, '')
    .replace(/\t\t\S+ \/\* \S+ \*\/ = \{isa = PBXFileReference; lastKnownFileType = text\.plist\.strings; name = \S+; path = \S+\.lproj\/InfoPlist\.strings; [^\n]*\n/g, '')
    .replace(/\/\* Begin PBXVariantGroup section \*\/\n\t\tC0A7F1E02F0B000000C0FFEE \/\* InfoPlist\.strings \*\/ = \{[\s\S]*?\n\t\t\};\n/, '/* Begin PBXVariantGroup section */\n')
    .replace(/\t\t\t\t\S+ \/\* InfoPlist\.strings( in Resources)? \*\/,\n/g, '');
  const langs = codes.filter((c) => c !== BASE_LANGUAGE);
  const refs = langs.map((c, i) => `\t\t${fileId(i)} /* ${c} */ = {isa = PBXFileReference; lastKnownFileType = text.plist.strings; name = ${c}; path = ${c}.lproj/InfoPlist.strings; sourceTree = "<group>"; };\n`).join('');
  const need = (re, what) => {
    if (!re.test(t)) throw new Error(`No ${what} in the Xcode project`);
  };
  need(/\/\* End PBXBuildFile section \*\//, 'PBXBuildFile section');
  t = t.replace('/* End PBXBuildFile section */', `\t\t${BUILD_ID} /* InfoPlist.strings in Resources */ = {isa = PBXBuildFile; fileRef = ${GROUP_ID} /* InfoPlist.strings */; };\n/* End PBXBuildFile section */`);
  t = t.replace('/* End PBXFileReference section */', `${refs}/* End PBXFileReference section */`);
  need(/\/\* Begin PBXVariantGroup section \*\//, 'PBXVariantGroup section');
  t = t.replace(
    '/* Begin PBXVariantGroup section */\n',
    `/* Begin PBXVariantGroup section */\n\t\t${GROUP_ID} /* InfoPlist.strings */ = {\n\t\t\tisa = PBXVariantGroup;\n\t\t\tchildren = (\n${langs.map((c, i) => `\t\t\t\t${fileId(i)} /* ${c} */,\n`).join('')}\t\t\t);\n\t\t\tname = InfoPlist.strings;\n\t\t\tsourceTree = "<group>";\n\t\t};\n`,
  );
  need(/(\t\t\t\t\S+ \/\* Info\.plist \*\/,\n)/, 'Info.plist in the App group');
  t = t.replace(/(\t\t\t\t\S+ \/\* Info\.plist \*\/,\n)/, `$1\t\t\t\t${GROUP_ID} /* InfoPlist.strings */,\n`);
  need(/(\t\t\t\t\S+ \/\* LaunchScreen\.storyboard in Resources \*\/,\n)/, 'LaunchScreen.storyboard among the resources');
  t = t.replace(/(\t\t\t\t\S+ \/\* LaunchScreen\.storyboard in Resources \*\/,\n)/, `$1\t\t\t\t${BUILD_ID} /* InfoPlist.strings in Resources */,\n`);
  need(/knownRegions = \([\s\S]*?\);/, 'knownRegions');
  t = t.replace(/knownRegions = \([\s\S]*?\);/, `knownRegions = (\n${[...new Set([BASE_LANGUAGE, 'Base', ...langs])].map((c) => `\t\t\t\t${c},\n`).join('')}\t\t\t);`);
  return t;
}

export const TEXT_PROJECT_FILES = { pbxproj: 'ios/App/App.xcodeproj/project.pbxproj', info: 'ios/App/App/Info.plist' };

/** Every file the phone's texts take, as it must read: path → text. */
export function expectedTextFiles(root, tables = readTextTables(root)) {
  const codes = [...tables.keys()];
  const files = systemTextFiles(tables);
  files.set(TEXT_PROJECT_FILES.pbxproj, withLocalizedResources(readFileSync(join(root, TEXT_PROJECT_FILES.pbxproj), 'utf8'), codes));
  const info = withBundleLocalizations(readFileSync(join(root, TEXT_PROJECT_FILES.info), 'utf8'), codes);
  files.set(TEXT_PROJECT_FILES.info, tables.has(BASE_LANGUAGE) ? withUsageDescriptions(info, systemTexts(tables.get(BASE_LANGUAGE)).ios) : info);
  return files;
}

/** Files of the projects whose phone texts are not those of the app's text tables; empty when all are. */
export function systemTextProblems(root, tables = readTextTables(root)) {
  const out = [];
  for (const [file, text] of expectedTextFiles(root, tables)) {
    const path = join(root, file);
    if (!existsSync(path)) out.push(`${file} is missing (node scripts/phone_texts.mjs makes it)`);
    else if (readFileSync(path, 'utf8') !== text) out.push(`${file} does not hold the phone texts of the app's text tables (node scripts/phone_texts.mjs writes them)`);
  }
  return out;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  for (const [file, text] of expectedTextFiles(root)) {
    const path = join(root, file);
    if (existsSync(path) && readFileSync(path, 'utf8') === text) continue;
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, text);
    console.log(`wrote ${file}`);
  }
}
