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
    data: { open: message.data?.open },
  });
}

// Pictures and hashed bundles never change under one address: served from the cache once fetched,
// so a slow network pays for them once and the offline and maintenance dialogs can still show theirs.
const cacheName = 'velunda-static-v1';

// The app shell: the page, which draws the splash itself, and what the startup screen needs (scripts,
// styles, fonts and the dialogs' pictures), listed by the build for its own hashed files. With it a
// second opening without a network shows the splash and then the no-internet dialog instead of the
// browser's offline page.
const shellList = '__VELUNDA_APP_SHELL__';
const shellFiles: string[] = shellList.startsWith('[') ? (JSON.parse(shellList) as string[]) : [];
const shellCacheName = `velunda-shell-${hashOf(shellList)}`;
const pagePath = '/';

function hashOf(text: string): string {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(31, hash) + text.charCodeAt(i)) | 0;
  return (hash >>> 0).toString(36);
}

async function precacheShell(): Promise<void> {
  const cache = await caches.open(shellCacheName);
  // The page is revalidated (it names this build's bundles); hashed files may come from the HTTP cache.
  await cache.addAll(
    shellFiles.map((path) => new Request(path, { cache: path === pagePath ? 'no-cache' : 'default' })),
  );
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    precacheShell()
      .catch(() => undefined)
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name !== cacheName && name !== shellCacheName)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

/** The page from the network (a new build shows at once), the shell's copy when there is none. */
async function page(request: Request): Promise<Response> {
  try {
    const response = await fetch(request);
    if (response.ok && shellFiles.length > 0) {
      void caches.open(shellCacheName).then((cache) => cache.put(pagePath, response.clone()));
    }
    return response;
  } catch (error) {
    const cached = await caches.match(pagePath, { cacheName: shellCacheName });
    if (cached) return cached;
    throw error;
  }
}

/**
 * A hashed file asked for again after a failed fetch comes with "?retry=N" (a fresh address for the
 * page's module map); it is the same file, so it is kept and found under its plain address.
 */
function cacheKey(request: Request, url: URL): Request | string {
  return url.pathname.startsWith('/assets/') && url.searchParams.has('retry')
    ? url.origin + url.pathname
    : request;
}

async function staticFile(request: Request, url: URL): Promise<Response> {
  const key = cacheKey(request, url);
  const cached = await caches.match(key);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok && url.pathname.startsWith('/assets/')) {
    void caches.open(cacheName).then((cache) => cache.put(key, response.clone()));
  }
  return response;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    // App routes only (the server answers them with the page): never the backend's own pages (terms,
    // help, files) nor another page of the site such as the gallery.
    if (/^\/(api|dev|admin|files|pages)(\/|$)/.test(url.pathname) || /\.[A-Za-z0-9]+$/.test(url.pathname))
      return;
    event.respondWith(page(request));
    return;
  }
  if (url.pathname.startsWith('/assets/') || shellFiles.includes(url.pathname)) {
    event.respondWith(staticFile(request, url));
  }
});
self.addEventListener('push', (event) => event.waitUntil(handlePush(readPayload(event))));

// A tap brings the app to the front (or opens it) and tells it what the message opens, if anything:
// a message to the open window, or "?open=…" in the address of a new one.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data as { open?: unknown } | null;
  const target = typeof data?.open === 'string' ? data.open : undefined;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(async (windows) => {
      const open = windows[0];
      if (!open) {
        await self.clients.openWindow(target ? `/?open=${encodeURIComponent(target)}` : '/');
        return;
      }
      await open.focus();
      if (target) open.postMessage({ type: 'velunda-open', message: { data: { open: target } } });
    }),
  );
});
