/*
 * Tells listeners about two replay flags: `movementStatus` can go either way, while `dataLoaded`
 * has no method that clears it.
 */
import { ChangeNotifier } from './change_notifier';

export class TripReplayChangeNotifier extends ChangeNotifier {
  /** True while the replay runs. */
  movementStatus = false;
  dataLoaded = false;

  changeMovementStatus(value: boolean): void {
    this.movementStatus = value;
    this.notifyListeners();
  }

  changeDataLoadedStatus(): void {
    this.dataLoaded = true;
    this.notifyListeners();
  }
}
