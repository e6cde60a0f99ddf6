/*
 * Holds the search text for its listeners; after the first change `search` stays true, even for
 * empty text.
 */
import { ChangeNotifier } from './change_notifier';

export class SearchTextNotifier extends ChangeNotifier {
  search = false;
  text = '';

  changeText(text = ''): void {
    this.search = true;
    this.text = text;
    this.notifyListeners();
  }

  override toString(): string {
    return `SNT(${this.text})`;
  }
}
