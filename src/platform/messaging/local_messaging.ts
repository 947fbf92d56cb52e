// The local stand-in for push messaging: a stable random token per device and no deliveries.
// Tests play the push service through the hooks at the end.

import { randomId, type DeviceStore } from '../auth/device_store.ts';
import { PermissionWatch } from './permission_watch.ts';
import {
  emit,
  subscribe,
  type Messaging,
  type PresentationOptions,
  type PushListener,
  type PushMessage,
  type PushPermission,
} from './messaging_types.ts';

const TOKEN_KEY = 'parlivo.messaging.token';

export interface LocalMessagingOptions {
  store: DeviceStore;
  permission?: PushPermission;
}

export class LocalMessaging implements Messaging {
  private readonly store: DeviceStore;
  private permission: PushPermission;
  private tokenAvailable = true;
  private lastToken: string | null = null;
  private initialMessage: PushMessage | null = null;
  private backgroundHandler: PushListener | null = null;
  private readonly tokenListeners = new Set<(token: string) => void>();
  private readonly messageListeners = new Set<PushListener>();
  private readonly openedListeners = new Set<PushListener>();
  private recheckPermission: (() => void) | null = null;
  private readonly permissionWatch: PermissionWatch;
  presentationOptions: PresentationOptions | null = null;

  constructor(options: LocalMessagingOptions) {
    this.store = options.store;
    this.permission = options.permission ?? 'granted';
    this.permissionWatch = new PermissionWatch({
      current: () => this.permission,
      watch: (check) => {
        this.recheckPermission = check;
        return () => {
          this.recheckPermission = null;
        };
      },
    });
  }

  isSupported(): Promise<boolean> {
    return Promise.resolve(true);
  }

  requestPermission(): Promise<PushPermission> {
    return Promise.resolve(this.permission);
  }

  onPermissionGranted(listener: () => void): () => void {
    return this.permissionWatch.onGranted(listener);
  }

  setForegroundPresentationOptions(options: PresentationOptions): Promise<void> {
    this.presentationOptions = { ...options };
    return Promise.resolve();
  }

  getToken(): Promise<string | null> {
    if (!this.tokenAvailable || this.permission !== 'granted') return Promise.resolve(null);
    let token = this.store.get(TOKEN_KEY);
    if (token === null) {
      token = `local-${randomId(60)}`;
      this.store.set(TOKEN_KEY, token);
    }
    if (this.lastToken !== null && this.lastToken !== token) emit(this.tokenListeners, token);
    this.lastToken = token;
    return Promise.resolve(token);
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return subscribe(this.tokenListeners, listener);
  }

  onMessage(listener: PushListener): () => void {
    return subscribe(this.messageListeners, listener);
  }

  getInitialMessage(): Promise<PushMessage | null> {
    const message = this.initialMessage;
    this.initialMessage = null;
    return Promise.resolve(message);
  }

  onMessageOpenedApp(listener: PushListener): () => void {
    return subscribe(this.openedListeners, listener);
  }

  setBackgroundMessageHandler(handler: PushListener | null): void {
    this.backgroundHandler = handler;
  }

  // Test hooks, standing in for the push service and the notification tray.

  /** As the user's answer or the site settings would; a turn to granted is reported. */
  setPermission(permission: PushPermission): void {
    this.permission = permission;
    this.recheckPermission?.();
  }

  /** With false, `getToken` answers null as when the push service gives no token. */
  setTokenAvailable(available: boolean): void {
    this.tokenAvailable = available;
  }

  /** Forgets the device's token; the next `getToken` makes a new one. */
  rotateToken(): void {
    this.store.remove(TOKEN_KEY);
  }

  deliverForeground(message: PushMessage): void {
    emit(this.messageListeners, message);
  }

  deliverBackground(message: PushMessage): void {
    if (this.backgroundHandler) emit([this.backgroundHandler], message);
  }

  openFromNotification(message: PushMessage): void {
    emit(this.openedListeners, message);
  }

  setInitialMessage(message: PushMessage | null): void {
    this.initialMessage = message;
  }
}
