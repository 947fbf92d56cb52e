// Keeps the signed-in account's push token stored. A first run asks for notification permission
// only after its start-up look-up found no token, so the token is fetched again once permission
// is granted and stored in the profile. A profile loaded afterwards (a sign-in under way at that
// moment) is given it too, and so is the profile of an account whose bootstrap ran before the
// start-up look-up.

import {
  getFCMTokenWhenPermitted,
  type GetFcmTokenDependencies,
} from '../../custom/functions/get_fcm_token.ts';
import type { ProviderContainer } from '../../platform/state/index.ts';
import { profileEditViewModelProvider } from '../../provider.ts';

/**
 * Starts keeping the token, storing the one the last look-up found at once; answers the function
 * that stops.
 */
export function keepPushTokenStored(
  container: ProviderContainer,
  dependencies: GetFcmTokenDependencies = {},
): () => void {
  const store = () => container.read(profileEditViewModelProvider.notifier).storePushToken();
  const stopWatching = getFCMTokenWhenPermitted(store, dependencies);
  const stopListening = container.listen(profileEditViewModelProvider, (next, previous) => {
    if (next.uid !== previous?.uid) void store();
  });
  void store();
  return () => {
    stopWatching();
    stopListening();
  };
}
