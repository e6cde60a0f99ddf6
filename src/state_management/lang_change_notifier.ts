import { ChangeNotifier } from './change_notifier';

/** A locale made of a language code only. */
export class Locale {
  constructor(readonly languageCode: string, readonly countryCode: string = '') {}
  toString(): string {
    return this.countryCode ? `${this.languageCode}_${this.countryCode}` : this.languageCode;
  }
}

export class LanguageChangeNotifier extends ChangeNotifier {
  locale: Locale;

  constructor(initial: Locale) {
    super();
    this.locale = initial;
  }

  changeLocale(code: string): void {
    this.locale = new Locale(code);
    this.notifyListeners();
  }
}
