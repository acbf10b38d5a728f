// Starts the stand-in server and a headless Chromium for one test file. The web build names one API
// origin for every file; each file's stand-in listens on a port of its own, and its browser reaches it
// at the build's origin (REST, map pages and the live socket alike), so files can run side by side.
const fs = require('node:fs');
const path = require('node:path');
const { execFileSync } = require('node:child_process');
const { before, after, beforeEach } = require('node:test');
const { chromium } = require('playwright-core');
const { startStandIn } = require('../standin/server');

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error('No Chromium found: install Debian package chromium or set CHROMIUM_PATH');
}

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

async function startHarness(options = {}) {
  const appPort = Number(process.env.E2E_PORT);
  const webDir = process.env.E2E_WEB_DIR;
  if (!appPort || !webDir || !fs.existsSync(path.join(webDir, 'index.html'))) {
    throw new Error('Run end-to-end tests through e2e/run.js (it builds the web app first)');
  }
  const server = await startStandIn({ webDir });
  // The web build served from an origin of its own, as a web host other than the API server would serve
  // it: another port of the same address, which the browser also takes to this file's stand-in.
  const ownPort = appPort + 1;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      ...CHROMIUM_ARGS,
      // the page keeps the build's origin; its connections land on this file's stand-in
      `--host-resolver-rules=MAP 127.0.0.1:${appPort} 127.0.0.1:${server.port}, MAP 127.0.0.1:${ownPort} 127.0.0.1:${server.port}`,
      ...(options.args || []),
    ],
  });
  const offHost = [];

  async function newPage(contextOptions = {}) {
    const context = await browser.newContext({
      locale: 'fa-IR',
      timezoneId: 'Asia/Tehran',
      ...contextOptions,
    });
    // Nothing may leave the machine: record and refuse any request to another host.
    await context.route('**/*', (route) => {
      const url = new URL(route.request().url());
      if (url.protocol === 'data:' || url.protocol === 'blob:' || url.hostname === '127.0.0.1') {
        return route.continue();
      }
      offHost.push(url.href);
      return route.abort();
    });
    const page = await context.newPage();
    const consoleErrors = [];
    page.on('pageerror', (error) => consoleErrors.push(String(error)));
    page.consoleErrors = consoleErrors;
    return page;
  }

  async function close() {
    await browser.close().catch(() => {});
    await server.close();
  }

  // `origin` is the app's, as the browser sees it, and the API server's; `ownOrigin` serves the same app
  // apart from the API server. A request from the test itself goes to server.origin.
  return {
    server,
    browser,
    origin: `http://127.0.0.1:${appPort}`,
    ownOrigin: `http://127.0.0.1:${ownPort}`,
    newPage,
    offHost,
    close,
  };
}

/**
 * Registers the file's hooks: one harness for the whole file, a fresh stand-in state before each
 * test. The returned object gains the harness's fields once the file's first hook has run; hooks the
 * file registers after this call run after these.
 */
function registerHarness(options = {}) {
  const h = {};
  before(async () => {
    Object.assign(h, await startHarness(options));
  });
  after(async () => {
    if (h.close) await h.close();
  });
  beforeEach(() => {
    h.server.reset();
  });
  return h;
}

module.exports = { startHarness, registerHarness, findChromium, CHROMIUM_ARGS };
