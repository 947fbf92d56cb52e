// Push delivery for builds on Firebase; the local backend never registers this worker.
// It holds no configuration: the page subscribes it through the Firebase SDK, and FCM's
// payload arrives in "push" events. Pushes and notification taps are handed to the app's
// windows as messages on the "parlivo-messaging" channel (see src/platform/messaging).

const CHANNEL = 'parlivo-messaging';
const OPENED_CACHE = 'parlivo-messaging';
/**
 * Resolved against the worker's own address, so a worker served from /app/ gives a base ending in
 * /app/ and a build in a subfolder works.
 */
const APP_BASE = new URL('./', self.location.href).href;
const OPENED_KEY = new URL('__parlivo/opened-push-message', APP_BASE).href;

self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('push', (event) => {
  const message = readPush(event);
  // waitUntil keeps the worker alive until delivery settles; without it the browser may stop the
  // worker midway.
  if (message) event.waitUntil(deliver(message));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openApp(event.notification.data));
});

function readPush(event) {
  let payload;
  try {
    // json() throws on a body that isn't JSON; such a push is dropped, as is one with no data.
    payload = event.data ? event.data.json() : null;
  } catch {
    return null;
  }
  if (!payload || typeof payload !== 'object') return null;
  // Empty strings and other types become undefined, so the `??` fallbacks apply to them too.
  const text = (value) => (typeof value === 'string' && value !== '' ? value : undefined);
  const data = {};
  if (payload.data && typeof payload.data === 'object') {
    for (const [key, value] of Object.entries(payload.data)) {
      // Values that aren't strings are left out: a count sent as the number 3 disappears, while
      // "3" stays.
      if (typeof value === 'string') data[key] = value;
    }
  }
  const message = {
    messageId: text(payload.fcmMessageId) ?? '',
    from: text(payload.from),
    collapseKey: text(payload.collapse_key),
    data,
  };
  const n = payload.notification;
  if (n && typeof n === 'object') {
    message.notification = {
      title: text(n.title),
      body: text(n.body),
      image: text(n.image),
      icon: text(n.icon),
    };
  }
  return message;
}

async function appWindows() {
  // includeUncontrolled is needed because this worker may not control the app's pages, and
  // uncontrolled windows are otherwise left out.
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  return windows.filter((client) => client.url.startsWith(APP_BASE));
}

async function deliver(message) {
  const windows = await appWindows();
  const visible = windows.filter((client) => client.visibilityState === 'visible');
  // With a visible window no system notification is shown, and hidden windows are not told.
  if (visible.length > 0) {
    for (const client of visible)
      client.postMessage({ source: CHANNEL, kind: 'received', message });
    return;
  }
  for (const client of windows)
    client.postMessage({ source: CHANNEL, kind: 'background', message });
  if (message.notification) {
    const { title, body, icon, image } = message.notification;
    // The whole message travels as the notification's data, which is what a tap later passes to
    // openApp.
    await self.registration.showNotification(title ?? '', { body, icon, image, data: message });
  }
}

async function openApp(message) {
  const [open] = await appWindows();
  if (open) {
    await open.focus();
    open.postMessage({ source: CHANNEL, kind: 'opened', message });
    return;
  }
  // With no window to post to, the tapped message is stored before one is opened, so it is there
  // when the page starts. The single key means a later tap replaces an earlier one.
  const cache = await caches.open(OPENED_CACHE);
  await cache.put(
    OPENED_KEY,
    new Response(JSON.stringify(message), { headers: { 'content-type': 'application/json' } }),
  );
  await self.clients.openWindow(APP_BASE);
}
