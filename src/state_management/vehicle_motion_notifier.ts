/*
 * Holds the status dot's colour, blue unless told otherwise, and notifies on each change; any
 * string is accepted, not only those in `StatusColors`.
 */
import { ChangeNotifier } from './change_notifier';

/** CSS colours of the live-data status dot. */
export const StatusColors = {
  blue: '#2196f3',
  green: '#4caf50',
  yellow: '#ffeb3b',
} as const;

export class VehicleMovementStatusColorNotifier extends ChangeNotifier {
  color: string;

  constructor(initial: string = StatusColors.blue) {
    super();
    this.color = initial;
  }

  changeColor(color: string): void {
    this.color = color;
    this.notifyListeners();
  }
}
