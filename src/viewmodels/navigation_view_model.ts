// Stand-in for the navigation shell's tab holder, to be replaced by the shell's own.

import { ChangeNotifier } from '../platform/state/index.ts';

export class NavigationViewModel extends ChangeNotifier {
  #currentIndex = 0;

  get currentIndex(): number {
    return this.#currentIndex;
  }

  set currentIndex(index: number) {
    this.#currentIndex = index;
    this.notifyListeners();
  }
}
