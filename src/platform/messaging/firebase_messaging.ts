// Firebase Cloud Messaging. The token comes from the SDK, subscribed through the app's own
// service worker (public/firebase-messaging-sw.js), which needs no configuration of its own and
// hands pushes back to the page as messages on PUSH_CHANNEL:
//   "received"   – a push while a window of the app is visible (foreground),
//   "background" – a push while the app is open but hidden (it also shows the notification),
//   "opened"     – a tap on a notification that brought an open window to the front.
// A tap that had to open a new window leaves the message in the Cache Storage entry below,
// where `getInitialMessage` picks it up once.

import type { Messaging as SdkMessaging } from 'firebase/messaging';
import { firebaseVapidKey } from '../config.ts';
import { loadFirebaseApp } from '../firebase_app.ts';
import { browserPermissionSource, PermissionWatch } from './permission_watch.ts';
import {
  emit,
  subscribe,
  toPushMessage,
  type Messaging,
  type PresentationOptions,
  type PushListener,
  type PushMessage,
  type PushPermission,
} from './messaging_types.ts';

type Sdk = typeof import('firebase/messaging');

export const PUSH_CHANNEL = 'parlivo-messaging';
export const OPENED_MESSAGE_CACHE = 'parlivo-messaging';
export const OPENED_MESSAGE_PATH = '__parlivo/opened-push-message';
const WORKER_FILE = 'firebase-messaging-sw.js';
const WORKER_SCOPE = 'firebase-cloud-messaging-push-scope';

export class FirebaseMessaging implements Messaging {
  private loaded: Promise<{ sdk: Sdk; messaging: SdkMessaging } | null> | undefined;
  private worker: Promise<ServiceWorkerRegistration> | undefined;
  private lastToken: string | null = null;
  private backgroundHandler: PushListener | null = null;
  private readonly tokenListeners = new Set<(token: string) => void>();
  private readonly messageListeners = new Set<PushListener>();
  private readonly openedListeners = new Set<PushListener>();
  private readonly base = new URL(import.meta.env.BASE_URL, location.href);
  private readonly permission = new PermissionWatch(browserPermissionSource());

  constructor() {
    // Listen from the start, so that no message the worker posts early is lost.
    const container = serviceWorkers();
    if (!container) return;
    container.addEventListener('message', (event) => {
      const envelope = event.data as { source?: unknown; kind?: unknown; message?: unknown } | null;
      if (envelope?.source !== PUSH_CHANNEL) return;
      const message = toPushMessage(envelope.message);
      if (!message) return;
      if (envelope.kind === 'received') emit(this.messageListeners, message);
      else if (envelope.kind === 'opened') emit(this.openedListeners, message);
      else if (envelope.kind === 'background' && this.backgroundHandler) {
        emit([this.backgroundHandler], message);
      }
    });
    container.startMessages();
  }

  async isSupported(): Promise<boolean> {
    return (await this.load()) !== null;
  }

  async requestPermission(): Promise<PushPermission> {
    if (typeof Notification === 'undefined') return 'denied';
    const answer = await Notification.requestPermission();
    this.permission.check();
    return answer;
  }

  onPermissionGranted(listener: () => void): () => void {
    return this.permission.onGranted(listener);
  }

  setForegroundPresentationOptions(_options: PresentationOptions): Promise<void> {
    return Promise.resolve();
  }

  async getToken(): Promise<string | null> {
    // Asking for a token would prompt for permission; that is `requestPermission`'s job.
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return null;
    const loaded = await this.load();
    if (!loaded) return null;
    const vapidKey = firebaseVapidKey();
    // The app's push payload names a registration token, which only this call gives.
    // eslint-disable-next-line @typescript-eslint/no-deprecated
    const token = await loaded.sdk.getToken(loaded.messaging, {
      serviceWorkerRegistration: await this.registerWorker(),
      ...(vapidKey ? { vapidKey } : {}),
    });
    if (!token) return null;
    if (this.lastToken !== null && this.lastToken !== token) emit(this.tokenListeners, token);
    this.lastToken = token;
    return token;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return subscribe(this.tokenListeners, listener);
  }

  onMessage(listener: PushListener): () => void {
    return subscribe(this.messageListeners, listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    if (typeof caches === 'undefined') return null;
    const cache = await caches.open(OPENED_MESSAGE_CACHE);
    const key = new URL(OPENED_MESSAGE_PATH, this.base).href;
    const response = await cache.match(key);
    if (!response) return null;
    await cache.delete(key);
    try {
      return toPushMessage(await response.json());
    } catch {
      return null;
    }
  }

  onMessageOpenedApp(listener: PushListener): () => void {
    return subscribe(this.openedListeners, listener);
  }

  setBackgroundMessageHandler(handler: PushListener | null): void {
    this.backgroundHandler = handler;
  }

  private load(): Promise<{ sdk: Sdk; messaging: SdkMessaging } | null> {
    this.loaded ??= (async () => {
      const sdk = await import('firebase/messaging');
      if (!serviceWorkers() || !(await sdk.isSupported())) return null;
      return { sdk, messaging: sdk.getMessaging(await loadFirebaseApp()) };
    })();
    return this.loaded;
  }

  private registerWorker(): Promise<ServiceWorkerRegistration> {
    const container = serviceWorkers();
    if (!container) return Promise.reject(new Error('Service workers are not available.'));
    this.worker ??= container.register(new URL(WORKER_FILE, this.base).href, {
      scope: new URL(WORKER_SCOPE, this.base).href,
    });
    return this.worker;
  }
}

function serviceWorkers(): ServiceWorkerContainer | undefined {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator
    ? navigator.serviceWorker
    : undefined;
}
