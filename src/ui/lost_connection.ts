// How the screens tell that the connection is gone: the vehicle lists of the sets named here in a
// snack bar, every other screen with the alert. The vehicle lists' profiles take their set's
// notice from here, and the screen loader, for a page whose code cannot come offline, the notice
// of that page (a dashboard's is its list's).
import type { BuildContext } from '../platform/build_context';
import { UIUtils } from '../utils/ui_utils';

export type LostConnectionNotice = 'alert' | 'snackBar';

/** By the set's first route. */
const SNACK_BAR_SETS: readonly string[] = ['/star_ui/', '/amber_ui/', '/moon_ui/'];

/** The notice of a set's vehicle list. */
export function lostConnectionNotice(set: string | undefined): LostConnectionNotice {
  return set !== undefined && SNACK_BAR_SETS.includes(set) ? 'snackBar' : 'alert';
}

/** The notice of the page of that route: a set's dashboard tells it as its list does. */
export function pageLostConnectionNotice(route: string | null | undefined): LostConnectionNotice {
  const set = /^(\/[a-z_]+\/)dashboard$/.exec(route ?? '')?.[1];
  return set ? lostConnectionNotice(set) : 'alert';
}

export function tellLostConnection(context: BuildContext, notice: LostConnectionNotice): void {
  if (notice === 'snackBar') UIUtils.displaySnackbar(context, 'Please Check Your Internet Connection');
  else UIUtils.displayInternetError(context);
}
