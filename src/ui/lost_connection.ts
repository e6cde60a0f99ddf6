// How each screen set tells that the connection is gone: the sets named here in a snack bar,
// the others with the alert. The screen loader asks by the running edition; the vehicle lists'
// profiles take their set's notice from here.
import type { BuildContext } from '../platform/build_context';
import { UIUtils } from '../utils/ui_utils';

export type LostConnectionNotice = 'alert' | 'snackBar';

/** By the set's first route. */
const SNACK_BAR_SETS: readonly string[] = ['/star_ui/', '/amber_ui/', '/moon_ui/'];

export function lostConnectionNotice(set: string | undefined): LostConnectionNotice {
  return set !== undefined && SNACK_BAR_SETS.includes(set) ? 'snackBar' : 'alert';
}

export function tellLostConnection(context: BuildContext, notice: LostConnectionNotice): void {
  if (notice === 'snackBar') UIUtils.displaySnackbar(context, 'Please Check Your Internet Connection');
  else UIUtils.displayInternetError(context);
}
