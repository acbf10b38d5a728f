// A new release deployed under open pages, on the release build as serve:web hosts it: release B
// replaces release A's files, and a page of A still signs in and enters the demo, or offers the
// reload onto B; B, once loaded, offers nothing. Also the host's answers and headers.
const { test, before, after } = require('node:test');
const assert = require('node:assert/strict');
const crypto = require('node:crypto');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { registerHarness } = require('../support/harness');
const { startServedBuild, startOtherSite, arriveFrom } = require('../support/served');
const { selectedTab, signIn } = require('../support/app');
const { waitUntil } = require('../support/waitUntil');
const { writePwaVersion } = require('../../scripts/pwa-version');

const OWNER = { username: '09121234567', password: 'secret-pass' };
const BANNER_TITLE = 'نسخه جدید برنامه';
const UPDATE = 'بروزرسانی';
const CHUNKS = '_expo/static/js/web';
const SIGNED_IN_MS = 40000;

const h = registerHarness();
let otherSite;
let work;
before(async () => {
  otherSite = await startOtherSite();
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvanta-release-'));
});
after(async () => {
  await otherSite?.close();
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

/**
 * Another release made from the run's build: every hashed chunk gets a new name (and every reference
 * to it follows), and the folder is stamped with `version`.
 */
function makeRelease(fromDir, toDir, version) {
  fs.cpSync(fromDir, toDir, { recursive: true });
  const dir = path.join(toDir, CHUNKS);
  const renames = [];
  for (const file of fs.readdirSync(dir)) {
    const match = /^(.*)-([0-9a-f]{32})\.js$/.exec(file);
    if (!match) continue;
    const hash = crypto.createHash('md5').update(`${match[2]}:${version}`).digest('hex');
    renames.push([file, `${match[1]}-${hash}.js`]);
  }
  for (const [from, to] of renames) fs.renameSync(path.join(dir, from), path.join(dir, to));
  const texts = [path.join(toDir, 'index.html'), ...renames.map(([, to]) => path.join(dir, to))];
  for (const file of texts) {
    let text = fs.readFileSync(file, 'utf8');
    for (const [from, to] of renames) text = text.split(from).join(to);
    fs.writeFileSync(file, text);
  }
  writePwaVersion(toDir, version);
}

/** Puts `release`'s files in place of what `live` holds: the old release's files are gone. */
function deploy(release, live) {
  for (const entry of fs.readdirSync(live))
    fs.rmSync(path.join(live, entry), { recursive: true, force: true });
  fs.cpSync(release, live, { recursive: true });
}

const chunkFile = (dir, name) => fs.readdirSync(path.join(dir, CHUNKS)).find((f) => f.startsWith(`${name}-`));

async function openControlled(page, origin) {
  await arriveFrom(page, otherSite, origin + '/');
  await page.getByTestId('login-username').waitFor({ timeout: 20000 });
  await page.waitForFunction(() => navigator.serviceWorker.controller, null, { timeout: 20000 });
}

const runningVersion = (page) =>
  page.evaluate(() => document.querySelector('meta[name="kelvanta-pwa-version"]')?.content ?? null);

/** The release the worker that controls the page serves, as it answers. */
const controllerVersion = (page) =>
  page.evaluate(
    () =>
      new Promise((resolve) => {
        const worker = navigator.serviceWorker.controller;
        if (!worker) return resolve(null);
        const channel = new MessageChannel();
        channel.port1.onmessage = (event) => resolve(event.data.version);
        worker.postMessage({ type: 'GET_VERSION' }, [channel.port2]);
      }),
  );

/**
 * Waits until `shown` (the locator of what the walk must reach) or the update offer shows. An offer
 * is taken: the page reloads onto the new release, and `shown` must then follow.
 */
async function reachOrUpdate(page, shown, afterReload = async () => {}) {
  const banner = page.getByText(BANNER_TITLE, { exact: true });
  await shown.or(banner).first().waitFor({ timeout: SIGNED_IN_MS });
  if (!(await banner.isVisible())) return false;
  await Promise.all([
    page.waitForEvent('load', { timeout: 20000 }),
    page.getByText(UPDATE, { exact: true }).click(),
  ]);
  await afterReload();
  await shown.waitFor({ timeout: SIGNED_IN_MS });
  return true;
}

test('pages of a release whose files have gone sign in and enter the demo, or reload onto the new one, and it offers nothing', async () => {
  const live = path.join(work, 'live');
  const releaseB = path.join(work, 'b');
  fs.cpSync(process.env.E2E_WEB_DIR, live, { recursive: true });
  makeRelease(process.env.E2E_WEB_DIR, releaseB, 'release-b');
  const releaseA = JSON.parse(fs.readFileSync(path.join(live, 'pwa-version.json'), 'utf8')).version;
  const goneChunk = chunkFile(live, 'signedInScreens');
  const served = await startServedBuild({ dir: live });
  try {
    const signInPage = await h.newPage();
    const demoPage = await h.newPage();
    await openControlled(signInPage, served.origin);
    await openControlled(demoPage, served.origin);
    assert.equal(await runningVersion(signInPage), releaseA);

    deploy(releaseB, live);
    const gone = await fetch(`${served.origin}/${CHUNKS}/${goneChunk}`);
    assert.equal(gone.status, 404, 'a file of the old release is a 404, not the app page');

    // the password sign-in keeps its session across the reload
    await signIn(signInPage, OWNER);
    await reachOrUpdate(signInPage, signInPage.getByTestId('status-screen'));
    assert.equal(await selectedTab(signInPage), 'وضعیت');
    assert.equal(await runningVersion(signInPage), 'release-b');

    await demoPage.getByTestId('login-demo').click();
    await reachOrUpdate(demoPage, demoPage.getByTestId('status-screen'), async () => {
      // the demo session needs its backend, which the old page could not fetch: entered again on B
      await demoPage.getByTestId('login-demo').click();
    });
    assert.equal(await runningVersion(demoPage), 'release-b');

    // B's own worker takes over the page without asking, and B offers nothing on B
    await waitUntil(
      async () => (await controllerVersion(signInPage)) === 'release-b',
      "B's worker in control",
      20000,
    );
    const checked = signInPage.waitForResponse((r) => r.url().includes('/pwa-version.json'));
    await signInPage.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await checked;
    await signInPage.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve())));
    assert.equal(await signInPage.getByText(BANNER_TITLE, { exact: true }).count(), 0);
  } finally {
    await served.close();
  }
});

test("an offline start opens the app's page, whatever other page of the site was opened last", async () => {
  const served = await startServedBuild({ dir: process.env.E2E_WEB_DIR });
  try {
    const page = await h.newPage();
    await openControlled(page, served.origin);
    // the worker's own start page is in once a controlled page has loaded an address of the app
    await page.reload();
    await page.getByTestId('login-username').waitFor({ timeout: 20000 });
    for (const other of [
      '/manifest.webmanifest',
      '/favicon.ico',
      `/${CHUNKS}/${chunkFile(process.env.E2E_WEB_DIR, 'entry')}`,
    ]) {
      await page.goto(served.origin + other);
    }
    await page.context().setOffline(true);
    await page.goto(served.origin + '/login');
    await page.getByTestId('login-username').waitFor({ timeout: 20000 });
  } finally {
    await served.close();
  }
});

test('the host answers each kind of file with its own headers, and a missing file with a 404', async () => {
  const dir = process.env.E2E_WEB_DIR;
  const served = await startServedBuild({ dir });
  try {
    const font = fs
      .readdirSync(path.join(dir, 'assets', 'assets', 'web-fonts'))
      .find((f) => f.endsWith('.woff2'));
    const cases = [
      {
        what: 'an app address',
        url: '/history/map?filter=week',
        status: 200,
        type: /^text\/html/,
        cache: /no-cache/,
      },
      {
        what: 'a script',
        url: `/${CHUNKS}/${chunkFile(dir, 'entry')}`,
        status: 200,
        type: /javascript/,
        cache: /immutable/,
      },
      {
        what: 'a font',
        url: `/assets/assets/web-fonts/${font}`,
        status: 200,
        type: /^font\/woff2/,
        cache: /max-age=31536000/,
      },
      { what: 'a missing script', url: `/${CHUNKS}/entry-00000000000000000000000000000000.js`, status: 404 },
      { what: 'a missing font', url: '/assets/assets/web-fonts/gone.woff2', status: 404 },
    ];
    for (const { what, url, status, type, cache } of cases) {
      const res = await fetch(served.origin + url);
      const body = await res.text();
      assert.equal(res.status, status, `${what}: status`);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', `${what}: nosniff`);
      assert.equal(res.headers.get('content-security-policy'), "frame-ancestors 'self'", `${what}: framing`);
      if (type) assert.match(res.headers.get('content-type') ?? '', type, `${what}: type`);
      if (cache) assert.match(res.headers.get('cache-control') ?? '', cache, `${what}: caching`);
      if (status === 404) assert.ok(!body.includes('kelvanta-pwa-version'), `${what}: not the app page`);
    }
  } finally {
    await served.close();
  }
});
