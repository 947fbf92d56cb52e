export interface PushNotification {
  readonly title?: string;
  readonly body?: string;
  readonly image?: string;
  readonly icon?: string;
}

export interface PushMessage {
  readonly messageId: string;
  readonly from?: string;
  readonly collapseKey?: string;
  /** Present when the push carries a notification to show; absent for data-only pushes. */
  readonly notification?: PushNotification;
  readonly data: Readonly<Record<string, string>>;
}

export type PushPermission = 'granted' | 'denied' | 'default';

export interface PresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export type PushListener = (message: PushMessage) => void;

export interface Messaging {
  isSupported(): Promise<boolean>;
  requestPermission(): Promise<PushPermission>;
  /**
   * Called each time notification permission turns granted while the app runs, however it was
   * given; a token asked for before then was none.
   */
  onPermissionGranted(listener: () => void): () => void;
  /** Accepted for parity with phones; a browser tab presents nothing by itself. */
  setForegroundPresentationOptions(options: PresentationOptions): Promise<void>;
  /** The device's push token, or null when there is none (no permission, no support). */
  getToken(): Promise<string | null>;
  /** Called when `getToken` finds a token different from the one it found before. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Pushes that arrive while the app is in the foreground. */
  onMessage(listener: PushListener): () => void;
  /** The push whose notification opened the app from closed; answered once, then null. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Pushes whose notification brought the running app to the front. */
  onMessageOpenedApp(listener: PushListener): () => void;
  /** Pushes that arrive while the app is open but hidden. */
  setBackgroundMessageHandler(handler: PushListener | null): void;
}

/** Reads a push message from untyped data, keeping only fields of the right kinds. */
export function toPushMessage(value: unknown): PushMessage | null {
  if (typeof value !== 'object' || value === null) return null;
  const raw = value as Record<string, unknown>;
  const text = (entry: unknown) => (typeof entry === 'string' && entry !== '' ? entry : undefined);
  const messageId = typeof raw.messageId === 'string' ? raw.messageId : '';
  const data: Record<string, string> = {};
  if (typeof raw.data === 'object' && raw.data !== null) {
    for (const [key, entry] of Object.entries(raw.data)) {
      if (typeof entry === 'string') data[key] = entry;
    }
  }
  let notification: PushNotification | undefined;
  if (typeof raw.notification === 'object' && raw.notification !== null) {
    const n = raw.notification as Record<string, unknown>;
    notification = Object.fromEntries(
      (['title', 'body', 'image', 'icon'] as const)
        .map((key) => [key, text(n[key])] as const)
        .filter(([, entry]) => entry !== undefined),
    );
  }
  const from = text(raw.from);
  const collapseKey = text(raw.collapseKey);
  return {
    messageId,
    data,
    ...(from !== undefined ? { from } : {}),
    ...(collapseKey !== undefined ? { collapseKey } : {}),
    ...(notification !== undefined ? { notification } : {}),
  };
}

/** Runs each listener, so that one failing listener does not keep the message from the rest. */
export function emit<T>(listeners: Iterable<(value: T) => void>, value: T): void {
  for (const listener of [...listeners]) {
    try {
      listener(value);
    } catch (error) {
      console.error('[messaging] A listener failed:', error);
    }
  }
}

export function subscribe<T>(listeners: Set<T>, listener: T): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
