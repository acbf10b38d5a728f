// The web build's install card and update machinery in a real browser: our service worker, the
// deployed version file, the update banner and the install card.
const { test, before } = require('node:test');
const assert = require('node:assert/strict');
const fs = require('node:fs');
const path = require('node:path');
const { registerHarness } = require('../support/harness');

/**
 * Handed to newPage in the last test, together with a phone viewport and isMobile, so that the
 * page takes the path it keeps for iPhones.
 */
const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';
const BANNER_TITLE = 'نسخه جدید برنامه';
const CARD_TITLE = 'نصب Kelvanta';
/**
 * The localStorage key under which the page keeps the version it has accepted. The tests read it
 * to tell an applied update from one that was merely offered.
 */
const ACTIVE_KEY = 'kelvanta_pwa_active_version';

const h = registerHarness();
/**
 * Filled by the before hook, so it may be read inside test bodies but not while the tests are
 * being registered.
 */
let built;
before(() => {
  const webDir = process.env.E2E_WEB_DIR;
  built = {
    version: JSON.parse(fs.readFileSync(path.join(webDir, 'pwa-version.json'), 'utf8')).version,
    html: fs.readFileSync(path.join(webDir, 'index.html'), 'utf8'),
    sw: fs.readFileSync(path.join(webDir, 'sw.js'), 'utf8'),
  };
  // deploy() rewrites the page by this exact attribute text. Were it absent, the split there would
  // find nothing and the "new" page would still carry the old version.
  assert.ok(built.html.includes(`content="${built.version}"`), 'the export stamps its version into the page');
});

/**
 * Entries are keyed by path, so a second call for the same path replaces the first answer. The
 * build folder on disk stays untouched.
 */
function serve(pathname, raw, contentType) {
  h.server.state.staticOverrides.set(pathname, () => ({ raw, contentType }));
}

/** A new deployment goes live; without `page` only the version file changes, as when an update does not take. */
function deploy(version, { page = true } = {}) {
  serve('/pwa-version.json', JSON.stringify({ version }), 'application/json');
  // Stopping here leaves index.html on the version it had while the version file announces a newer
  // one, so a reload cannot bring the page up to date.
  if (!page) return;
  // split and join replace every occurrence as plain text, so dots in a version need no escaping
  // as they would in a regular expression.
  const html = built.html.split(`content="${built.version}"`).join(`content="${version}"`);
  serve('/index.html', html, 'text/html; charset=utf-8');
}

async function openControlled(page) {
  await page.goto(h.origin + '/');
  // A first visit starts without a controller. There is no reload here, so this waits for the
  // worker to take over the page that is already open.
  await page.waitForFunction(() => navigator.serviceWorker && navigator.serviceWorker.controller, null, {
    timeout: 20000,
  });
  // A first visit accepts whatever version is deployed. A test that deployed before this key was
  // stored could have its new version accepted silently, and the banner would not come.
  await page.waitForFunction((key) => localStorage.getItem(key) !== null, ACTIVE_KEY, { timeout: 10000 });
}

// The page is shown again, which runs a check, until the banner is up: a check already under way
// when the deployment changed still reads the old files.
async function showPageUntilBanner(page) {
  const title = page.getByText(BANNER_TITLE, { exact: true });
  // Twenty attempts of up to 500 ms each give the banner about ten seconds.
  for (let attempt = 0; attempt < 20; attempt += 1) {
    // Only the event is sent; the page's real visibility does not change.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    try {
      await title.waitFor({ state: 'visible', timeout: 500 });
      return;
    } catch {
      // not yet
    }
  }
  // Reached when all attempts have run out. The state of the worker goes into the error, to tell a
  // worker that is stuck installing from one that is waiting unannounced.
  const worker = await page.evaluate(async () => {
    const r = await navigator.serviceWorker.getRegistration();
    // Worker objects cannot be passed out of the page, so they are reduced to booleans and the
    // state's name. Without a registration the result is undefined.
    return r && { waiting: !!r.waiting, installing: !!r.installing, active: r.active && r.active.state };
  });
  throw new Error(`the update banner never showed (worker: ${JSON.stringify(worker)})`);
}

/**
 * Waiting for "hidden" is also met by an element that is not in the page at all, so a removed
 * banner counts as gone.
 */
async function bannerShown(page, shown) {
  const title = page.getByText(BANNER_TITLE, { exact: true });
  if (shown) await title.waitFor({ state: 'visible', timeout: 10000 });
  else await title.waitFor({ state: 'hidden', timeout: 10000 });
}

async function noticeSettled(page) {
  // Both checks of a fresh page have read the version file and stored what runs.
  await page.waitForLoadState('networkidle');
  // Leaves time to draw a banner after the last answer has arrived. The callers then use count(),
  // which does not wait and would pass too early on a banner still to come.
  await page.waitForTimeout(300);
}

test('the service worker /sw.js registers at the root and a first visit accepts the deployed version silently', async () => {
  const page = await h.newPage();
  await openControlled(page);
  const reg = await page.evaluate(async () => {
    const r = await navigator.serviceWorker.ready;
    return { script: r.active.scriptURL, scope: r.scope };
  });
  // A worker's default scope is the folder of its script, so being served from the root is what
  // lets it cover the whole origin.
  assert.deepEqual(reg, { script: h.origin + '/sw.js', scope: h.origin + '/' });
  assert.equal(await page.evaluate((key) => localStorage.getItem(key), ACTIVE_KEY), built.version);
  await noticeSettled(page);
  assert.equal(await page.getByText(BANNER_TITLE, { exact: true }).count(), 0);
  assert.deepEqual(page.consoleErrors, []);
  await page.context().close();
});

test('a new deployment shows the banner, which comes back after "بعداً"; applying reloads with "_pwa" onto the new version', async () => {
  const page = await h.newPage();
  await openControlled(page);
  // Deployed only after openControlled has seen the built version stored, so the page has an older
  // version to compare with.
  deploy('e2e-2');
  await showPageUntilBanner(page);
  assert.ok(
    await page
      .getByText('به\u200cروزرسانی آماده است. برای دریافت آخرین تغییرات، برنامه را بروزرسانی کنید.')
      .isVisible(),
  );

  await page.getByText('بعداً', { exact: true }).click();
  await bannerShown(page, false);
  // "Later" puts the banner away for the moment only: the next check must offer the same version
  // again.
  await showPageUntilBanner(page);

  // The wait for the address starts along with the click, so a fast reload cannot slip by before
  // anyone is watching for it.
  await Promise.all([
    page.waitForURL(/[?&]_pwa=\d+/, { timeout: 10000 }),
    page.getByText('بروزرسانی', { exact: true }).click(),
  ]);
  await page.waitForFunction((key) => localStorage.getItem(key) === 'e2e-2', ACTIVE_KEY, { timeout: 10000 });
  await noticeSettled(page);
  assert.equal(await page.getByText(BANNER_TITLE, { exact: true }).count(), 0);
  await page.context().close();
});

test('an update that did not take is offered again instead of being marked as accepted', async () => {
  const page = await h.newPage();
  await openControlled(page);
  // The version file says e2e-3, while the page that comes back after the reload is still stamped
  // with the built version.
  deploy('e2e-3', { page: false });
  await showPageUntilBanner(page);
  await Promise.all([
    page.waitForURL(/[?&]_pwa=\d+/, { timeout: 10000 }),
    page.getByText('بروزرسانی', { exact: true }).click(),
  ]);
  // No visibility event is sent this time: the reloaded page has to find the difference in its own
  // checks.
  await bannerShown(page, true);
  // The key must hold what really runs. If the click alone had stored e2e-3, the failed update
  // would look finished.
  assert.equal(await page.evaluate((key) => localStorage.getItem(key), ACTIVE_KEY), built.version);
  await page.context().close();
});

test('a new worker waits until the user applies it, then takes over and the page reloads', async () => {
  const page = await h.newPage();
  await openControlled(page);
  // Only the worker's script changes; the version file and the page stay as built. The banner must
  // therefore come from the new worker, which the browser detects by the changed bytes.
  serve('/sw.js', built.sw.split(built.version).join('e2e-sw-2'), 'text/javascript; charset=utf-8');
  await showPageUntilBanner(page);
  const waiting = await page.evaluate(async () => !!(await navigator.serviceWorker.ready).waiting);
  assert.equal(waiting, true, 'the new worker waits instead of taking over by itself');

  await Promise.all([
    page.waitForURL(/[?&]_pwa=\d+/, { timeout: 10000 }),
    page.getByText('بروزرسانی', { exact: true }).click(),
  ]);
  // The cache name ends in the version written in the worker's script, so the rewritten script
  // leads to this name. Polling on a timer suits a condition that is not tied to drawing.
  await page.waitForFunction(async () => (await caches.keys()).includes('kelvanta-gps-e2e-sw-2'), null, {
    timeout: 10000,
    polling: 200,
  });
  const names = await page.evaluate(() => caches.keys());
  assert.ok(!names.includes('kelvanta-gps-' + built.version), `the old worker's cache is gone: ${names}`);
  await page.context().close();
});

// Offers a synthetic install event every 250 ms (the card listens only once it is mounted) and
// tells whether the card showed within the time given.
async function installCardShowsWithin(page, timeout) {
  try {
    await page.waitForFunction(
      (title) => {
        // Tested before an event is sent, so the offers stop as soon as the card is up.
        if (document.body.innerText.includes(title)) return true;
        // Must be cancelable: otherwise preventDefault() would have no effect and defaultPrevented
        // would stay false.
        const event = new Event('beforeinstallprompt', { cancelable: true });
        event.prompt = () => {
          // The counter is created on the first call, so it stays undefined as long as nobody
          // prompts. The "بعداً" case relies on that.
          window.__installPrompted = (window.__installPrompted || 0) + 1;
          return Promise.resolve();
        };
        // The user's choice is "dismissed" even when the install button is pressed, so both
        // buttons end with the same stored flag.
        event.userChoice = Promise.resolve({ outcome: 'dismissed' });
        window.dispatchEvent(event);
        // dispatchEvent runs the listeners before it returns, so the result can be read at once.
        window.__installPreventedDefault = event.defaultPrevented;
        return false;
      },
      CARD_TITLE,
      { timeout, polling: 250 },
    );
    return true;
  } catch {
    // A timeout becomes false, which lets a test assert that the card stays away. Any other
    // failure of the wait reads as false too.
    return false;
  }
}

// Each row holds the button to press and the number of prompt() calls expected from it.
for (const [button, prompted] of [
  ['نصب', 1],
  ['بعداً', undefined],
]) {
  test(`the install card shows on the browser's offer and stays away after "${button}", also after a reload`, async () => {
    const page = await h.newPage();
    await page.goto(h.origin + '/');
    assert.equal(await installCardShowsWithin(page, 20000), true);
    assert.equal(await page.evaluate(() => window.__installPreventedDefault), true);
    assert.ok(await page.getByText('برای دسترسی سریع\u200cتر، اپ را روی صفحه اصلی نصب کنید.').isVisible());

    await page.getByText(button, { exact: true }).click();
    await page.getByText(CARD_TITLE).waitFor({ state: 'hidden' });
    assert.equal(await page.evaluate(() => window.__installPrompted), prompted);
    assert.equal(await page.evaluate(() => localStorage.getItem('kelvanta_pwa_install_dismissed')), '1');

    // A reload clears the counters on window but keeps localStorage, so the dismissal has to
    // survive there.
    await page.reload();
    // Four seconds at 250 ms a poll means roughly sixteen fresh offers that the card must ignore.
    assert.equal(await installCardShowsWithin(page, 4000), false);
    await page.context().close();
  });
}

test('an iPhone browser gets the Safari hint at once, the home-screen icon and no service worker', async () => {
  const page = await h.newPage({
    userAgent: IPHONE_UA,
    viewport: { width: 390, height: 844 },
    isMobile: true,
  });
  await page.goto(h.origin + '/');
  // No install event is sent here: the card has to appear by itself.
  await page.getByText(CARD_TITLE).waitFor({ state: 'visible', timeout: 20000 });
  assert.ok(
    await page
      .getByText('در Safari منو را باز کنید و «Add to Home Screen» / «افزودن به صفحه اصلی» را بزنید.')
      .isVisible(),
  );
  // The exact match keeps the card's title, which begins with the same word, from being counted as
  // a button.
  assert.equal(await page.getByText('نصب', { exact: true }).count(), 0);
  assert.equal(
    await page.evaluate(() => document.querySelector('link[rel="apple-touch-icon"]')?.getAttribute('href')),
    '/icons/apple-touch-icon.png',
  );
  // A registration that must not happen cannot be waited for, so the page gets a second in which
  // it could have made one.
  await page.waitForTimeout(1000);
  assert.equal(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length), 0);
  await page.context().close();
});
