// How each screen set tells that the connection is gone: the sets named here in a snack bar,
// the others with the alert. The screen loader and the vehicle list both ask here.
import type { BuildContext } from '../platform/build_context';
import { AppFactoryConfig } from '../utils/app_config';
import { UIUtils } from '../utils/ui_utils';

export type LostConnectionNotice = 'alert' | 'snackBar';

/** By the set's first route. */
const SNACK_BAR_SETS: readonly string[] = ['/star_ui/', '/amber_ui/', '/moon_ui/'];

export function lostConnectionNotice(set: string | undefined): LostConnectionNotice {
  return set !== undefined && SNACK_BAR_SETS.includes(set) ? 'snackBar' : 'alert';
}

/** Tells it as the running edition's screens do. */
export function tellLostConnection(context: BuildContext): void {
  if (lostConnectionNotice(context.maybeRead(AppFactoryConfig)?.initialRouteName) === 'snackBar') UIUtils.displaySnackbar(context, 'Please Check Your Internet Connection');
  else UIUtils.displayInternetError(context);
}
