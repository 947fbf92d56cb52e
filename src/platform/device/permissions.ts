export type PermissionKind = 'microphone' | 'notification' | 'photos';

/**
 * Where a permission stands. `denied` may still be asked for; `permanentlyDenied` means the
 * browser will not ask again (the user must change the site settings); `restricted` means the
 * feature is missing or blocked here.
 */
export type DevicePermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

type BrowserPermissionState = 'granted' | 'denied' | 'prompt';
type NotificationState = 'default' | 'granted' | 'denied';

interface TrackLike {
  stop(): void;
}

/** The browser features the permission checks use; tests pass fakes. */
export interface PermissionEnvironment {
  queryPermission?: (name: 'microphone' | 'notifications') => Promise<BrowserPermissionState>;
  getUserMedia?: (constraints: { audio: true }) => Promise<{ getTracks(): TrackLike[] }>;
  notification?: {
    readonly permission: NotificationState;
    requestPermission(): Promise<NotificationState>;
  };
}

export function browserPermissionEnvironment(): PermissionEnvironment {
  const nav = globalThis.navigator as Partial<Navigator> | undefined;
  const env: PermissionEnvironment = {};
  const permissions = nav?.permissions;
  if (permissions) {
    env.queryPermission = async (name) => (await permissions.query({ name })).state;
  }
  const mediaDevices = nav?.mediaDevices;
  if (mediaDevices?.getUserMedia) {
    env.getUserMedia = (constraints) => mediaDevices.getUserMedia(constraints);
  }
  if (typeof Notification !== 'undefined') env.notification = Notification;
  return env;
}

function fromBrowserState(state: BrowserPermissionState | NotificationState) {
  if (state === 'granted') return 'granted';
  // The browser answers "denied" only once the user has blocked the site; it will not ask again.
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

async function queried(
  env: PermissionEnvironment,
  name: 'microphone' | 'notifications',
): Promise<BrowserPermissionState | undefined> {
  try {
    return await env.queryPermission?.(name);
  } catch {
    // Some browsers know no "microphone" permission name.
    return undefined;
  }
}

export interface Permissions {
  status(kind: PermissionKind): Promise<DevicePermissionStatus>;
  request(kind: PermissionKind): Promise<DevicePermissionStatus>;
}

export function createPermissions(env: PermissionEnvironment): Permissions {
  async function microphoneStatus(): Promise<DevicePermissionStatus> {
    if (!env.getUserMedia) return 'restricted';
    const state = await queried(env, 'microphone');
    return state ? fromBrowserState(state) : 'denied';
  }

  async function requestMicrophone(): Promise<DevicePermissionStatus> {
    if (!env.getUserMedia) return 'restricted';
    try {
      const stream = await env.getUserMedia({ audio: true });
      // Only the grant was wanted: release the microphone at once.
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (error) {
      const name = error instanceof Error ? error.name : '';
      if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'SecurityError') {
        return 'restricted';
      }
      if (name === 'NotAllowedError') {
        return (await queried(env, 'microphone')) === 'denied' ? 'permanentlyDenied' : 'denied';
      }
      return 'denied';
    }
  }

  return {
    async status(kind) {
      if (kind === 'microphone') return microphoneStatus();
      if (kind === 'notification') {
        return env.notification ? fromBrowserState(env.notification.permission) : 'restricted';
      }
      // The browser's file chooser needs no grant: the user hands over each picture.
      return 'granted';
    },
    async request(kind) {
      if (kind === 'microphone') return requestMicrophone();
      if (kind === 'notification') {
        if (!env.notification) return 'restricted';
        return fromBrowserState(await env.notification.requestPermission());
      }
      return 'granted';
    },
  };
}

export function permissionStatus(kind: PermissionKind): Promise<DevicePermissionStatus> {
  return createPermissions(browserPermissionEnvironment()).status(kind);
}

export function requestPermission(kind: PermissionKind): Promise<DevicePermissionStatus> {
  return createPermissions(browserPermissionEnvironment()).request(kind);
}

/** A browser cannot open its settings for a site; the user is told where to look instead. */
export function openAppSettings(): Promise<boolean> {
  console.info(
    '[Permissions] Open the browser’s site settings (the icon beside the address) to change the permissions of this app.',
  );
  return Promise.resolve(false);
}
