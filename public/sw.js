/* The web app's service worker. A new deployment installs a new worker that waits until the page
   asks it to take over ({type: "SKIP_WAITING"}), so an open page never switches code under the user. */
const VERSION = '__KELVANTA_PWA_VERSION__';
const CACHE_PREFIX = 'kelvanta-gps-';
const CACHE_NAME = CACHE_PREFIX + VERSION;
// Every page of the app carries this mark (written at export); no other page may become the start page.
const APP_PAGE_MARK = 'name="kelvanta-pwa-version"';

// Live data and the update machinery's own files always come from the network.
const NETWORK_ONLY = [/^\/api\//, /^\/socket\.io\//, /^\/map\//, /^\/pwa-version\.json$/, /^\/sw\.js$/];

// The content types a request of each kind may be stored with, by what the page asked for and else by
// the file's extension. A host that answers a missing file with the app's page must not leave that
// page in the cache under a script's, a font's or an image's name.
const KIND_TYPES = {
  script: /^(application|text)\/(javascript|ecmascript|x-javascript)/,
  style: /^text\/css/,
  font: /^(font\/|application\/(font|x-font|vnd\.ms-fontobject|octet-stream))/,
  image: /^image\//,
  manifest: /^application\/(manifest\+)?json/,
  json: /^application\/json/,
};
const EXTENSION_KINDS = {
  js: 'script',
  mjs: 'script',
  css: 'style',
  woff: 'font',
  woff2: 'font',
  ttf: 'font',
  otf: 'font',
  eot: 'font',
  png: 'image',
  jpg: 'image',
  jpeg: 'image',
  gif: 'image',
  webp: 'image',
  svg: 'image',
  ico: 'image',
  webmanifest: 'manifest',
  json: 'json',
};

function expectedKind(destination, pathname) {
  if (KIND_TYPES[destination]) return destination;
  const dot = pathname.lastIndexOf('.');
  if (dot < pathname.lastIndexOf('/') + 1) return null;
  return EXTENSION_KINDS[pathname.slice(dot + 1).toLowerCase()] || 'other';
}

/**
 * Whether an answer may be kept for offline use: a whole (2xx) answer of this origin, of the kind
 * that was asked for. A navigation is kept only as the app's own page (checked on its text).
 */
function isStorable(request, response) {
  if (!response.ok || response.type !== 'basic') return false;
  const type = (response.headers.get('content-type') || '').toLowerCase();
  if (request.mode === 'navigate') return type.startsWith('text/html');
  const kind = expectedKind(request.destination, new URL(request.url).pathname);
  if (kind === null || kind === 'other') return !type.startsWith('text/html');
  return KIND_TYPES[kind].test(type);
}

function isAppPage(text) {
  return text.includes(APP_PAGE_MARK);
}

function store(key, response) {
  return caches
    .open(CACHE_NAME)
    .then((cache) => cache.put(key, response))
    .catch(() => {});
}

function keep(request, response) {
  if (!isStorable(request, response)) return;
  if (request.mode !== 'navigate') {
    store(request, response.clone());
    return;
  }
  // the start page: only the app's own page, whichever address of the app it was opened at
  const copy = response.clone();
  copy
    .text()
    .then((text) => {
      if (!isAppPage(text)) return;
      const headers = new Headers(copy.headers);
      return store('/', new Response(text, { status: copy.status, statusText: copy.statusText, headers }));
    })
    .catch(() => {});
}

self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'SKIP_WAITING') self.skipWaiting();
  // a page asks which release this worker serves, so it is not offered what it already runs
  if (event.data && event.data.type === 'GET_VERSION' && event.ports && event.ports[0]) {
    event.ports[0].postMessage({ version: VERSION });
  }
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
        keep(request, response);
        return response;
      })
      .catch(() =>
        caches.match(key).then((cached) => cached || Promise.reject(new Error('offline and not cached'))),
      ),
  );
});
