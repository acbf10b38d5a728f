/* The web app's service worker. A new deployment installs a new worker that waits until the page
   asks it to take over ({type: "SKIP_WAITING"}), so an open page never switches code under the user. */
const VERSION = '__KELVANTA_PWA_VERSION__';
const CACHE_PREFIX = 'kelvanta-gps-';
const CACHE_NAME = CACHE_PREFIX + VERSION;

// Live data and the update machinery's own files always come from the network.
const NETWORK_ONLY = [/^\/api\//, /^\/socket\.io\//, /^\/map\//, /^\/pwa-version\.json$/, /^\/sw\.js$/];

self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'SKIP_WAITING') self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE_NAME)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

// Network first, so an online page always gets the deployed files; the cache only serves offline.
self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (NETWORK_ONLY.some((pattern) => pattern.test(url.pathname))) return;
  const key = request.mode === 'navigate' ? '/' : request;
  event.respondWith(
    fetch(request)
      .then((response) => {
        if (response.ok && response.type === 'basic') {
          const copy = response.clone();
          caches
            .open(CACHE_NAME)
            .then((cache) => cache.put(key, copy))
            .catch(() => {});
        }
        return response;
      })
      .catch(() =>
        caches.match(key).then((cached) => cached || Promise.reject(new Error('offline and not cached'))),
      ),
  );
});
