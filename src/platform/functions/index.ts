import { backendMode } from '../config.ts';
import { FirebaseFunctions } from './firebase_functions.ts';
import type { Functions } from './functions_types.ts';
import { LocalFunctions } from './local_functions.ts';

export * from './functions_types.ts';
export {
  LocalFunctions,
  type CallHandler,
  type LocalFunctionsOptions,
  type RecordedCall,
} from './local_functions.ts';

let instance: Functions | undefined;

/** Callable functions: Firebase when the build is configured for it, else the local recorder. */
export function getFunctions(): Functions {
  instance ??= backendMode() === 'firebase' ? new FirebaseFunctions() : new LocalFunctions();
  return instance;
}

/** Replaces the instance that `getFunctions` answers (tests); undefined goes back to the default. */
export function setFunctions(functions: Functions | undefined): void {
  instance = functions;
}
