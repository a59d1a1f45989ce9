// Varnole's service worker: keeps the built app in the browser's cache so the book opens without
// a network after the first visit. The data never passes through here: it lives in SQLite on the
// origin's private file system.
//
// scripts/pwa.mjs fills in the two constants at build time from the files of the build.
const CACHE_VERSION = 'development';
const PRECACHE = [];

const CACHE_NAME = `varnole-app-${CACHE_VERSION}`;
const APP_SHELL = '/index.html';

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE_NAME)
      // `reload` skips the HTTP cache, so the precache holds exactly this build's files.
      .then((cache) => cache.addAll(PRECACHE.map((url) => new Request(url, { cache: 'reload' }))))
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
            .filter((name) => name.startsWith('varnole-app-') && name !== CACHE_NAME)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

async function fromCache(request) {
  const cache = await caches.open(CACHE_NAME);
  return cache.match(request, { ignoreSearch: true });
}

// Pages: the network first, so a new build shows up as soon as it is online; the cached shell
// when there is no network.
async function page(request) {
  try {
    return await fetch(request);
  } catch (error) {
    const shell = (await fromCache(APP_SHELL)) ?? (await fromCache('/'));
    if (shell) return shell;
    throw error;
  }
}

// Everything else carries a content hash in its name, so a cached copy is always right.
async function asset(request) {
  const cached = await fromCache(request);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok && response.type === 'basic') {
    const cache = await caches.open(CACHE_NAME);
    await cache.put(request, response.clone());
  }
  return response;
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET' || new URL(request.url).origin !== self.location.origin) return;
  event.respondWith(request.mode === 'navigate' ? page(request) : asset(request));
});
