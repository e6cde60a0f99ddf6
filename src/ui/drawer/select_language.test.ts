/*
 * Checks that choosing a language moves the live notifier and the stored preference together. Both
 * tests run the real `selectLanguage` over a fake platform and read the code back under the key
 * 'language'.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../platform';
import { StorageUtils } from '../../persistence/preferences';
import { LanguageChangeNotifier, Locale } from '../../state_management/lang_change_notifier';
import { selectLanguage } from './select_language';

describe('language chooser', () => {
  beforeEach(() => {
    installFakePlatform();
  });

  // The notifier starts at 'hi', so both codes are real changes; `told` must end at 1, one
  // notification per choice.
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
