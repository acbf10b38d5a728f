// Back and the tab bar in the release build as a host serves it, each walk arriving from another
// site: Back walks back through what the user opened inside the app, a tab press never takes the
// browser out of it, Back from the first screen reached returns to the site before, and a question
// asked on a screen goes, unanswered, with the screen the user steps back from.
const { test } = require('node:test');
const assert = require('node:assert/strict');
const { signIn } = require('../support/app');
const { registerHarness } = require('../support/harness');
const { pagesClosedAfterEach } = require('../support/map');
const { currentTab, hurryUntilVisible, installClock, requestsUnderWay } = require('../support/quickSignIn');
const { registerServedWalks } = require('../support/arriving');
const { arriveFrom, onOtherSite } = require('../support/served');
const { createFixtures } = require('../standin/fixtures');

const BIKE = '353910479182647';
const {
  accounts: [OWNER],
} = createFixtures();
const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1366, height: 900 };

const h = registerHarness();
const newPage = pagesClosedAfterEach(h);
const walks = registerServedWalks();

const tab = (page, label) => page.locator('[role="tab"]', { hasText: label });

/** The tab bar shows `label` as the current tab. */
const tabShown = (page, label) => currentTab(page).filter({ hasText: label }).waitFor({ timeout: 20000 });

/** Follows the other site's link to `path` of the served app. */
async function arrive(page, path) {
  await installClock(page);
  requestsUnderWay(page);
  await arriveFrom(page, walks.otherSite, walks.served.origin + path);
}

/** Arrives at the app's start from the other site and signs in as `account`, or with the demo entry. */
async function arriveSignedIn(viewport, account = null) {
  const page = await newPage({ viewport });
  await arrive(page, '/');
  await hurryUntilVisible(page, page.getByTestId('login-username'));
  if (account) await signIn(page, account);
  else await page.getByTestId('login-demo').click();
  await hurryUntilVisible(page, currentTab(page));
  await tabShown(page, 'وضعیت');
  return page;
}

async function back(page) {
  await page.goBack({ waitUntil: 'commit' });
}

function assertInApp(page) {
  assert.ok(page.url().startsWith(walks.served.origin), `still in the app, at ${page.url()}`);
}

/** Screens of a tab that the walks open, and what shows once each is there. */
const WALKS = [
  {
    name: 'the password change from settings',
    viewport: PHONE,
    from: 'تنظیمات',
    rootShown: (page) => page.getByTestId('settings-password'),
    open: (page) => page.getByTestId('settings-password').click(),
    shown: (page) => page.getByTestId('password-submit'),
  },
  {
    name: 'the renewal from the status card',
    viewport: DESKTOP,
    from: 'وضعیت',
    rootShown: (page) => page.getByTestId('status-screen'),
    open: async (page) => {
      await page.getByTestId(`status-chip-${BIKE}`).click();
      await page.getByTestId('subscription-renew').click();
    },
    shown: (page) => page.getByTestId('renewal-screen'),
  },
  {
    name: 'the alerts list from the services hub',
    viewport: PHONE,
    from: 'سرویس\u200cها',
    rootShown: (page) => page.getByTestId('services-card-alerts'),
    open: (page) => page.getByTestId('services-card-alerts').click(),
    shown: (page) => page.getByText('گزارش رویدادها', { exact: true }),
  },
];

for (const walk of WALKS) {
  test(`${walk.name}, Back, then «خانه»: the app keeps the page, and Back returns to that tab`, async () => {
    const page = await arriveSignedIn(walk.viewport);
    if (walk.from !== 'وضعیت') await tab(page, walk.from).click();
    await tabShown(page, walk.from);
    await walk.open(page);
    await walk.shown(page).waitFor({ timeout: 20000 });

    await back(page);
    await walk.rootShown(page).waitFor({ timeout: 20000 });
    await tabShown(page, walk.from);

    await tab(page, 'خانه').click();
    await page.getByTestId('tracking-button').waitFor({ timeout: 20000 });
    await tabShown(page, 'خانه');
    assertInApp(page);

    // the entry below the home tab is the tab the press came from, not the other site
    await back(page);
    await tabShown(page, walk.from);
    await walk.rootShown(page).waitFor({ timeout: 20000 });
    assertInApp(page);
    assert.deepEqual(page.consoleErrors, []);
  });
}

test('Back from a tab returns to the tab before it, and Back from the first screen reached leaves', async () => {
  const page = await arriveSignedIn(PHONE);
  await tab(page, 'تاریخچه').click();
  await page.getByTestId('history-period-week').waitFor({ timeout: 20000 });
  // a tab opened again is a step of its own, as a link followed twice is
  await tab(page, 'وضعیت').click();
  await page.getByTestId('status-screen').waitFor({ timeout: 20000 });

  for (const [label, shown] of [
    ['تاریخچه', 'history-period-week'],
    ['وضعیت', 'status-screen'],
  ]) {
    await back(page);
    await tabShown(page, label);
    await page.getByTestId(shown).waitFor({ timeout: 20000 });
    assertInApp(page);
  }

  // the status tab is the first screen this visit reached: Back goes to the site before
  await back(page);
  await page.locator('#other-site').waitFor({ timeout: 20000 });
  assert.ok(await onOtherSite(page, walks.otherSite), `back on the other site, at ${page.url()}`);
});

const HISTORY_MAP = {
  path: '/history/map?filter=week',
  tab: 'تاریخچه',
  shown: 'history-map-box',
  below: { path: '/history', shown: 'history-period-week' },
};
const PASSWORD_CHANGE = {
  path: '/change-password',
  tab: 'تنظیمات',
  shown: 'password-submit',
  below: { path: '/', shown: 'settings-password' },
};
// its header shows a back row only where there is somewhere to go
const SENSORS = {
  path: '/sensors',
  tab: 'خانه',
  shown: 'sensors-scroll',
  below: { path: '/', shown: 'tracking-button' },
};

/** Screens opened by their address, and what the user does there before pressing their back button. */
const BY_ADDRESS = [
  ['a history map', HISTORY_MAP, 'straight away', async () => {}],
  [
    'a history map',
    HISTORY_MAP,
    'after a visit to another tab and Back',
    async (page) => {
      await tab(page, 'وضعیت').click();
      await page.getByTestId('status-screen').waitFor({ timeout: 20000 });
      await back(page);
      await page.getByTestId(HISTORY_MAP.shown).waitFor({ timeout: 20000 });
    },
  ],
  ['the password change', PASSWORD_CHANGE, 'straight away', async () => {}],
  ['the sensors screen', SENSORS, 'straight away', async () => {}],
];

for (const [name, screen, when, before] of BY_ADDRESS) {
  test(`${name} opened by its address, its back button pressed ${when}: its tab's first screen, then the site before`, async () => {
    const page = await arriveSignedIn(DESKTOP);
    // the session is kept: a second visit comes straight to the screen from the other site
    await arrive(page, screen.path);
    await page.getByTestId(screen.shown).waitFor({ timeout: 20000 });
    await tabShown(page, screen.tab);
    await before(page);

    await page.getByTestId('screen-header-back').click();
    await page.getByTestId(screen.below.shown).waitFor({ timeout: 20000 });
    await tabShown(page, screen.tab);
    await page.waitForURL((url) => url.pathname === screen.below.path);
    assertInApp(page);

    // the screen was the first of this visit, and the one below took its place
    await back(page);
    await page.locator('#other-site').waitFor({ timeout: 20000 });
    assert.ok(await onOtherSite(page, walks.otherSite), `back on the other site, at ${page.url()}`);
  });
}

const VEHICLE_OFF = 'خاموش کردن خودرو';
const VEHICLE_OFF_QUESTION = 'خودرو از راه دور خاموش شود؟ اگر خودرو در حرکت است، این کار خطرناک است.';

/** Signs in to the stand-in, opens the server commands from home and asks to turn the vehicle off. */
async function askVehicleOff() {
  const page = await arriveSignedIn(PHONE, OWNER);
  await tab(page, 'خانه').click();
  await page.getByTestId('action-server-commands').click();
  await page.getByRole('button', { name: VEHICLE_OFF }).click();
  const dialog = page.getByRole('alertdialog');
  await dialog.getByText(VEHICLE_OFF_QUESTION).waitFor({ timeout: 20000 });
  return { page, dialog };
}

const commandPosts = () =>
  h.server.state.requests.filter((r) => r.method === 'POST' && r.path.endsWith('/command'));

test("the browser's Back with the vehicle-off question up: the question goes unanswered with its screen", async () => {
  const { page, dialog } = await askVehicleOff();

  await back(page);
  await dialog.waitFor({ state: 'detached', timeout: 20000 });
  await page.getByTestId('tracking-button').waitFor({ timeout: 20000 });
  await tabShown(page, 'خانه');
  assertInApp(page);

  // Forward brings the commands back, with no question over them
  await page.goForward({ waitUntil: 'commit' });
  await page.getByRole('button', { name: VEHICLE_OFF }).waitFor({ timeout: 20000 });
  assert.equal(await dialog.count(), 0);
  assert.deepEqual(commandPosts(), []);
  assert.deepEqual(page.consoleErrors, []);
});

test("a step back that the app's own navigation takes leaves the question up", async () => {
  const { page, dialog } = await askVehicleOff();

  // as the router steps back when its own history gets shorter
  await page.evaluate(() => window.history.go(-1));
  await page.getByTestId('tracking-button').waitFor({ timeout: 20000 });
  await page.waitForURL((url) => url.pathname === '/');
  await dialog.getByText(VEHICLE_OFF_QUESTION).waitFor({ timeout: 20000 });

  await dialog.getByRole('button', { name: 'انصراف' }).click();
  await dialog.waitFor({ state: 'detached', timeout: 20000 });
  assert.deepEqual(commandPosts(), []);
  assert.deepEqual(page.consoleErrors, []);
});

test("the home screen's address, Back to the tab before: the address does not stay over it", async () => {
  const page = await arriveSignedIn(PHONE);
  await tab(page, 'خانه').click();
  await page.getByTestId('tracking-button').waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: 'موقعیت' }).first().click();
  await page.getByTestId('address-dialog').waitFor({ timeout: 20000 });

  // the home tab stays mounted under the status tab
  await back(page);
  await page.getByTestId('status-screen').waitFor({ timeout: 20000 });
  await tabShown(page, 'وضعیت');
  await page.getByTestId('address-dialog').waitFor({ state: 'hidden', timeout: 20000 });
  assert.deepEqual(page.consoleErrors, []);
});

// it changes the owner's password on this file's stand-in: the last to sign in as the owner
test('the password change: its success stays up until answered, and «باشه» brings the settings back', async () => {
  const page = await arriveSignedIn(PHONE, OWNER);
  await tab(page, 'تنظیمات').click();
  await page.getByTestId('settings-password').click();
  await page.getByTestId('password-currentPassword').fill(OWNER.password);
  await page.getByTestId('password-newPassword').fill('fresh-pass-42');
  await page.getByTestId('password-confirmPassword').fill('fresh-pass-42');
  await page.getByTestId('password-submit').click();
  const dialog = page.getByRole('alertdialog');
  await dialog.getByRole('button', { name: 'باشه' }).waitFor({ timeout: 20000 });

  // an alert that cannot be declined outlives the browser's Back
  await back(page);
  await page.getByTestId('settings-password').waitFor({ timeout: 20000 });
  assert.equal(await dialog.count(), 1);
  await dialog.getByRole('button', { name: 'باشه' }).click();
  await dialog.waitFor({ state: 'detached', timeout: 20000 });
  await page.getByTestId('settings-password').waitFor({ timeout: 20000 });
  await tabShown(page, 'تنظیمات');
  assertInApp(page);
  assert.deepEqual(page.consoleErrors, []);
});
