// Sign-in in a real browser against the stand-in server: the start route's checklist, the login
// screen's answers, the remembered pair in protected storage, a reload and the demo entry.
const { test } = require('node:test');
const assert = require('node:assert/strict');
const { registerHarness } = require('../support/harness');
const { currentTab, hurryUntilVisible, openLoginQuickly, signInQuickly } = require('../support/quickSignIn');
const { waitUntil } = require('../support/waitUntil');
const {
  alertText,
  noteWhenShown,
  openLogin: openLoginAt,
  readBrowserStorage,
  selectedTab,
  signIn,
  trackAddresses,
} = require('../support/app');

const OWNER = { username: '09121234567', password: 'secret-pass', token: 'tok-owner-1' };
const EMPTY = { username: '09127654321', password: 'empty-pass' };
const LABEL = { username: 'tracker-label-7', password: 'label-pass-77', imei: '869999999999991' };
const DEVICES_LABEL = 'دریافت لیست دستگاه\u200cها';

const h = registerHarness();

// no stored session: the start route shows its checklist, then replaces itself with the login screen
// (hurried through, except where the test follows the sign-in at its own pace)
const openLogin = (page) => openLoginQuickly(page, h.origin, { checklist: true });
const signedIn = (page, account) => signInQuickly(page, h.origin, account, { checklist: true });

/** Runs in the page: stamps, on the page's own clock, when each test id first shows. */
function stampFirstShown(ids) {
  // An init script runs in every frame, so frames inside the page leave at once and only the top
  // window keeps stamps.
  if (window !== window.top) return;
  // The object is put on window at once and filled in place, so a later evaluate reads whatever
  // has been stamped so far.
  const stamps = (window.__firstShownAt = {});
  const look = () => {
    for (const id of ids) {
      // Only the first sighting counts: once an id has its stamp, later mutations leave the time
      // alone, even if the element goes and comes back.
      if (stamps[id] === undefined && document.querySelector(`[data-testid="${id}"]`)) {
        stamps[id] = performance.now();
      }
    }
    if (ids.every((id) => stamps[id] !== undefined)) observer.disconnect();
  };
  const observer = new MutationObserver(look);
  // The script runs before the page's own scripts, when the app's elements don't exist yet, so the
  // document itself is watched with its whole subtree.
  observer.observe(document, { childList: true, subtree: true });
}

test('without a session the checklist stays on screen for 2.4 s before the login form', async () => {
  const page = await h.newPage();
  const ids = ['session-loading-view', 'login-username'];
  // Must come before goto, since an init script acts only on documents loaded after it is added.
  await page.addInitScript(stampFirstShown, ids);
  await page.goto(h.origin + '/');
  await page.getByTestId('login-username').waitFor({ timeout: 20000 });
  const stamps = await page.evaluate(() => window.__firstShownAt);
  const [checklist, form] = ids.map((id) => stamps[id]);
  assert.ok(checklist !== undefined, 'the checklist showed');
  // Both stamps come from the page's clock, so the delay between Node and the browser doesn't
  // enter. With stamps of 300 and 2750 the difference is 2450 and passes; with 300 and 2600 it is
  // 2300 and fails.
  assert.ok(
    form - checklist >= 2400,
    `the checklist showed for ${Math.round(form - checklist)} ms before the login form`,
  );
});

test('a wrong password shows "ورود ناموفق" with the Persian reason', async () => {
  const page = await h.newPage();
  await openLogin(page);
  await signIn(page, { username: OWNER.username, password: 'not-the-password' });
  await hurryUntilVisible(page, page.getByRole('alertdialog'));
  const text = await alertText(page);
  assert.match(text, /ورود ناموفق/);
  assert.match(text, /نام کاربری یا رمز عبور نادرست است/);
  await page.getByRole('alertdialog').getByRole('button').click();
  assert.equal(await page.getByTestId('login-username').inputValue(), OWNER.username);
  assert.deepEqual(page.consoleErrors, []);
});

test('a sign-in that times out shows the Persian time-out text', async () => {
  // Set before the sign-in so that its request is the one held back. The answer would take 60 s,
  // well past the 10.5 s the page's clock is moved below.
  h.server.state.overrides.set('POST /api/auth/mobile-login', () => ({ delayMs: 60000, status: 200 }));
  const page = await h.newPage();
  await openLogin(page);
  await signIn(page, OWNER);
  // The loading view shows that the sign-in is under way; a jump of the clock made earlier could
  // pass before the request's time-out had been set.
  await page.getByTestId('session-loading-view').waitFor();
  await page.clock.fastForward(10500);
  const text = await alertText(page);
  assert.match(text, /ورود ناموفق/);
  assert.match(text, /درخواست به سرور زمان\u200cبر شد\. اتصال را بررسی کنید\./);
  assert.doesNotMatch(text, /abort/i);
});

test('a valid sign-in shows the checklist, opens the status tab and opens the live link', async () => {
  const page = await h.newPage();
  // the whole start-up in real time: the splash, the checklist and the live link's wait
  await openLoginAt(page, h.origin, { checklist: true });
  // The watch starts before the sign-in because the step may be gone again by the time the tab
  // shows; the returned function is asked afterwards.
  const devicesStepShown = await noteWhenShown(page, { text: DEVICES_LABEL });
  await signIn(page, OWNER, { remember: true });
  assert.equal(await selectedTab(page, { timeout: 30000 }), 'وضعیت');
  assert.ok(await devicesStepShown(), 'the checklist fetched the device list');

  const socket = await waitUntil(
    () => h.server.state.sockets.find((s) => s.auth && s.auth.token === OWNER.token),
    'a socket with the session token',
  );
  // The socket can be listed before the app has sent anything on it, so its event gets a wait of
  // its own.
  const sent = await waitUntil(
    () => socket.events.find((e) => e.event === 'device-list'),
    'the device list on the socket',
  );
  assert.deepEqual(sent.args[0], ['351234567890124', '861234567890123']);

  // remembered with the pair, yet no stored byte holds the password as text
  const { keys, values } = await readBrowserStorage(page);
  const stored = [...keys, ...values].join('\n');
  // This has to hold for the two checks after it to mean anything: with nothing remembered,
  // storage would lack the password anyway.
  assert.match(stored, /@rememberedCredentials/);
  assert.ok(!stored.includes(OWNER.password), 'the password is not readable in storage');
  assert.ok(!stored.includes(OWNER.token), 'the token is not readable in storage');
  assert.deepEqual(page.consoleErrors, []);

  // the remembered pair fills the form after a sign-out-free reload of the login screen
  await page.goto(h.origin + '/login');
  await page.getByTestId('login-username').waitFor({ timeout: 20000 });
  // The form can show before the stored pair has been read back, so the test waits for a non-empty
  // password. A missing field gives undefined, which also passes here, hence the wait for the form
  // first.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="login-password"]')?.value !== '',
    null,
    { timeout: 10000 },
  );
  assert.equal(await page.getByTestId('login-username').inputValue(), OWNER.username);
});

test('a reload brings the session back through the start route checklist', async () => {
  const page = await h.newPage();
  await signedIn(page, OWNER);
  assert.equal(await selectedTab(page), 'وضعیت');
  // The sign-in has already fetched the list, so its requests are counted first: with 1 before,
  // exactly 2 are expected after the restart.
  const devicesBefore = h.server.state.requests.filter((r) => r.path === '/api/devices').length;

  const sessionCheckShown = await noteWhenShown(page, { text: 'بررسی نشست ورود' });
  await page.goto(h.origin + '/');
  await hurryUntilVisible(page, currentTab(page));
  assert.ok(await sessionCheckShown(), 'the checklist checked the stored session');
  assert.equal(await selectedTab(page), 'وضعیت');
  const fetches = h.server.state.requests.filter((r) => r.path === '/api/devices');
  assert.equal(fetches.length, devicesBefore + 1, 'one device-list request for the restored session');
  assert.equal(fetches.at(-1).headers.authorization, `Bearer ${OWNER.token}`);
  assert.equal(await page.getByTestId('login-username').count(), 0);
});

test('an account without devices opens the add-device tab', async () => {
  const page = await h.newPage();
  await signedIn(page, EMPTY);
  assert.equal(await selectedTab(page), 'افزودن');
});

test('a sign-in that asks for a signup opens the add-device tab in first-time mode, password kept out of the address bar', async () => {
  const page = await h.newPage();
  // Tracking begins before the sign-in so that addresses passed through on the way count as well
  // as the final one.
  const addresses = trackAddresses(page);
  await signedIn(page, LABEL);
  assert.equal(await selectedTab(page), 'افزودن');
  const seen = addresses();
  // Navigation can keep its parameters in the history state without showing them in the address,
  // so both are searched.
  const history = await page.evaluate(() => window.location.href + JSON.stringify(window.history.state));
  for (const address of [...seen, history]) {
    assert.ok(!address.includes(LABEL.password), `no password in ${address}`);
  }
  assert.match(page.url(), /firstTime=1/);
  assert.match(page.url(), new RegExp(`imei=${LABEL.imei}`));
  // the add-device form takes the password from the in-memory hand-over
  assert.equal(await page.getByTestId('login-password').count(), 0);
  // The selector looks at the value attribute. With no login form left on the page, a match can't
  // be the field of the sign-in itself.
  const passwordField = page.locator(`input[value="${LABEL.password}"]`);
  await passwordField.first().waitFor({ timeout: 10000 });
});

test('the demo entry opens the demo session', async () => {
  const page = await h.newPage();
  await openLogin(page);
  await page.getByTestId('login-demo').click();
  await hurryUntilVisible(page, currentTab(page));
  assert.equal(await selectedTab(page), 'وضعیت');
  assert.equal(
    h.server.state.requests.filter((r) => r.path === '/api/devices' || r.path === '/api/auth/profile').length,
    0,
    'the demo session is answered locally',
  );
});
