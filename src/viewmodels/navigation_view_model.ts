// The selected tab of the navigation shell. It lives as long as the shell, so a shell shown
// again starts at the first tab.

import { ChangeNotifier } from '../platform/state/index.ts';

export class NavigationViewModel extends ChangeNotifier {
  #currentIndex = 0;

  /** 0 to 3, in the order of the shell's tabs. */
  get currentIndex(): number {
    return this.#currentIndex;
  }

  /** Setting the same index again still tells the listeners. */
  set currentIndex(index: number) {
    this.#currentIndex = index;
    this.notifyListeners();
  }
}
