// The app frame in a real browser against the stand-in server: start-up, the six tabs, the
// first-device signup lock and the alert banner pushed over the live link.
const { test } = require('node:test');
const assert = require('node:assert/strict');
const path = require('node:path');
const { labelOf, readProtectedRecord, selectedTab, signIn } = require('../support/app');
const {
  currentTab,
  hurryUntil,
  hurryUntilVisible,
  openLoginQuickly,
  signInQuickly,
} = require('../support/quickSignIn');
const { registerHarness } = require('../support/harness');
const { waitUntil } = require('../support/waitUntil');
const { createFixtures } = require('../standin/fixtures');

// The stand-in's accounts: one with two devices, one with none, and a tracker label with no account.
const {
  accounts: [OWNER, EMPTY],
  signupLabels: [LABEL],
} = createFixtures();
const TAB_LABELS = ['خانه', 'افزودن', 'وضعیت', 'تاریخچه', 'تنظیمات', 'سرویس\u200cها'];
const ARTIFACTS = path.join(__dirname, '..', 'artifacts');

const h = registerHarness();

const shot = (page, name) => page.screenshot({ path: path.join(ARTIFACTS, `frame-${name}.png`) });

const openLogin = (page) => openLoginQuickly(page, h.origin);

/** The labels of the tabs the bar shows, in the order of the page (right to left on screen). */
async function tabLabels(page) {
  return (await page.locator('[role="tab"]').allInnerTexts()).map(labelOf);
}

async function waitForTabs(page, count) {
  await page.waitForFunction(
    (n) =>
      Array.from(document.querySelectorAll('[role="tab"]')).filter((el) => el.offsetParent !== null)
        .length === n,
    count,
    { timeout: 20000 },
  );
}

/** The current tab, once it is the add-device tab. */
const addTabShown = (page) => currentTab(page).filter({ hasText: 'افزودن' });

/**
 * Lets the coalesced write of the stored state land before the page is loaded afresh: its timer is
 * run out, then the stored record must show what the sign-in left.
 */
async function settleStoredState(page, check) {
  await page.clock.fastForward(1100);
  await waitUntil(async () => {
    const text = await readProtectedRecord(page, 'kelvanta-root');
    return text !== null && check(JSON.parse(text));
  }, 'the stored record');
}

test('the app starts right to left in Vazir and opens the login screen', async () => {
  const page = await h.newPage();
  await openLogin(page);
  const look = await page.evaluate(() => {
    const field = document.querySelector('[data-testid="login-username"]');
    return {
      dir: document.documentElement.getAttribute('dir'),
      lang: document.documentElement.getAttribute('lang'),
      vazir: document.fonts.check('16px Vazir') && document.fonts.check('16px VazirBold'),
      fieldFont: field ? getComputedStyle(field).fontFamily : '',
    };
  });
  assert.deepEqual(
    { ...look, fieldFont: /Vazir/.test(look.fieldFont) },
    {
      dir: 'rtl',
      lang: 'fa',
      vazir: true,
      fieldFont: true,
    },
  );
  await shot(page, 'start');
  assert.deepEqual(h.offHost, []);
  assert.deepEqual(page.consoleErrors, []);
});

test('a signed-in owner gets the six tabs in order, tinted with the device theme', async () => {
  const page = await h.newPage();
  await signInQuickly(page, h.origin, OWNER);
  await waitForTabs(page, 6);
  assert.deepEqual(await tabLabels(page), TAB_LABELS);
  assert.equal(await selectedTab(page), 'وضعیت');

  const tints = await page.evaluate(() =>
    Array.from(document.querySelectorAll('[role="tab"]')).map((tab) => {
      const label = Array.from(tab.querySelectorAll('div')).find(
        (el) => el.childElementCount === 0 && /[\u0600-\u06FF]/.test(el.textContent),
      );
      return {
        selected: tab.getAttribute('aria-selected'),
        color: label ? getComputedStyle(label).color : null,
      };
    }),
  );
  for (const { selected, color } of tints) {
    assert.equal(color, selected === 'true' ? 'rgb(122, 63, 224)' : 'rgb(136, 136, 136)');
  }
  await shot(page, 'tabs');
  assert.deepEqual(page.consoleErrors, []);
});

test('with the signup mark set only "افزودن" shows, and other routes lead to it', async () => {
  const page = await h.newPage();
  await openLogin(page);
  // a tracker label without an account marks the signup and opens the add-device tab
  await signIn(page, LABEL);
  await hurryUntilVisible(page, addTabShown(page));
  await page.waitForFunction(() => new URLSearchParams(location.search).get('firstTime') === '1', null, {
    timeout: 20000,
  });
  await settleStoredState(page, (record) => record.auth.signupPending === true);
  // the person signs in with an account that has no device yet: the mark stays, the lock holds
  await page.goto(h.origin + '/login');
  await hurryUntilVisible(page, page.getByTestId('login-username'));
  await signIn(page, EMPTY);
  // the sign-in ends on the add-device tab ("/"); the record written after that holds the session
  const onAddTab = () => page.evaluate(() => location.pathname === '/' && location.search === '');
  await hurryUntil(page, onAddTab, 'the add-device tab at "/"');
  await waitForTabs(page, 1);
  await page.waitForFunction(() => location.pathname === '/' && location.search === '', null, {
    timeout: 20000,
  });
  assert.deepEqual(await tabLabels(page), ['افزودن']);
  await settleStoredState(
    page,
    (record) => record.auth.token === EMPTY.token && record.auth.signupPending === true,
  );
  await shot(page, 'signup-lock');

  for (const route of ['/history', '/sms-commands', '/(tabs)/(status)', '/support', '/login', '/qr-login']) {
    await page.goto(h.origin + route);
    await hurryUntilVisible(page, addTabShown(page));
    await page.waitForFunction(() => new URLSearchParams(location.search).get('firstTime') === '1', null, {
      timeout: 20000,
    });
    await waitForTabs(page, 1);
    assert.equal(await selectedTab(page), 'افزودن', route);
    assert.equal(await page.evaluate(() => location.pathname), '/', route);
  }
  assert.deepEqual(page.consoleErrors, []);
});

test('an alert pushed by the server slides in, stays 4500 ms and leaves', async () => {
  const page = await h.newPage();
  await signInQuickly(page, h.origin, OWNER);
  await waitForTabs(page, 6);
  await waitUntil(
    () => h.server.state.sockets.find((s) => s.auth && s.auth.token === OWNER.token),
    'the live link of the signed-in owner',
  );
  // From here the page's time moves only when the test moves it.
  // (a short jump: a long one would run out the live link's heartbeat and drop it)
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

  h.server.emitLive(
    'alert-event',
    {
      id: 'e2e-alert-1',
      imei: '861234567890123',
      category: 'GEOFENCE',
      type: 'GEOFENCE_ENTER',
      geofenceName: 'خانه',
    },
    OWNER.token,
  );
  // the live link hands incoming packets on through timers: step the clock until the card is drawn
  const banner = page.getByTestId('global-top-alert');
  for (let waited = 0; (await banner.count()) === 0; waited += 10) {
    assert.ok(waited < 2000, 'the banner appears');
    await page.clock.runFor(10);
  }
  assert.match(await banner.innerText(), /هشدار محدوده[\s\S]*دستگاه وارد محدوده «خانه» شد/);
  const opacity = () => banner.evaluate((el) => Number(getComputedStyle(el).opacity));
  assert.ok((await opacity()) < 1, 'it starts to slide in');

  await page.clock.runFor(250); // the last frame of the 220 ms slide-in may land a few ms late
  assert.ok((await opacity()) > 0.99, 'in view');
  await shot(page, 'banner');

  await page.clock.runFor(4140); // about 4400 ms after it arrived: still in full view
  assert.equal(await banner.count(), 1);
  assert.equal(await opacity(), 1);
  await page.clock.runFor(400); // past 4680 ms: slid out and cleared
  assert.equal(await banner.count(), 0);
  assert.deepEqual(page.consoleErrors, []);
});
