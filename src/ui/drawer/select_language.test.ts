import { beforeEach, describe, expect, it } from 'vitest';
import { supportedLanguageCodes } from '../../gen_l10n/app_localizations';
import { installFakePlatform } from '../../platform';
import { StorageUtils } from '../../persistence/preferences';
import { LanguageChangeNotifier, Locale } from '../../state_management/lang_change_notifier';
import { LANGUAGE_TABLE, selectLanguage } from './select_language';

describe('language chooser', () => {
  beforeEach(() => {
    installFakePlatform();
  });

  it('offers twelve languages in four rows of three, every language but Odia', () => {
    expect(LANGUAGE_TABLE.map((row) => row.length)).toEqual([3, 3, 3, 3]);
    const codes = LANGUAGE_TABLE.flat().map(([code]) => code);
    expect([...codes].sort()).toEqual(supportedLanguageCodes.filter((c) => c !== 'or'));
  });

  it.each(['ar', 'en'])('choosing %s switches the running app and keeps the choice', async (code) => {
    const notifier = new LanguageChangeNotifier(new Locale('hi'));
    let told = 0;
    notifier.addListener(() => told++);
    await selectLanguage(notifier, code);
    expect([notifier.locale.languageCode, told, await StorageUtils.getString('language')]).toEqual([code, 1, code]);
  });

  it('choosing the current language stores it again and notifies', async () => {
    const notifier = new LanguageChangeNotifier(new Locale('ta'));
    let told = 0;
    notifier.addListener(() => told++);
    await selectLanguage(notifier, 'ta');
    expect([told, await StorageUtils.getString('language')]).toEqual([1, 'ta']);
  });
});
