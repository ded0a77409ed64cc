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

// Pictures and hashed bundles never change under one address: served from the cache once fetched,
// so a slow network pays for them once and the offline and maintenance dialogs can still show theirs.
const cacheName = 'velunda-static-v1';
const precached = ['/assets/png/no-internet.png', '/assets/png/maintenance.png'];

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(cacheName)
      .then((cache) => cache.addAll(precached))
      .catch(() => undefined)
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(names.filter((name) => name !== cacheName).map((name) => caches.delete(name))),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin || !url.pathname.startsWith('/assets/'))
    return;
  event.respondWith(
    caches.open(cacheName).then(async (cache) => {
      const cached = await cache.match(request);
      if (cached) return cached;
      const response = await fetch(request);
      if (response.ok) void cache.put(request, response.clone());
      return response;
    }),
  );
});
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
