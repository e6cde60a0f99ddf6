import { appLocalizationsAr } from './app_localizations_ar';
import { appLocalizationsBn } from './app_localizations_bn';
import { appLocalizationsEn } from './app_localizations_en';
import { appLocalizationsGu } from './app_localizations_gu';
import { appLocalizationsHi } from './app_localizations_hi';
import { appLocalizationsKn } from './app_localizations_kn';
import { appLocalizationsMl } from './app_localizations_ml';
import { appLocalizationsMr } from './app_localizations_mr';
import { appLocalizationsOr } from './app_localizations_or';
import { appLocalizationsPa } from './app_localizations_pa';
import { appLocalizationsTa } from './app_localizations_ta';
import { appLocalizationsTe } from './app_localizations_te';
import { appLocalizationsUr } from './app_localizations_ur';

/**
 * The texts the screens show in the user's language, one constant text per key.
 * Every language table is typed with this interface, so a key missing from any
 * language is a compile error; there is deliberately no fallback to English.
 * Some key names are odd (`upDate`, `logOut`, `bySigningInYouAgreeTocompanys`)
 * because screens of every edition refer to them by these exact names.
 */
export interface AppLocalizations {
  readonly acReport: string;
  readonly all: string;
  readonly allVehicle: string;
  readonly and: string;
  readonly appVersion: string;
  readonly back: string;
  readonly byDate: string;
  readonly byName: string;
  readonly bySigningInYouAgreeTocompanys: string;
  readonly byStatus: string;
  readonly camera: string;
  readonly cancel: string;
  readonly clickonSubmitToSeeHistoryCommands: string;
  readonly clickonSubmitToSeeTheResults: string;
  readonly closedticket: string;
  readonly dailyUtilization: string;
  readonly dailyUtilizationReport: string;
  readonly dashboard: string;
  readonly dayWise: string;
  readonly defaultSort: string;
  readonly describeissue: string;
  readonly deviceCommand: string;
  readonly deviceCommandReport: string;
  readonly deviceInfo: string;
  readonly enterRange: string;
  readonly enterRangeInKm: string;
  readonly enterStopTime: string;
  readonly enterVehicleNumber: string;
  readonly eventlog: string;
  readonly failure: string;
  readonly fileDownloadedSuccessfully: string;
  /** Starts with a blank, which the report forms show. */
  readonly from: string;
  readonly gallery: string;
  readonly geoFence: string;
  readonly geoFenceReport: string;
  readonly home: string;
  readonly hours: string;
  readonly hybrid: string;
  readonly idle: string;
  readonly ignitionReport: string;
  readonly info: string;
  readonly kmph: string;
  readonly kmsSummary: string;
  readonly language: string;
  readonly live: string;
  readonly login: string;
  readonly logOut: string;
  readonly map: string;
  readonly message: string;
  readonly minutes: string;
  readonly month: string;
  readonly movementReport: string;
  readonly nearBy: string;
  readonly needhelp: string;
  readonly noDataFound: string;
  readonly noDataToGenerateExcel: string;
  readonly noNearByVehicleFound: string;
  readonly normal: string;
  readonly notification: string;
  readonly notInMovingState: string;
  readonly nr: string;
  readonly odometer: string;
  readonly openfile: string;
  readonly openticket: string;
  readonly option: string;
  readonly or: string;
  readonly password: string;
  readonly playback: string;
  readonly privacyPolicy: string;
  readonly raiseticket: string;
  /** The language's own name, in its own script. */
  readonly regionalLanguageName: string;
  readonly rememberMe: string;
  readonly report: string;
  readonly reports: string;
  readonly reset: string;
  readonly running: string;
  readonly satellite: string;
  readonly search: string;
  readonly searchHere: string;
  readonly share: string;
  readonly signingIn: string;
  readonly somethingWentWrong: string;
  readonly speed: string;
  readonly speedometer: string;
  readonly status: string;
  readonly stoppedFrom: string;
  readonly submit: string;
  readonly success: string;
  readonly support: string;
  /** The help desk's number on the call buttons; the same in every language. */
  readonly telnumber: string;
  readonly termsAndConditions: string;
  readonly terrain: string;
  /** Starts with a blank, which the report forms show. */
  readonly to: string;
  readonly today: string;
  readonly tripSummary: string;
  readonly tripSummaryReport: string;
  readonly unknownPage: string;
  readonly upDate: string;
  readonly updatedTime: string;
  readonly userId: string;
  readonly vehiclesPerformance: string;
  readonly vehiclesPerformanceReport: string;
  readonly waitingForDataToRead: string;
  /** Two lines: a blank, a line break and a blank split the sentence. */
  readonly writeissue: string;
  readonly writetous: string;
  readonly yesterday: string;
}

export type AppLocalizationKey = keyof AppLocalizations;

/** Language codes only (no country part), in the order the app lists them everywhere. */
export const supportedLanguageCodes = [
  'ar', 'bn', 'en', 'gu', 'hi', 'kn', 'ml', 'mr', 'or', 'pa', 'ta', 'te', 'ur',
] as const;

export type SupportedLanguageCode = (typeof supportedLanguageCodes)[number];

const tables: Readonly<Record<SupportedLanguageCode, AppLocalizations>> = {
  ar: appLocalizationsAr,
  bn: appLocalizationsBn,
  en: appLocalizationsEn,
  gu: appLocalizationsGu,
  hi: appLocalizationsHi,
  kn: appLocalizationsKn,
  ml: appLocalizationsMl,
  mr: appLocalizationsMr,
  or: appLocalizationsOr,
  pa: appLocalizationsPa,
  ta: appLocalizationsTa,
  te: appLocalizationsTe,
  ur: appLocalizationsUr,
};

const rtlLanguageCodes: ReadonlySet<string> = new Set<SupportedLanguageCode>(['ar', 'ur']);

/** Each language's name in English ("Arabic", "Bengali", ...). */
export const englishLanguageNames: Readonly<Record<SupportedLanguageCode, string>> = {
  ar: 'Arabic',
  bn: 'Bengali',
  en: 'English',
  gu: 'Gujarati',
  hi: 'Hindi',
  kn: 'Kannada',
  ml: 'Malayalam',
  mr: 'Marathi',
  or: 'Odia',
  pa: 'Punjabi',
  ta: 'Tamil',
  te: 'Telugu',
  ur: 'Urdu',
};

/** Each language's own name in its own script ("عربي", "বাংলা", ...), from its table. */
export const nativeLanguageNames: Readonly<Record<SupportedLanguageCode, string>> = Object.fromEntries(
  supportedLanguageCodes.map((code) => [code, tables[code].regionalLanguageName]),
) as Record<SupportedLanguageCode, string>;

/** The language part of a locale tag: "en-IN" and "en_IN" both give "en". */
export function languageCodeOf(locale: string): string {
  return locale.split(/[-_]/, 1)[0];
}

export function isSupportedLanguageCode(locale: string): boolean {
  return (supportedLanguageCodes as readonly string[]).includes(languageCodeOf(locale));
}

/** Arabic and Urdu are laid out right to left, every other language left to right. */
export function isRtl(locale: string): boolean {
  return rtlLanguageCodes.has(languageCodeOf(locale));
}

export class UnsupportedLocaleError extends Error {
  readonly locale: string;

  constructor(locale: string) {
    super(
      `AppLocalizations failed to load unsupported locale "${locale}"; ` +
        `supported language codes are ${supportedLanguageCodes.join(', ')}`,
    );
    this.name = 'UnsupportedLocaleError';
    this.locale = locale;
  }
}

/**
 * The text table of a language, chosen by the locale's language code alone.
 * An unsupported code throws rather than falling back, so a bad stored code is
 * visible instead of silently showing English.
 */
export function lookupAppLocalizations(languageCode: string): AppLocalizations {
  const code = languageCodeOf(languageCode);
  for (const supported of supportedLanguageCodes) {
    if (supported === code) return tables[supported];
  }
  throw new UnsupportedLocaleError(languageCode);
}
