// Stand-in for the sign-in view model, to be replaced by the sign-in's own.

import { ChangeNotifier, type Ref } from '../platform/state/index.ts';

/** Reads the other view models through the reference of its own provider. */
export class LoginViewModel extends ChangeNotifier {
  constructor(readonly ref: Ref) {
    super();
  }
}
