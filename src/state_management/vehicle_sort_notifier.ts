/*
 * Holds the chosen sort order and announces it; the sorting itself is left to the listeners.
 */
import { ChangeNotifier } from './change_notifier';

export enum SortType {
  date = 'date',
  status = 'status',
  name = 'name',
  defaultcard = 'defaultcard',
}

export const sortTypeText = (t: SortType): string => `SortType.${t}`;

export class VehicleSortNotifier extends ChangeNotifier {
  sortType: SortType;

  constructor(initial: SortType = SortType.defaultcard) {
    super();
    this.sortType = initial;
  }

  /**
   * The four public methods go through here, so the order is stored before listeners run, and
   * picking the current one still notifies.
   */
  private set(t: SortType): void {
    this.sortType = t;
    this.notifyListeners();
  }
  sortByDate(): void {
    this.set(SortType.date);
  }
  sortByStatus(): void {
    this.set(SortType.status);
  }
  sortByName(): void {
    this.set(SortType.name);
  }
  sortByDefault(): void {
    this.set(SortType.defaultcard);
  }
}
