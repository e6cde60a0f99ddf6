/*
 * Holds the chosen map type and tells its listeners; choosing the type already in use notifies
 * them again.
 */
import { ChangeNotifier } from './change_notifier';

export type MapType = 'normal' | 'satellite' | 'terrain' | 'hybrid';

export class MapTypeChangeNotifier extends ChangeNotifier {
  currentMapType: MapType;

  constructor(initial: MapType = 'normal') {
    super();
    this.currentMapType = initial;
  }

  changeType(type: MapType): void {
    this.currentMapType = type;
    this.notifyListeners();
  }
}
