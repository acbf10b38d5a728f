// The sign-in path without its waits: the start route's splash and every checklist step stay on screen
// for a fixed time, which a test that does not look at them need not sit through. The page's clock is
// moved on instead, in short steps, and held still while a request of the app is under way.
const { noteChecklist, signIn } = require('./app');

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

const clocked = new WeakSet();
const inFlight = new WeakMap();

/** Installs Playwright's clock on the page once; time keeps flowing until a test moves or pauses it. */
async function installClock(page) {
  if (clocked.has(page)) return;
  clocked.add(page);
  await page.clock.install();
}

// A long poll of the live link stays open by design; every other request has a time limit in the app.
const heldOpen = (url) => url.pathname.startsWith('/socket.io/') && url.searchParams.has('sid');

/** The page's requests under way, kept from the first call on. */
function requestsUnderWay(page) {
  let open = inFlight.get(page);
  if (open) return open;
  open = new Set();
  inFlight.set(page, open);
  page.on('request', (request) => {
    if (!heldOpen(new URL(request.url()))) open.add(request);
  });
  const done = (request) => open.delete(request);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return open;
}

/**
 * Moves the page's clock on until `check` gives a truthy value. A step is taken only while no request
 * is under way: a jump past a request's time limit would fail it. Short steps keep the live link's
 * heartbeat alive.
 */
async function hurryUntil(page, check, what, { stepMs = 250, maxMs = 30000, timeout = 30000 } = {}) {
  await installClock(page);
  const open = requestsUnderWay(page);
  const end = Date.now() + timeout;
  for (let moved = 0; !(await check());) {
    if (moved > maxMs) throw new Error(`${what}: not so after ${maxMs} ms of page time`);
    if (Date.now() > end) {
      throw new Error(`${what}: not so after ${timeout} ms (${open.size} requests under way)`);
    }
    if (open.size === 0) {
      await page.clock.fastForward(stepMs);
      moved += stepMs;
    }
    await sleep(20);
  }
}

/** Moves the page's clock on until the locator shows. */
const hurryUntilVisible = (page, locator, options) =>
  hurryUntil(page, () => locator.isVisible(), `${locator} shown`, options);

/** The tab the bar shows as current. */
const currentTab = (page) =>
  page.locator('[role="tab"][aria-selected="true"]').filter({ visible: true }).first();

/**
 * Loads the start route and hurries on to the login screen. With `checklist`, the start route's
 * checklist must have shown first, as it does without a stored session.
 */
async function openLoginQuickly(page, origin, { checklist = false } = {}) {
  await installClock(page);
  requestsUnderWay(page);
  const checklistShown = await noteChecklist(page, checklist);
  await page.goto(origin + '/');
  await hurryUntilVisible(page, page.getByTestId('login-username'));
  await checklistShown();
}

/**
 * Signs in with `account` (the demo entry when it is null) and hurries through the checklist until
 * `until` shows: by default the tab bar with a current tab.
 */
async function signInQuickly(page, origin, account, { remember = false, until, checklist = false } = {}) {
  await openLoginQuickly(page, origin, { checklist });
  if (account) await signIn(page, account, { remember });
  else await page.getByTestId('login-demo').click();
  await hurryUntilVisible(page, until || currentTab(page));
}

module.exports = {
  installClock,
  requestsUnderWay,
  hurryUntil,
  hurryUntilVisible,
  currentTab,
  openLoginQuickly,
  signInQuickly,
};
