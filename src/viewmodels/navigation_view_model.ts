// The selected tab of the navigation shell, and the shell's daily profile refresh. It lives as
// long as the shell, so a shell shown again starts at the first tab.

import { isTodayLoggedIn } from '../custom/functions/streak_functions.ts';
import { localDay } from '../custom/functions/date_time_format.ts';
import { getAuth, type Auth } from '../platform/auth/index.ts';
import { now } from '../platform/clock/clock.ts';
import { ChangeNotifier } from '../platform/state/index.ts';

export class NavigationViewModel extends ChangeNotifier {
  #currentIndex = 0;
  #refreshedDay: number | null = null;

  constructor(private readonly auth: () => Pick<Auth, 'currentUser'> = getAuth) {
    super();
  }

  /** 0 to 3, in the order of the shell's tabs. */
  get currentIndex(): number {
    return this.#currentIndex;
  }

  /** Setting the same index again still tells the listeners. */
  set currentIndex(index: number) {
    this.#currentIndex = index;
    this.notifyListeners();
  }

  /**
   * Whether the profile needs its refresh for today: a saved uid, a signed-in user and no login
   * date today. True at most once per local day, since a refresh that leaves today missing (no
   * account behind the saved uid, an unreachable backend) would otherwise run again after every
   * frame, each one rebuilding the page.
   */
  claimDailyRefresh(uid: string, loginDates: readonly string[]): boolean {
    if (uid === '' || this.auth().currentUser === null || isTodayLoggedIn(loginDates)) return false;
    const today = localDay(now()).getTime();
    if (this.#refreshedDay === today) return false;
    this.#refreshedDay = today;
    return true;
  }
}
