// "Press back again to leave": the first press shows a hint and stays, a second one within two
// seconds lets the page close.
import { clock } from '../../platform/clock';
import { snackBars } from '../../platform/overlay';

export const BACK_AGAIN_MS = 2000;

export class DoubleBackToLeave {
  private last: number | null = null;

  /** `kind`: how the hint shows (a snack bar, or a toast in the older sets). */
  constructor(private readonly kind: 'snack' | 'toast' = 'snack') {}

  /** True when this press may close the page. */
  press(): boolean {
    const now = clock().now();
    if (this.last === null || now - this.last > BACK_AGAIN_MS) {
      this.last = now;
      snackBars.show('Double Tap to leave', BACK_AGAIN_MS, this.kind);
      return false;
    }
    snackBars.clear();
    return true;
  }
}
