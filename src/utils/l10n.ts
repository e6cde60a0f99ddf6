// The localized texts in force where a context stands.
import { useContext } from 'react';
import { type AppLocalizations, lookupAppLocalizations } from '../gen_l10n/app_localizations';
import { type BuildContext, LocaleContext } from '../platform/build_context';

export function l10nOf(context: BuildContext): AppLocalizations {
  return lookupAppLocalizations(context.languageCode);
}

/** For views: builds again when the language changes. */
export function useL10n(): AppLocalizations {
  return lookupAppLocalizations(useContext(LocaleContext));
}
