import { loadAllAppLocalizations } from './gen_l10n/app_localizations';
import { logBuffer } from './utils/log';

logBuffer.setSilent(process.env.CORVANTILE_VERBOSE !== '1');

// Screens look their texts up synchronously; the app loads a table before it is asked for.
await loadAllAppLocalizations();
