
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
  readonly cameraPurpose: string;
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
  /** The map toolbar's hand-offs: directions to a marker, its position in the map service. */
  readonly directions: string;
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
  readonly galleryPurpose: string;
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
  readonly locationPurpose: string;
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
  readonly openInMap: string;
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

// Each table is its own chunk: start-up loads the chosen language's before the first paint and
// the others only when a language is chosen, so the lookup below stays synchronous.
const loaders: Readonly<Record<SupportedLanguageCode, () => Promise<AppLocalizations>>> = {
  ar: () => import('./app_localizations_ar').then((m) => m.appLocalizationsAr),
  bn: () => import('./app_localizations_bn').then((m) => m.appLocalizationsBn),
  en: () => import('./app_localizations_en').then((m) => m.appLocalizationsEn),
  gu: () => import('./app_localizations_gu').then((m) => m.appLocalizationsGu),
  hi: () => import('./app_localizations_hi').then((m) => m.appLocalizationsHi),
  kn: () => import('./app_localizations_kn').then((m) => m.appLocalizationsKn),
  ml: () => import('./app_localizations_ml').then((m) => m.appLocalizationsMl),
  mr: () => import('./app_localizations_mr').then((m) => m.appLocalizationsMr),
  or: () => import('./app_localizations_or').then((m) => m.appLocalizationsOr),
  pa: () => import('./app_localizations_pa').then((m) => m.appLocalizationsPa),
  ta: () => import('./app_localizations_ta').then((m) => m.appLocalizationsTa),
  te: () => import('./app_localizations_te').then((m) => m.appLocalizationsTe),
  ur: () => import('./app_localizations_ur').then((m) => m.appLocalizationsUr),
};

const tables: Partial<Record<SupportedLanguageCode, AppLocalizations>> = {};
const loading = new Map<SupportedLanguageCode, Promise<AppLocalizations>>();

function supportedCode(locale: string): SupportedLanguageCode | null {
  const code = languageCodeOf(locale);
  return (supportedLanguageCodes as readonly string[]).includes(code) ? (code as SupportedLanguageCode) : null;
}

/** Loads a language's table (once); an unsupported code is refused as the lookup refuses it. */
export function loadAppLocalizations(locale: string): Promise<AppLocalizations> {
  const code = supportedCode(locale);
  if (!code) return Promise.reject(new UnsupportedLocaleError(locale));
  const ready = tables[code];
  if (ready) return Promise.resolve(ready);
  let pending = loading.get(code);
  if (!pending) {
    pending = loaders[code]().then(
      (table) => (tables[code] = table),
      (e: unknown) => {
        loading.delete(code);
        throw e;
      },
    );
    loading.set(code, pending);
  }
  return pending;
}

/** Whether a language's table is in memory, so the lookup can answer at once. */
export function isAppLocalizationsLoaded(locale: string): boolean {
  const code = supportedCode(locale);
  return !!code && !!tables[code];
}

/** Tests and tools: every table in memory. */
export async function loadAllAppLocalizations(): Promise<void> {
  await Promise.all(supportedLanguageCodes.map((c) => loadAppLocalizations(c)));
}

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

/**
 * Each language's own name in its own script, as its table's `regionalLanguageName` gives it
 * (a test keeps the two equal): the chooser lists them without loading every table.
 */
export const nativeLanguageNames: Readonly<Record<SupportedLanguageCode, string>> = {
  ar: 'عربي',
  bn: 'বাংলা',
  en: 'English',
  gu: 'ગુજરાતી',
  hi: 'हिन्दी',
  kn: 'ಕನ್ನಡ',
  ml: 'മലയാളം',
  mr: 'मराठी',
  or: 'ଓଡିଆ',
  pa: 'ਪੰਜਾਬੀ',
  ta: 'தமிழ்',
  te: 'తెలుగు',
  ur: 'اردو',
};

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
  const code = supportedCode(languageCode);
  if (!code) throw new UnsupportedLocaleError(languageCode);
  const table = tables[code];
  // Start-up and the language change load the table before any screen asks for it.
  if (!table) throw new Error(`AppLocalizations for "${code}" were asked for before they were loaded`);
  return table;
}
