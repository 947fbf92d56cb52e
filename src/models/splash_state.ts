// The answer of the start-up check: where the splash goes, or which dialog it shows.

export interface SplashStateInit {
  /** The check has ended and the page may route. */
  readonly isReady: boolean;
  /** A signed-in user's data is loaded and consent was given; unset on the stop and network paths. */
  readonly isLoggedIn?: boolean;
  /** Stop with a dialog: the update dialog, or the kill-switch dialog when the kill switch is on. */
  readonly isUpdateRequired: boolean;
  /** The network timer fired before the check ended. */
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

  /** Go to the navigation shell. */
  static readonly goHome = new SplashState({
    isReady: true,
    isLoggedIn: true,
    isUpdateRequired: false,
    isNetworkError: false,
  });

  /** Go to the sign-in page. */
  static readonly goLogin = new SplashState({
    isReady: true,
    isLoggedIn: false,
    isUpdateRequired: false,
    isNetworkError: false,
  });

  /** Stop: the update dialog or the kill-switch dialog. */
  static readonly stop = new SplashState({
    isReady: false,
    isUpdateRequired: true,
    isNetworkError: false,
  });

  /** The network dialog. */
  static readonly network = new SplashState({
    isReady: false,
    isUpdateRequired: false,
    isNetworkError: true,
  });

  /** A copy with the network flag changed (the timer sets it); every other field is kept. */
  copyWith(changes: { readonly isNetworkError?: boolean }): SplashState {
    return new SplashState({
      isReady: this.isReady,
      isLoggedIn: this.isLoggedIn,
      isUpdateRequired: this.isUpdateRequired,
      isNetworkError: changes.isNetworkError ?? this.isNetworkError,
    });
  }
}
