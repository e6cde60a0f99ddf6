import { isAppLocalizationsLoaded, isSupportedLanguageCode, languageCodeOf, loadAppLocalizations } from '../gen_l10n/app_localizations';
import { ChangeNotifier } from './change_notifier';

/** A locale made of a language code only. */
export class Locale {
  constructor(readonly languageCode: string, readonly countryCode: string = '') {}
  toString(): string {
    return this.countryCode ? `${this.languageCode}_${this.countryCode}` : this.languageCode;
  }
}

/** The language to start in: the stored one when it is one of the app's, else English. */
export function startLanguageCode(stored: unknown): string {
  return typeof stored === 'string' && isSupportedLanguageCode(stored) ? languageCodeOf(stored) : 'en';
}

export class LanguageChangeNotifier extends ChangeNotifier {
  locale: Locale;
  private requested = 0;

  constructor(initial: Locale) {
    super();
    this.locale = initial;
  }

  /**
   * Switches once the language's texts are in memory (at once when they already are), so no
   * screen is built in a language it cannot look up. The latest choice wins.
   */
  changeLocale(code: string): Promise<void> {
    const ticket = ++this.requested;
    const apply = () => {
      if (ticket !== this.requested || this.disposed) return;
      this.locale = new Locale(code);
      this.notifyListeners();
    };
    if (isAppLocalizationsLoaded(code)) {
      apply();
      return Promise.resolve();
    }
    return loadAppLocalizations(code).then(apply);
  }
}
