// The handler of pushes that arrive while the app is open but hidden. It runs in the page, where
// the backend is already running, so it has nothing to prepare; a push with no page open is shown
// by the service worker alone. It shows nothing and changes no state.

import type { PushMessage } from './platform/messaging/index.ts';

export function firebaseMessagingBackgroundHandler(
  message: PushMessage,
  log: (line: string) => void = (line) => {
    console.log(line);
  },
): void {
  log(`Handling a background message: ${message.messageId}`);
}
