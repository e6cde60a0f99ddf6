import { ChangeNotifier } from '../../state_management/change_notifier';

/** Told when the user flips auto refresh, so the list arms or stops its reload at once. */
export class AutoRefreshSwitch extends ChangeNotifier {
  changed(): void {
    this.notifyListeners();
  }
}
