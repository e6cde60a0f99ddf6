// The language chooser: a dialog of twelve language buttons. A tap switches the whole app at
// once (the root watches the notifier) and keeps the choice for the next start.
import { showDialog } from '../../platform/dialogs';
import type { BuildContext } from '../../platform/build_context';
import { useDialogPart, useNavigator } from '../../platform/navigator';
import { useRead, useWatch } from '../../platform/provider';
import { StorageUtils } from '../../persistence/preferences';
import { LanguageChangeNotifier } from '../../state_management/lang_change_notifier';
import { debugPrint } from '../../utils/log';
import './select_language.css';

/** Row by row, three to a row. Odia has texts but no button. */
export const LANGUAGE_TABLE: readonly (readonly [code: string, label: string])[][] = [
  [['en', 'English'], ['hi', 'Hindi'], ['bn', 'Bengali']],
  [['gu', 'Gujarati'], ['mr', 'Marathi'], ['pa', 'Punjabi']],
  [['ta', 'Tamil'], ['te', 'Telugu'], ['ml', 'Malayalam']],
  [['ur', 'Urdu'], ['ar', 'Arabic'], ['kn', 'Kannada']],
];

export const LANGUAGE_PREF = 'language';

/** Switches the running app first, then stores the choice; a failed store leaves the dialog open. */
export async function selectLanguage(notifier: LanguageChangeNotifier, code: string): Promise<void> {
  await notifier.changeLocale(code);
  await StorageUtils.saveString(LANGUAGE_PREF, code);
}

export interface LanguageButtonProps {
  languageCode: string;
  label: string;
}

export function LanguageButton({ languageCode, label }: LanguageButtonProps) {
  const notifier = useWatch(LanguageChangeNotifier);
  const navigator = useNavigator();
  const current = notifier.locale.languageCode;
  debugPrint('_LanguageState: initState(): langCode = ', languageCode, ' | ', current);
  const selected = current === languageCode;
  const onTap = async () => {
    await selectLanguage(notifier, languageCode);
    navigator.pop();
  };
  return (
    <button
      type="button"
      className={`lang-button${selected ? ' lang-button-current' : ''}`}
      lang={languageCode}
      aria-pressed={selected}
      data-code={languageCode}
      onClick={() => void onTap()}
    >
      {label}
    </button>
  );
}

/** What a set changes on the chooser. */
export interface LanguageChooserLook {
  /** The title's colour (default: the stylesheet's). */
  titleColor?: string;
  /** Pixels of spacing: inside the dialog [above and below, left and right], under the title, inside each button (default the stylesheet's). */
  spacing?: { dialog: [number, number]; titleGap: number; button: number };
}

function LanguageDialog({ look }: { look: LanguageChooserLook }) {
  // Read once so the dialog keeps the layout direction it opened with until it closes.
  useRead(LanguageChangeNotifier);
  const titleId = useDialogPart('title');
  return (
    <div
      className="lang-dialog"
      data-testid="language-dialog"
      style={look.spacing ? { padding: `${look.spacing.dialog[0]}px ${look.spacing.dialog[1]}px`, ['--lang-button-padding' as string]: `${look.spacing.button}px` } : undefined}
    >
      <div className="lang-title" id={titleId} style={{ color: look.titleColor, marginBottom: look.spacing?.titleGap }}>
        Change Language
      </div>
      <div className="lang-grid" role="group" aria-label="Change Language">
        {LANGUAGE_TABLE.flat().map(([code, label]) => (
          <LanguageButton key={code} languageCode={code} label={label} />
        ))}
      </div>
    </div>
  );
}

/** Opens the chooser above `context`; completes when it closes. A tap outside closes it unchanged. */
LanguageButton.changeLanguage = async (context: BuildContext, look: LanguageChooserLook = {}): Promise<void> => {
  await showDialog(context, () => <LanguageDialog look={look} />, { barrierDismissible: true });
};
