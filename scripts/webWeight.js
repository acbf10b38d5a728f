// What the web build weighs: its JavaScript as a whole, and the scripts a page fetches on its way to
// a screen (read in Chromium, so chunks loaded on demand count too).
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');
const zlib = require('node:zlib');

function walk(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? walk(full) : [full];
  });
}

/** Count, bytes and gzip bytes (level 9) of the files. */
function weigh(files) {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const data = fs.readFileSync(file);
    raw += data.length;
    gzip += zlib.gzipSync(data, { level: 9 }).length;
  }
  return { count: files.length, raw, gzip };
}

/** The page scripts of an export (the service worker is no page script). */
function exportScripts(webDir) {
  return walk(webDir).filter((f) => f.endsWith('.js') && path.basename(f) !== 'sw.js');
}

function exportSize(webDir) {
  return walk(webDir).reduce((sum, file) => sum + fs.statSync(file).size, 0);
}

/**
 * Starts recording the scripts a page fetches from the build; the returned function weighs those
 * seen so far (each file once, read from the build folder).
 */
function recordPageScripts(page, webDir) {
  const seen = new Set();
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    const file = path.join(webDir, new URL(response.url()).pathname);
    if (file.startsWith(webDir + path.sep) && fs.existsSync(file)) seen.add(file);
  });
  return () => weigh([...seen]);
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
};
// already compressed: gzip would only add bytes
const STORED = new Set(['.woff', '.woff2', '.png', '.ico']);

/**
 * Serves a web export as a host would: gzip on the wire (level 6, as servers use), long caching for
 * files named by their content, and index.html for every address that is no file (a single-page build).
 */
function serveExport(webDir) {
  const root = path.resolve(webDir);
  const server = http.createServer((req, res) => {
    const url = new URL(req.url, 'http://localhost');
    let file = path.join(root, decodeURIComponent(url.pathname));
    if (!file.startsWith(root + path.sep) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      file = path.join(root, 'index.html');
    }
    const ext = path.extname(file);
    let body = fs.readFileSync(file);
    // files named by their content keep for good; the page and the unnamed ones are asked for again
    const named = /[.-][0-9a-f]{32}\.[a-z0-9]+$/.test(file);
    const headers = {
      'Content-Type': TYPES[ext] || 'application/octet-stream',
      'Cache-Control': named ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    if (!STORED.has(ext) && /\bgzip\b/.test(req.headers['accept-encoding'] || '')) {
      body = zlib.gzipSync(body, { level: 6 });
      headers['Content-Encoding'] = 'gzip';
    }
    headers['Content-Length'] = body.length;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () =>
      resolve({
        origin: `http://127.0.0.1:${server.address().port}`,
        close: () => new Promise((done) => server.close(done)),
      }),
    );
  });
}

module.exports = { weigh, exportScripts, exportSize, recordPageScripts, kib, walk, serveExport };
