// The stand-in tracking server for end-to-end tests: the web build, REST under /api,
// a real Socket.IO server and stub map pages, all on one 127.0.0.1 origin.
const http = require('node:http');
const fs = require('node:fs');
const path = require('node:path');
const { Server: SocketServer } = require('socket.io');
const { createFixtures } = require('./fixtures');
const { createApiRouter } = require('./api');

const MIME = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
};

function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

// A held answer must not keep the test process alive once its file has ended.
const heldFor = (ms) => new Promise((r) => setTimeout(r, ms).unref());

function sendJson(res, status, body) {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(text);
}

// Map pages get the test's page settings (state.mapPageConfig) and, for holdLoadMs, an image the server
// holds back that long, so the page's load end comes late.
function serveMapPage(res, file, config) {
  let html = fs.readFileSync(file, 'utf8');
  html = html.replace(
    '<!--STAND_IN_CONFIG-->',
    `<script>window.__standInConfig = ${JSON.stringify(config).replace(/</g, '\\u003c')};</script>`,
  );
  const hold =
    Number(config.holdLoadMs) > 0 ? `<img alt="" src="/__map/slow?ms=${Number(config.holdLoadMs)}" />` : '';
  html = html.replace('<!--STAND_IN_HOLD-->', hold);
  res.writeHead(200, { 'Content-Type': MIME['.html'], 'Cache-Control': 'no-store' });
  res.end(html);
}

// One stand-in page serves both map providers; the page tells them apart by its own address.
const MAP_PAGE_ALIASES = {
  '/live-tracking-zunaro.html': '/live-tracking.html',
  '/index-zunaro.html': '/index.html',
};

const PIXEL_GIF = Buffer.from('R0lGODlhAQABAAAAACwAAAAAAQABAAA=', 'base64');
const OL_FILES = {
  '/map/vendor/ol.js': require.resolve('ol/dist/ol.js'),
  '/map/vendor/ol.css': require.resolve('ol/ol.css'),
};

function serveFile(res, file) {
  const ext = path.extname(file);
  res.writeHead(200, {
    'Content-Type': MIME[ext] || 'application/octet-stream',
    'Cache-Control': 'no-store',
  });
  fs.createReadStream(file).pipe(res);
}

// Resolves a request path inside root, or null when it would leave it.
function safeJoin(root, urlPath) {
  const decoded = decodeURIComponent(urlPath);
  const full = path.resolve(root, '.' + decoded);
  if (full !== root && !full.startsWith(root + path.sep)) return null;
  return full;
}

/**
 * The reverse-geocoding stand-ins: Neshan answers an address, Nominatim one too; a test can replace
 * either with state.overrides under "GEOCODE neshan" or "GEOCODE nominatim".
 */
function geocodeAnswer(state, record) {
  const override = state.overrides.get(`GEOCODE ${record.service}`);
  if (override) return override(record);
  if (record.service === 'neshan' && record.path === '/v5/reverse') {
    return {
      status: 200,
      body: {
        status: 'OK',
        formatted_address: `تهران، خیابان آزادی (${record.query.lat}، ${record.query.lng})`,
      },
    };
  }
  if (record.service === 'nominatim' && record.path === '/reverse') {
    return { status: 200, body: { display_name: 'Azadi Street, Tehran, Iran' } };
  }
  return { status: 404, body: { error: 'not found' } };
}

/**
 * Starts the server. options: { port, webDir, host }.
 * Returns { origin, port, state, io, close, reset }.
 */
async function startStandIn(options = {}) {
  const host = options.host || '127.0.0.1';
  const webDir = options.webDir ? path.resolve(options.webDir) : null;
  const mapDir = path.join(__dirname, 'map');
  const state = {
    fixtures: createFixtures(),
    requests: [], // every REST request: {method, path, query, headers, body, json}
    mapMessages: [], // every text a stand-in map page received: {page, search, via, data, at, extra}
    mapPagesServed: [], // every map page asked for, as path and query, in order
    // settings the map pages read: handlerDelayMs, readyDelayMs (null: never), holdLoadMs, leaveTo,
    // leaveAfterMs, leaveOnce, topOnTap (the address a tap in the page sends the top window to)
    mapPageConfig: {},
    geocodeRequests: [], // the Neshan and Nominatim stand-ins' requests: {service, path, query, headers}
    mapDown: false, // true: every /map/ request loses its connection, as when the map server is down
    sockets: [], // handshakes: {id, auth, events: [{event, args}]}
    overrides: new Map(), // "METHOD /api/path" -> (req) => {status, body}
    // Stand-ins for files of the web build, e.g. a new deployment's "/pwa-version.json"; one for
    // "/index.html" also answers every route of the app: "/path" -> () => {status, contentType, raw}
    staticOverrides: new Map(),
  };
  const api = createApiRouter(state);

  const server = http.createServer(async (req, res) => {
    try {
      const url = new URL(req.url, `http://${host}`);
      if (url.pathname.startsWith('/socket.io/')) return; // handled by socket.io
      if (url.pathname.startsWith('/api/')) {
        // The app may be served from an origin of its own: the API answers it as a server that allows
        // that origin would.
        if (req.headers.origin) {
          res.setHeader('Access-Control-Allow-Origin', req.headers.origin);
          res.setHeader('Vary', 'Origin');
        }
        if (req.method === 'OPTIONS') {
          res.writeHead(204, {
            'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE',
            'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] || '',
            'Access-Control-Max-Age': '600',
          });
          return res.end();
        }
        const text = await readBody(req);
        let json = null;
        try {
          json = text ? JSON.parse(text) : null;
        } catch {
          json = null;
        }
        const record = {
          method: req.method,
          path: url.pathname,
          query: Object.fromEntries(url.searchParams),
          headers: req.headers,
          body: text,
          json,
        };
        state.requests.push(record);
        const key = `${req.method} ${url.pathname}`;
        const override = state.overrides.get(key);
        const answer = override ? await override(record) : await api(record);
        if (answer && answer.delayMs) await heldFor(answer.delayMs);
        if (answer && answer.raw !== undefined) {
          res.writeHead(answer.status || 200, { 'Content-Type': answer.contentType || 'text/plain' });
          return res.end(answer.raw);
        }
        return sendJson(
          res,
          (answer && answer.status) || 404,
          (answer && answer.body) || { error: 'not found' },
        );
      }
      if (url.pathname === '/__map/record' && req.method === 'POST') {
        const text = await readBody(req);
        try {
          state.mapMessages.push(JSON.parse(text));
        } catch {
          state.mapMessages.push({ page: 'unknown', data: text });
        }
        return sendJson(res, 200, { ok: true });
      }
      if (url.pathname === '/__map/slow') {
        await heldFor(Math.min(Number(url.searchParams.get('ms')) || 0, 10000));
        res.writeHead(200, { 'Content-Type': 'image/gif', 'Cache-Control': 'no-store' });
        return res.end(PIXEL_GIF);
      }
      if (url.pathname.startsWith('/neshan/') || url.pathname.startsWith('/nominatim/')) {
        const service = url.pathname.split('/')[1];
        const record = {
          service,
          path: url.pathname.slice(service.length + 1),
          query: Object.fromEntries(url.searchParams),
          headers: req.headers,
        };
        state.geocodeRequests.push(record);
        const answer = geocodeAnswer(state, record);
        res.writeHead(answer.status, {
          'Content-Type': 'application/json; charset=utf-8',
          'Access-Control-Allow-Origin': '*',
          'Access-Control-Allow-Headers': 'Content-Type, Api-Key, Accept',
        });
        return res.end(req.method === 'OPTIONS' ? '' : JSON.stringify(answer.body));
      }
      if (OL_FILES[url.pathname]) return serveFile(res, OL_FILES[url.pathname]);
      if (url.pathname.startsWith('/map/')) {
        const pagePath = url.pathname.slice('/map'.length);
        const file = safeJoin(mapDir, MAP_PAGE_ALIASES[pagePath] || pagePath);
        if (state.mapDown) {
          // the map server is down: the connection ends without an answer
          return req.socket.destroy();
        }
        if (file && fs.existsSync(file) && fs.statSync(file).isFile()) {
          if (!file.endsWith('.html')) return serveFile(res, file);
          const config = state.mapPageConfig;
          // a page load, not the app's HEAD look at whether the map server answers
          if (req.method === 'GET') {
            state.mapPagesServed.push(url.pathname + url.search);
            // leaveOnce: only the first page loaded is told to leave
            if (config.leaveOnce && config.leaveTo) state.mapPageConfig = { ...config, leaveTo: null };
          }
          return serveMapPage(res, file, config);
        }
        return sendJson(res, 404, { error: 'no such map page' });
      }
      const serveOverride = async (pathname) => {
        const answer = await state.staticOverrides.get(pathname)();
        res.writeHead(answer.status || 200, {
          'Content-Type': answer.contentType || MIME[path.extname(pathname)] || 'text/html; charset=utf-8',
          'Cache-Control': 'no-store',
        });
        res.end(answer.raw);
      };
      if (state.staticOverrides.has(url.pathname)) return serveOverride(url.pathname);
      if (!webDir) return sendJson(res, 404, { error: 'no web build' });
      const file = safeJoin(webDir, url.pathname);
      if (file && fs.existsSync(file) && fs.statSync(file).isFile()) return serveFile(res, file);
      // Single-page app: every other path is the app's own route.
      if (state.staticOverrides.has('/index.html')) return serveOverride('/index.html');
      return serveFile(res, path.join(webDir, 'index.html'));
    } catch (error) {
      sendJson(res, 500, { error: String(error && error.message) });
    }
  });

  const io = new SocketServer(server, { cors: { origin: true } });
  io.on('connection', (socket) => {
    const entry = { id: socket.id, auth: socket.handshake.auth, events: [] };
    state.sockets.push(entry);
    socket.onAny((event, ...args) => entry.events.push({ event, args }));
  });
  io.use((socket, next) => {
    const token = socket.handshake.auth && socket.handshake.auth.token;
    if (!token || !state.fixtures.tokens.has(token)) {
      const err = new Error('Authentication error');
      return next(err);
    }
    next();
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port || 0, host, resolve);
  });
  const port = server.address().port;
  return {
    origin: `http://${host}:${port}`,
    port,
    state,
    io,
    // Pushes a live event to every connected socket signed in with the token (every socket without one).
    emitLive(event, payload, token) {
      for (const socket of io.of('/').sockets.values()) {
        if (!token || (socket.handshake.auth && socket.handshake.auth.token) === token)
          socket.emit(event, payload);
      }
    },
    reset() {
      state.fixtures = createFixtures();
      state.requests.length = 0;
      state.mapMessages.length = 0;
      state.mapPagesServed.length = 0;
      state.mapPageConfig = {};
      state.geocodeRequests.length = 0;
      state.mapDown = false;
      state.sockets.length = 0;
      state.overrides.clear();
      state.staticOverrides.clear();
    },
    close: () =>
      new Promise((resolve) => {
        io.close();
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}

/**
 * A page server on a second 127.0.0.1 origin, for pages of another origin than the API server's, each
 * posting one message to its parent every 50 ms: "/foreign-ready.html" "MapReady",
 * "/foreign-point.html" a "historyPointSelected" tap report; any other path is a plain page.
 * Returns { origin, hits (the paths asked, in order), close }.
 */
async function startForeignOrigin() {
  const pageOf = (message) => `<!doctype html><html><body>foreign page<script>
    setInterval(function () { parent.postMessage(${JSON.stringify(JSON.stringify(message))}, '*'); }, 50);
  </script></body></html>`;
  const pages = {
    '/foreign-ready.html': pageOf({ action: 'MapReady' }),
    '/foreign-point.html': pageOf({
      action: 'historyPointSelected',
      payload: {
        latitude: 35.75,
        longitude: 51.45,
        speed: 99,
        timestamp: null,
        type: 'GPS',
        label: 'foreign',
        address: null,
      },
    }),
  };
  const hits = [];
  const server = http.createServer((req, res) => {
    const { pathname } = new URL(req.url, 'http://127.0.0.1');
    hits.push(pathname);
    res.writeHead(200, { 'Content-Type': MIME['.html'], 'Cache-Control': 'no-store' });
    res.end(pages[pathname] || '<!doctype html><html><body>foreign page</body></html>');
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${server.address().port}`,
    hits,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}

module.exports = { startStandIn, startForeignOrigin, sendJson };
