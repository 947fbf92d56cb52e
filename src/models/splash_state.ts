// Stand-in for the splash check's state, to be replaced by the splash's own.

export interface SplashStateInit {
  readonly isReady: boolean;
  /** Unset on the stop and network paths. */
  readonly isLoggedIn?: boolean;
  readonly isUpdateRequired: boolean;
  readonly isNetworkError: boolean;
}

export class SplashState implements SplashStateInit {
  readonly isReady: boolean;
  readonly isLoggedIn: boolean | undefined;
  readonly isUpdateRequired: boolean;
  readonly isNetworkError: boolean;

  constructor(init: SplashStateInit) {
    this.isReady = init.isReady;
    this.isLoggedIn = init.isLoggedIn;
    this.isUpdateRequired = init.isUpdateRequired;
    this.isNetworkError = init.isNetworkError;
  }
}
