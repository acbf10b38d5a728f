// Chunks fetched on demand over a weak connection, on the release build as serve:web hosts it: a
// fetch that fails once is tried again by itself; one that keeps failing shows a Persian message
// with a button that tries again, and never a blank page.
const { test } = require('node:test');
const assert = require('node:assert/strict');
const { registerHarness } = require('../support/harness');
const { registerServedWalks } = require('../support/arriving');
const { arriveFrom } = require('../support/served');
const { alertText, selectedTab, signIn } = require('../support/app');
const { waitUntil } = require('../support/waitUntil');

const OWNER = { username: '09121234567', password: 'secret-pass' };
const FAILURE_TITLE = 'این بخش از برنامه دریافت نشد';
const RETRY = 'تلاش دوباره';
const DEMO_FAILED = 'راه\u200cاندازی حالت نمایشی ناموفق بود';
// the whole start-up in real time: the splash, the checklist and the live link's wait
const SIGNED_IN_MS = 40000;

const h = registerHarness();
const walks = registerServedWalks();

/**
 * Refuses the chunk whose file name starts with `name`: the first `refusals` times, or every time
 * until `allow()` is called. Returns how many times it was asked for and `allow`.
 */
async function refuseChunk(page, name, refusals = Infinity) {
  const state = { asked: 0, refused: 0, allowed: false };
  await page.route(new RegExp(`/_expo/static/js/web/${name}-[0-9a-f]{32}\\.js`), (route) => {
    state.asked += 1;
    if (!state.allowed && state.refused < refusals) {
      state.refused += 1;
      return route.abort('internetdisconnected');
    }
    return route.continue();
  });
  return {
    state,
    allow: () => {
      state.allowed = true;
    },
  };
}

// The page's own requests only: what a service worker fetches for it is out of the test's reach.
const newPage = () => h.newPage({ serviceWorkers: 'block' });

async function openLogin(page) {
  await arriveFrom(page, walks.otherSite, walks.served.origin + '/');
  await page.getByTestId('login-username').waitFor({ timeout: 20000 });
}

/** The page shows something: the app's frame holds text, never a blank page. */
async function assertNotBlank(page) {
  const text = await page.evaluate(() => document.getElementById('root')?.innerText.trim() ?? '');
  assert.ok(text.length > 0, 'the page is not blank');
}

test('a signed-in screen whose chunk fails once appears by itself', async () => {
  const page = await newPage();
  const chunk = await refuseChunk(page, 'signedInScreens', 1);
  await openLogin(page);
  await signIn(page, OWNER);
  await page.getByTestId('status-screen').waitFor({ timeout: SIGNED_IN_MS });
  assert.equal(await selectedTab(page), 'وضعیت');
  assert.equal(chunk.state.refused, 1);
  assert.ok(chunk.state.asked >= 2, 'the chunk was asked for again');
  assert.equal(await page.getByText(FAILURE_TITLE).count(), 0);
});

test("a chunk answered once with the app's page, as a host's fallback does, is fetched again", async () => {
  const page = await newPage();
  let pages = 0;
  const asked = [];
  await page.route(/\/_expo\/static\/js\/web\/signedInScreens-[0-9a-f]{32}\.js/, async (route) => {
    asked.push(route.request().url());
    if (pages > 0) return route.continue();
    pages += 1;
    // a 200 with the page, and no nosniff: the browser runs it as a script, which defines nothing
    const html = await (await fetch(walks.served.origin + '/login')).text();
    return route.fulfill({ status: 200, contentType: 'text/html', body: html });
  });
  await openLogin(page);
  await signIn(page, OWNER);
  await page.getByTestId('status-screen').waitFor({ timeout: SIGNED_IN_MS });
  assert.equal(asked.length, 2);
  assert.notEqual(asked[1], asked[0], 'the second try asks at a fresh address');
});

test('a signed-in screen whose chunk keeps failing says so, and its button brings the screen once the chunk arrives', async () => {
  const page = await newPage();
  const chunk = await refuseChunk(page, 'signedInScreens');
  await openLogin(page);
  await signIn(page, OWNER);
  await page.getByText(FAILURE_TITLE, { exact: true }).waitFor({ timeout: SIGNED_IN_MS });
  await assertNotBlank(page);
  // a few tries, not one and not endless
  const tries = chunk.state.asked;
  assert.ok(tries >= 3 && tries <= 6, `tried ${tries} times`);
  // the session is still held: the tab bar stands beside the message
  assert.equal(await selectedTab(page), 'وضعیت');

  // still refused: the message comes back, the page stays drawn
  await page.getByRole('button', { name: RETRY }).click();
  await waitUntil(async () => chunk.state.asked > tries, 'the button to fetch the chunk again', 10000);
  await page.getByText(FAILURE_TITLE, { exact: true }).waitFor({ timeout: SIGNED_IN_MS });
  await assertNotBlank(page);

  chunk.allow();
  await page.getByRole('button', { name: RETRY }).click();
  await page.getByTestId('status-screen').waitFor({ timeout: 20000 });
  assert.equal(await page.getByText(FAILURE_TITLE).count(), 0);
  const stored = await page.evaluate(() => Object.keys(localStorage).length);
  assert.ok(stored > 0, 'the stored session is still there');
});

test('the demo entry: a backend chunk that fails once still opens the demo; one that keeps failing gives a Persian error, and a later try works', async () => {
  const page = await newPage();
  const chunk = await refuseChunk(page, 'demoRouter', 1);
  await openLogin(page);
  await page.getByTestId('login-demo').click();
  await page.getByTestId('status-screen').waitFor({ timeout: SIGNED_IN_MS });
  assert.equal(chunk.state.refused, 1);

  const other = await newPage();
  const refused = await refuseChunk(other, 'demoRouter');
  await openLogin(other);
  await other.getByTestId('login-demo').click();
  assert.match(await alertText(other, { timeout: SIGNED_IN_MS }), new RegExp(DEMO_FAILED));
  assert.ok(refused.state.asked >= 3, `tried ${refused.state.asked} times`);
  await other.getByRole('alertdialog').getByRole('button').click();
  // back on the login screen, ready for another try
  await other.getByTestId('login-username').waitFor();

  refused.allow();
  await other.getByTestId('login-demo').click();
  await other.getByTestId('status-screen').waitFor({ timeout: SIGNED_IN_MS });
});
