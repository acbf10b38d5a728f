// The service worker's rule for what it keeps: evaluated from the shipped file, as a browser would.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

const ORIGIN = 'https://app.example';

type Listener = (event: unknown) => void;

/**
 * Runs the worker script in a fresh vm context with fake browser globals. Each call has its own
 * `listeners` and `stored`, so one navigation never sees what another one kept. `put` starts
 * reading the body at once and records the promise, so callers must await `text`.
 */
function loadWorker() {
  const listeners: Record<string, Listener> = {};
  const stored: { key: unknown; text: Promise<string> }[] = [];
  const cache = {
    put: (key: unknown, response: Response) => {
      stored.push({ key, text: response.text() });
      return Promise.resolve();
    },
  };
  // This object becomes the script's global. That is how a test can read `context.isStorable`: a
  // top-level `function` or `var` in the script turns into a property here, while a `const` or
  // `let` would not. `match` resolves to undefined, so every cache lookup is a miss.
  const context = vm.createContext({
    self: { location: { origin: ORIGIN }, addEventListener: (t: string, l: Listener) => (listeners[t] = l) },
    caches: { open: () => Promise.resolve(cache), match: () => Promise.resolve(undefined) },
    // A test that needs a network answer must replace this on the context before firing the
    // handler, as `navigate` does.
    fetch: () => Promise.reject(new Error('no network in this test')),
    URL,
    Headers,
    Response,
  });
  const source = readFileSync(path.join(__dirname, '..', '..', 'public', 'sw.js'), 'utf8');
  vm.runInContext(source, context);
  return { context, listeners, stored };
}

const APP_PAGE = '<html><head><meta name="kelvanta-pwa-version" content="v2" /></head><body></body></html>';

/**
 * A 204 needs a null body because the `Response` constructor throws when given one. A constructed
 * response reports type "default", hence the override, which belongs to this one object: a
 * `clone()` of it reports "default" again.
 */
function answer(status: number, contentType: string, body = '', type = 'basic'): Response {
  const response = new Response(status === 204 ? null : body, {
    status,
    headers: { 'content-type': contentType },
  });
  // a same-origin answer as the worker sees it
  Object.defineProperty(response, 'type', { value: type });
  return response;
}

/**
 * A plain object, since the `Request` constructor refuses mode "navigate" and gives no way to set
 * `destination`.
 */
function request(pathname: string, destination = '', mode = 'no-cors') {
  return { url: ORIGIN + pathname, method: 'GET', destination, mode };
}

describe('what the worker keeps for offline use', () => {
  const { context } = loadWorker();
  const isStorable = context.isStorable as (req: unknown, res: Response) => boolean;

  // Most rows come in pairs that change one thing. `a-1.js` with status 200 is kept as
  // `application/javascript` and refused as `text/html`, and still refused as HTML when
  // `destination` is empty.
  it.each([
    [
      'a script',
      request('/_expo/static/js/web/a-1.js', 'script'),
      answer(200, 'application/javascript'),
      true,
    ],
    [
      'the app page in place of a script',
      request('/_expo/static/js/web/a-1.js', 'script'),
      answer(200, 'text/html; charset=utf-8'),
      false,
    ],
    [
      'a script asked for without a kind',
      request('/_expo/static/js/web/a-1.js'),
      answer(200, 'text/html'),
      false,
    ],
    ['a font', request('/assets/Vazir.abc.woff2', 'font'), answer(200, 'font/woff2'), true],
    [
      'the app page in place of a font',
      request('/assets/Vazir.abc.woff2', 'font'),
      answer(200, 'text/html'),
      false,
    ],
    ['an image', request('/icons/icon-192.png', 'image'), answer(200, 'image/png'), true],
    [
      'the app page in place of an image',
      request('/icons/icon-192.png', 'image'),
      answer(200, 'text/html'),
      false,
    ],
    [
      'a missing script',
      request('/_expo/static/js/web/a-1.js', 'script'),
      answer(404, 'application/javascript'),
      false,
    ],
    ['a server error', request('/favicon.ico', 'image'), answer(500, 'image/x-icon'), false],
    [
      'the manifest',
      request('/manifest.webmanifest', 'manifest'),
      answer(200, 'application/manifest+json'),
      true,
    ],
    [
      'the app page at an app address',
      request('/login', 'document', 'navigate'),
      answer(200, 'text/html'),
      true,
    ],
    [
      'a file opened as a page',
      request('/manifest.webmanifest', 'document', 'navigate'),
      answer(200, 'application/manifest+json'),
      false,
    ],
  ])('%s: %s', (_name, req, res, expected) => {
    expect(isStorable(req, res)).toBe(expected);
  });

  // Status 200 and a script content type match the first row of the table, so the type "opaque" is
  // what must cause the refusal.
  it('keeps nothing that came from another origin as an opaque answer', () => {
    const res = answer(200, 'application/javascript', '', 'opaque');
    expect(isStorable(request('/a.js', 'script'), res)).toBe(false);
  });
});

describe('the start page', () => {
  // Sends one page navigation through the worker's fetch handler and returns the entries it put in
  // the cache, with bodies read.
  async function navigate(pathname: string, response: Response) {
    const worker = loadWorker();
    worker.context.fetch = () => Promise.resolve(response);
    let answered: Promise<Response> | null = null;
    worker.listeners.fetch({
      request: request(pathname, 'document', 'navigate'),
      respondWith: (p: Promise<Response>) => (answered = p),
    });
    // Waiting for the answer does not cover the storing; that has to finish within the ten turns
    // below to be counted.
    await answered;
    // the copy is read and stored after the answer went to the page
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
    return Promise.all(worker.stored.map(async ({ key, text }) => ({ key, text: await text })));
  }

  // The exact match also rules out a second entry under `/history/map`.
  it('is the app page, kept under "/" whichever app address opened it', async () => {
    expect(await navigate('/history/map', answer(200, 'text/html', APP_PAGE))).toEqual([
      { key: '/', text: APP_PAGE },
    ]);
  });

  // Status and content type equal those of the app page above; the path differs, and the body
  // lacks the version meta tag.
  it('is never another page of the origin', async () => {
    const listing = '<html><body><h1>Index of /_expo/</h1></body></html>';
    expect(await navigate('/_expo/', answer(200, 'text/html', listing))).toEqual([]);
  });
});
