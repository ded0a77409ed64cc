/// <reference lib="webworker" />
// Background push display: the push event is the background message handler. While a window of
// the app is visible, the message goes to it instead (the foreground path), which shows the same
// notification; both use one tag, so a new notification replaces the last.
export {};

declare const self: ServiceWorkerGlobalScope;

const notificationTag = 'velunda-1';

interface PushPayload {
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

function readPayload(event: PushEvent): PushPayload {
  try {
    return (event.data?.json() as PushPayload | undefined) ?? {};
  } catch {
    return {};
  }
}

async function handlePush(message: PushPayload): Promise<void> {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const visible = windows.find((client) => client.visibilityState === 'visible');
  if (visible) {
    visible.postMessage({ type: 'velunda-push', message });
    return;
  }
  if (!message.notification) return;
  await self.registration.showNotification(message.notification.title ?? '', {
    body: message.notification.body ?? '',
    tag: notificationTag,
    icon: '/icons/icon-192.png',
  });
}

self.addEventListener('install', () => void self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
self.addEventListener('push', (event) => event.waitUntil(handlePush(readPayload(event))));

// A tap brings the app to the front (or opens it); no screen is chosen from the message.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows[0];
      return open ? open.focus().then(() => undefined) : self.clients.openWindow('/').then(() => undefined);
    }),
  );
});
