// Stand-in for the splash check, to be replaced by the splash's own: it checks nothing yet and
// answers the way to the sign-in page.

import { SplashState } from '../models/splash_state.ts';
import { AsyncNotifier } from '../platform/state/index.ts';

export class SplashViewModel extends AsyncNotifier<SplashState> {
  protected build(): Promise<SplashState> {
    return this._initialize();
  }

  private _initialize(): Promise<SplashState> {
    console.log('[SplashViewModel] _initialize()');
    return Promise.resolve(
      new SplashState({
        isReady: true,
        isLoggedIn: false,
        isUpdateRequired: false,
        isNetworkError: false,
      }),
    );
  }
}
