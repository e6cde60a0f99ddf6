/*
 * Holds the language tables to the English one and exercises the lookup, the text direction and
 * the loading on demand. Each pair of a non-English language and a key falls into exactly one of
 * two lists: exactCases pins the text literally, and translatedCases, derived as the remainder,
 * demands a real translation. The first two suites look tables up synchronously, and English is
 * looked up as this module is evaluated, so the tables must be in memory by then. The loading
 * suite works on fresh module copies instead.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  type AppLocalizationKey,
  type SupportedLanguageCode,
  UnsupportedLocaleError,
  englishLanguageNames,
  isRtl,
  isSupportedLanguageCode,
  lookupAppLocalizations,
  nativeLanguageNames,
  supportedLanguageCodes,
} from './app_localizations';

type Code = SupportedLanguageCode;

const english = lookupAppLocalizations('en');
const keys = Object.keys(english) as AppLocalizationKey[];
const otherCodes = supportedLanguageCodes.filter((code) => code !== 'en');

/** Texts that must read exactly so; everything else in a language is a translation. */
const keptInEnglish: readonly AppLocalizationKey[] = [
  'camera', 'gallery', 'hybrid', 'kmph', 'normal', 'reset', 'satellite', 'telnumber', 'terrain',
];

/**
 * The first spread gives 12 languages times 9 kept keys, 108 rows that must equal the English
 * text. A row added here for another language also takes that pair out of the translation checks
 * below.
 */
const exactCases: [Code, AppLocalizationKey, string][] = [
  ...otherCodes.flatMap((code) => keptInEnglish.map((key): [Code, AppLocalizationKey, string] => [code, key, english[key]])),
  ...(['ar', 'kn', 'mr', 'or', 'te', 'ur'] as const).map((code): [Code, AppLocalizationKey, string] => [code, 'nr', 'NR']),
  ['bn', 'nr', 'nr'],
  ...(['bn', 'gu', 'ml', 'pa', 'ta', 'te'] as const).map((code): [Code, AppLocalizationKey, string] => [code, 'or', 'OR']),
  ['hi', 'or', ' OR'],
  ['gu', 'closedticket', 'Closed Ticket'],
  ['gu', 'openticket', 'Open Ticket'],
  ['gu', 'raiseticket', 'Rise Ticket'],
  ['ml', 'language', 'Language'],
  ['ur', 'userId', ''],
  ['en', 'from', ' From'],
  ['en', 'to', ' To'],
  ['en', 'writeissue', 'Write about any issue you \n are facing'],
  ['en', 'reports', 'Event Log'],
  ['en', 'report', 'Reports'],
  // Words a reviewer found wrong for a fleet app.
  ['ar', 'playback', 'إعادة عرض المسار'],
  ['ml', 'clickonSubmitToSeeTheResults', "ഫലങ്ങൾ കാണാൻ 'സമർപ്പിക്കുക' എന്നതിൽ ക്ലിക്ക് ചെയ്യുക"],
  ['ml', 'clickonSubmitToSeeHistoryCommands', "കമാൻഡ് ചരിത്രം കാണാൻ 'സമർപ്പിക്കുക' എന്നതിൽ ക്ലിക്ക് ചെയ്യുക"],
  ['ta', 'from', ' முதல்'],
  ['ur', 'idle', 'رکی ہوئی'],
  ['ur', 'option', 'آپشنز'],
  ['hi', 'failure', 'विफल'],
  ['ur', 'failure', 'ناکام'],
];

const exactKeysOf = (code: Code): Set<AppLocalizationKey> =>
  new Set(exactCases.filter(([c]) => c === code).map(([, key]) => key));

/**
 * The g flag makes replace strip every character of the script, not just the first. Hindi and
 * Marathi share one pattern, and so do Arabic and Urdu, so the script check does not tell those
 * pairs apart.
 */
const scriptOf: Record<Exclude<Code, 'en'>, RegExp> = {
  ar: /\p{Script=Arabic}/gu,
  bn: /\p{Script=Bengali}/gu,
  gu: /\p{Script=Gujarati}/gu,
  hi: /\p{Script=Devanagari}/gu,
  kn: /\p{Script=Kannada}/gu,
  ml: /\p{Script=Malayalam}/gu,
  mr: /\p{Script=Devanagari}/gu,
  or: /\p{Script=Oriya}/gu,
  pa: /\p{Script=Gurmukhi}/gu,
  ta: /\p{Script=Tamil}/gu,
  te: /\p{Script=Telugu}/gu,
  ur: /\p{Script=Arabic}/gu,
};

/** What a translation must carry over from the English text unchanged. */
function shapeOf(text: string) {
  // For the English ' From' this gives a leading blank and nothing else; for 'writeissue' the line
  // break is ' \n ' with its blanks. Placeholders are sorted because a translation may need them
  // in another order.
  return {
    leading: text.match(/^\s*/)?.[0] ?? '',
    trailing: text.match(/\s*$/)?.[0] ?? '',
    lineBreaks: text.match(/[ \t]*\n[ \t]*/g) ?? [],
    placeholders: (text.match(/\{[^}]*\}|%\d*\$?[sd@]/g) ?? []).sort(),
  };
}

/**
 * Pinned pairs are left out because many of them equal the English text and would fail the check
 * that a translation differs from it.
 */
const translatedCases: [Exclude<Code, 'en'>, AppLocalizationKey][] = otherCodes.flatMap((code) =>
  keys.filter((key) => !exactKeysOf(code).has(key)).map((key): [Exclude<Code, 'en'>, AppLocalizationKey] => [code, key]),
);

describe('text tables', () => {
  it.each(supportedLanguageCodes)('%s has every key of English and no empty text but the intended ones', (code) => {
    const table = lookupAppLocalizations(code);
    // Both sides are sorted, so the order in which a table lists its keys is free. The spread
    // matters: sort works in place and would reorder the shared keys.
    expect(Object.keys(table).sort()).toEqual([...keys].sort());
    const empty = keys.filter((key) => table[key] === '');
    expect(empty).toEqual(code === 'ur' ? ['userId'] : []);
  });

  it.each(exactCases)('%s %s is exactly %j', (code, key, text) => {
    expect(lookupAppLocalizations(code)[key]).toBe(text);
  });

  it('shows the help-desk number as +91, a blank and two groups of five digits', () => {
    expect(english.telnumber).toMatch(/^\+91 \d{5}-\d{5}$/);
  });

  it.each(translatedCases)('%s %s is translated, in its own script, keeping the shape of the English', (code, key) => {
    const text = lookupAppLocalizations(code)[key];
    expect(text).not.toBe(english[key]);
    expect(shapeOf(text)).toEqual(shapeOf(english[key]));
    // At least one character of the script is required, since the check after this one would also
    // pass a text with no letters.
    expect(text).toMatch(scriptOf[code]);
    // No letters of another script (an English word left behind, a wrong-script paste).
    expect(text.replace(scriptOf[code], '').match(/\p{L}/gu)).toBeNull();
  });
});

describe('lookup', () => {
  it('lists the thirteen language codes in their fixed order', () => {
    expect(supportedLanguageCodes).toEqual(['ar', 'bn', 'en', 'gu', 'hi', 'kn', 'ml', 'mr', 'or', 'pa', 'ta', 'te', 'ur']);
  });

  it.each<[Code, string, string]>([
    ['ar', 'عربي', 'Arabic'],
    ['bn', 'বাংলা', 'Bengali'],
    ['en', 'English', 'English'],
    ['gu', 'ગુજરાતી', 'Gujarati'],
    ['hi', 'हिन्दी', 'Hindi'],
    ['kn', 'ಕನ್ನಡ', 'Kannada'],
    ['ml', 'മലയാളം', 'Malayalam'],
    ['mr', 'मराठी', 'Marathi'],
    ['or', 'ଓଡିଆ', 'Odia'],
    ['pa', 'ਪੰਜਾਬੀ', 'Punjabi'],
    ['ta', 'தமிழ்', 'Tamil'],
    ['te', 'తెలుగు', 'Telugu'],
    ['ur', 'اردو', 'Urdu'],
  ])('%s yields its own table, named %s (%s)', (code, nativeName, englishName) => {
    expect(lookupAppLocalizations(code).regionalLanguageName).toBe(nativeName);
    // The table and the separate name constant are compared with the same literal, which keeps the
    // two copies equal.
    expect(nativeLanguageNames[code]).toBe(nativeName);
    expect(englishLanguageNames[code]).toBe(englishName);
  });

  it.each([
    ['en-IN', 'en'],
    ['en_US', 'en'],
    ['ar-EG', 'ar'],
    ['ur-PK', 'ur'],
  ])('serves %s by its language code alone', (locale, code) => {
    expect(isSupportedLanguageCode(locale)).toBe(true);
    // toBe asks for the same table object, not just equal texts.
    expect(lookupAppLocalizations(locale)).toBe(lookupAppLocalizations(code));
  });

  // 'english' is refused because the code is everything before the first '-' or '_', not the first
  // two letters; 'zz-IN' is cut to 'zz', which is not in the list.
  it.each(['fr', '', 'english', 'zz-IN'])('refuses the unsupported locale %j', (locale) => {
    expect(isSupportedLanguageCode(locale)).toBe(false);
    expect(() => lookupAppLocalizations(locale)).toThrow(UnsupportedLocaleError);
    // The message quotes the locale as it was passed, such as 'zz-IN', not the code cut from it.
    expect(() => lookupAppLocalizations(locale)).toThrow(`unsupported locale "${locale}"`);
  });

  // Unlike the lookup, isRtl does not refuse an unsupported code: 'fr' simply gives false.
  it.each<[string, boolean]>([
    ...supportedLanguageCodes.map((code): [string, boolean] => [code, code === 'ar' || code === 'ur']),
    ['ar-SA', true],
    ['ur_IN', true],
    ['fr', false],
  ])('%s is right-to-left: %s', (locale, rtl) => {
    expect(isRtl(locale)).toBe(rtl);
  });
});

describe('loading the tables', () => {
  // A fresh copy of the module: the test set-up has loaded every table into the shared one.
  async function freshModule() {
    // Clearing the registry makes the next import evaluate the module again, with no tables and no
    // pending loads.
    vi.resetModules();
    return import('./app_localizations');
  }

  it('serves a language only once its table is loaded, and only that one', async () => {
    const m = await freshModule();
    expect(m.isAppLocalizationsLoaded('hi')).toBe(false);
    expect(() => m.lookupAppLocalizations('hi')).toThrow('before they were loaded');
    const hindi = await m.loadAppLocalizations('hi-IN');
    // The table loaded for 'hi-IN' is kept under 'hi', so the short code finds the same object.
    expect(m.lookupAppLocalizations('hi')).toBe(hindi);
    expect(hindi.regionalLanguageName).toBe('हिन्दी');
    expect(supportedLanguageCodes.filter((c) => m.isAppLocalizationsLoaded(c))).toEqual(['hi']);
  });

  it('refuses to load an unsupported locale', async () => {
    const m = await freshModule();
    // The refusal comes as a rejected promise, not a throw. It is matched by message because the
    // fresh module has its own UnsupportedLocaleError class, different from the one imported
    // above.
    await expect(m.loadAppLocalizations('fr')).rejects.toThrow('unsupported locale "fr"');
  });

  it('a language change waits for the texts, and the latest choice wins', async () => {
    // The reset comes before both imports, so the notifier and this test share one fresh copy of
    // the tables; otherwise the last lookup could ask a copy that never loaded Urdu.
    vi.resetModules();
    const l10n = await import('./app_localizations');
    const { LanguageChangeNotifier, Locale } = await import('../state_management/lang_change_notifier');
    const n = new LanguageChangeNotifier(new Locale('en'));
    const seen: string[] = [];
    n.addListener(() => seen.push(n.locale.languageCode));
    const first = n.changeLocale('ta');
    const second = n.changeLocale('ur');
    // Neither change is awaited yet, so the old locale must still stand.
    expect(n.locale.languageCode).toBe('en');
    await Promise.all([first, second]);
    // Listeners hear of 'ur' alone: the overtaken 'ta' must not show even briefly.
    expect(seen).toEqual(['ur']);
    expect(l10n.lookupAppLocalizations(n.locale.languageCode).regionalLanguageName).toBe('اردو');
  });
});
