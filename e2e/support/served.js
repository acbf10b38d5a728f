// The release build as a host serves it (`npm run serve:web`), on a port of its own, and a page of
// another site that a walk starts from, so Back from the app's first screen has somewhere to go.
const { spawn } = require('node:child_process');
const http = require('node:http');
const net = require('node:net');
const path = require('node:path');
const { waitUntil } = require('./waitUntil');

const ROOT = path.resolve(__dirname, '..', '..');

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

function answers(origin) {
  return new Promise((resolve) => {
    const req = http.get(origin + '/pwa-version.json', (res) => {
      res.resume();
      resolve(res.statusCode > 0);
    });
    req.on('error', () => resolve(false));
    req.setTimeout(1000, () => req.destroy());
  });
}

/**
 * Starts `scripts/serve-web.js` on `dir` (the run's build unless named). Returns { origin, port, dir,
 * output (what it printed), close }.
 */
async function startServedBuild({ dir = process.env.E2E_WEB_DIR } = {}) {
  const port = await freePort();
  const output = [];
  const child = spawn(
    process.execPath,
    [path.join(ROOT, 'scripts', 'serve-web.js'), '--dir', dir, '--port', String(port)],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  child.stdout.on('data', (b) => output.push(String(b)));
  child.stderr.on('data', (b) => output.push(String(b)));
  let exited = false;
  child.once('exit', () => {
    exited = true;
  });
  const origin = `http://127.0.0.1:${port}`;
  await waitUntil(async () => exited || (await answers(origin)), 'serve:web to answer', 20000);
  if (exited) throw new Error(`serve:web did not start:\n${output.join('')}`);
  return {
    origin,
    port,
    dir,
    output,
    close: () =>
      new Promise((resolve) => {
        if (exited) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/**
 * A plain page of another site, with one link to `to` (an address of the app): a walk opens it, then
 * follows the link, as a user arriving from a search or a message would. Returns { origin, close }.
 */
async function startOtherSite() {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url, 'http://127.0.0.1');
    const to = url.searchParams.get('to') || '';
    const safe = to.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(`<!doctype html><html><head><title>another site</title></head>
      <body><p id="other-site">another site</p><a id="to-app" href="${safe}">app</a></body></html>`);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${server.address().port}`;
  return {
    origin,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}

/** Opens the other site's page, then follows its link to `appUrl`; resolves once the app's page is loading. */
async function arriveFrom(page, otherSite, appUrl) {
  await page.goto(`${otherSite.origin}/?to=${encodeURIComponent(appUrl)}`);
  await Promise.all([
    page.waitForURL((url) => url.href.startsWith(new URL(appUrl).origin)),
    page.click('#to-app'),
  ]);
}

/** True while the page shows the other site (the app was left). */
async function onOtherSite(page, otherSite) {
  return page.url().startsWith(otherSite.origin);
}

module.exports = { startServedBuild, startOtherSite, arriveFrom, onOtherSite, freePort };
