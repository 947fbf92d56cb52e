// Callable Cloud Functions in the app's region. The SDK is loaded on first use.

import type { Functions as SdkFunctions } from 'firebase/functions';
import { emulatorHosts, hostAndPort } from '../config.ts';
import { loadFirebaseApp } from '../firebase_app.ts';
import {
  FUNCTIONS_REGION,
  FunctionsError,
  type Callable,
  type Functions,
  type FunctionsErrorCode,
} from './functions_types.ts';

type Sdk = typeof import('firebase/functions');

/**
 * Wraps the Firebase SDK so that callers see only the shared `Functions` interface. Nothing is
 * loaded until a returned callable is first invoked.
 */
export class FirebaseFunctions implements Functions {
  readonly region = FUNCTIONS_REGION;
  /**
   * Holds the promise, not its result, so calls that overlap during the first load share one SDK
   * instance.
   */
  private loaded: Promise<{ sdk: Sdk; functions: SdkFunctions }> | undefined;

  httpsCallable<Request = unknown, Response = unknown>(name: string): Callable<Request, Response> {
    return async (data?: Request) => {
      // Awaited outside the `try`, so a failed load, such as a missing configuration, reaches the
      // caller unconverted.
      const { sdk, functions } = await this.load();
      try {
        const result = await sdk.httpsCallable<Request, Response>(functions, name)(data);
        return { data: result.data };
      } catch (error) {
        const raw =
          typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
        // An error without a `code` did not come from the service, so it is rethrown as it is.
        if (raw === '') throw error;
        const details = (error as { details?: unknown }).details;
        // Drops the SDK's prefix: "functions/unavailable" becomes "unavailable", the form
        // `FunctionsErrorCode` uses.
        throw new FunctionsError(
          raw.replace(/^functions\//, '') as FunctionsErrorCode,
          error instanceof Error ? error.message : raw,
          details,
        );
      }
    };
  }

  private load(): Promise<{ sdk: Sdk; functions: SdkFunctions }> {
    this.loaded ??= (async () => {
      const [sdk, app] = await Promise.all([import('firebase/functions'), loadFirebaseApp()]);
      const functions = sdk.getFunctions(app, this.region);
      const host = emulatorHosts().functions;
      if (host) {
        // The emulator has to be connected before the first call goes out, hence inside the shared
        // load.
        const { host: name, port } = hostAndPort(host);
        sdk.connectFunctionsEmulator(functions, name, port);
      }
      return { sdk, functions };
    })();
    return this.loaded;
  }
}
