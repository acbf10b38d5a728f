// The session survives a closed tab: what it changes reaches storage at once, and what the live
// link brings is written as the page is hidden.
const { test } = require('node:test');
const assert = require('node:assert/strict');
const { registerHarness } = require('../support/harness');
const { waitUntil } = require('../support/waitUntil');
const { alertText, readProtectedRecord, selectedTab, signIn } = require('../support/app');
const { currentTab, hurryUntilVisible, openLoginQuickly, signInQuickly } = require('../support/quickSignIn');

/**
 * The token is matched below against request headers and the socket's auth, to tell this session's
 * traffic apart.
 */
const OWNER = { username: '09121234567', password: 'secret-pass', token: 'tok-owner-1' };
const CAR = '861234567890123';
const MOTORCYCLE = '351234567890124';
const RECORD = 'kelvanta-root';
const SESSION_CHECK = 'بررسی نشست ورود';

const h = registerHarness();

/**
 * Reads storage afresh at each call, so it can be polled. It gives null while nothing is stored
 * under the key, which is why the polling callers use `?.` and the others first wait for a record.
 */
async function storedRecord(page) {
  const text = await readProtectedRecord(page, RECORD);
  return text === null ? null : JSON.parse(text);
}

async function signedIn(page) {
  await signInQuickly(page, h.origin, OWNER);
  assert.equal(await selectedTab(page), 'وضعیت');
}

test('a reload 250 ms after the sign-in answer finds the session', async () => {
  const page = await h.newPage();
  await openLoginQuickly(page, h.origin);
  // The wait is set up before the sign-in is sent: a quick answer could otherwise pass before
  // anyone listens for it.
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/auth/mobile-login'));
  await signIn(page, OWNER);
  await answered;
  await page.waitForTimeout(250);
  // the user comes back to the app
  await page.goto(h.origin + '/');

  await page.getByText(SESSION_CHECK, { exact: true }).waitFor({ timeout: 20000 });
  await hurryUntilVisible(page, currentTab(page));
  assert.equal(await selectedTab(page), 'وضعیت');
  assert.equal(await page.getByTestId('login-username').count(), 0);
  // The request list also holds calls made before the page was opened again, so the last device
  // request is the one checked.
  const fetches = h.server.state.requests.filter((r) => r.path === '/api/devices');
  assert.equal(fetches.at(-1).headers.authorization, `Bearer ${OWNER.token}`);
  assert.deepEqual(page.consoleErrors, []);
});

test('a session the server refuses is gone from storage at once: a reload shows the login screen', async () => {
  const page = await h.newPage();
  await signedIn(page);

  // refused once only: a token still stored would be taken again after the reload
  h.server.state.overrides.set('GET /api/devices', () => {
    // The override removes itself as it answers, so only the first device request gets the 401.
    h.server.state.overrides.delete('GET /api/devices');
    return { status: 401, body: { success: false, error: 'jwt expired' } };
  });
  await page.reload();
  await hurryUntilVisible(page, page.getByRole('alertdialog'));
  assert.match(await alertText(page), /نشست منقضی شد/);
  // The first reload drew the refusal; this one starts the app again from what storage holds, with
  // the alert still unanswered.
  await page.reload();

  await hurryUntilVisible(page, page.getByTestId('login-username'));
  const record = await storedRecord(page);
  assert.equal(record.auth.token, null);
  assert.equal(record.auth.isLoggedIn, false);
  assert.deepEqual(record.device.devices, []);
  // Searching the whole record as text also catches a copy of the token kept outside `auth`.
  assert.ok(!JSON.stringify(record).includes(OWNER.token), 'no token in the stored record');
  const afterRefusal = h.server.state.requests.filter(
    (r) => r.headers.authorization === `Bearer ${OWNER.token}`,
  );
  // Had the token been used for another path after the refusal, that request would be the last one
  // here.
  assert.equal(
    afterRefusal.at(-1).path,
    '/api/devices',
    'nothing asked with the refused token after the reload',
  );
});

test('a live position waits its turn, and is written as the page is hidden', async () => {
  const page = await h.newPage();
  await signedIn(page);
  // The live event below is sent for this token, so its socket has to be connected first.
  await waitUntil(
    () => h.server.state.sockets.find((s) => s.auth && s.auth.token === OWNER.token),
    'a socket with the session token',
  );
  // Until a record exists the expression is undefined, not 2, and the polling goes on. Once both
  // devices are stored, `storedCar` can look up the car without a guard.
  await waitUntil(
    async () => (await storedRecord(page))?.device.devices.length === 2,
    'the device list stored',
  );

  h.server.emitLive(
    'device-gps',
    {
      imei: CAR,
      gps: { Latitude: 35.777777, Longitude: 51.444444, Speed: 42, DateTime: new Date().toISOString() },
    },
    OWNER.token,
  );
  const storedCar = async () => (await storedRecord(page)).device.devices.find((d) => d.imei === CAR);
  // the app holds the position, and a second of its time has passed: what is written within one is in
  await page.getByTestId('status-position-latitude-value').getByText('35.777777').waitFor({ timeout: 10000 });
  await page.clock.fastForward(1000);
  assert.notEqual(
    (await storedCar()).gps?.latitude,
    '35.777777',
    'live positions are not written one by one',
  );

  await page.evaluate(() => {
    // An own property on `document` hides the browser's inherited getter. Setting it fires
    // nothing, so the event is dispatched by hand; it does not bubble, so it is meant for
    // listeners on `document` itself.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // Polled because the write may end after the event's dispatch has returned.
  await waitUntil(async () => (await storedCar()).gps?.latitude === 35.777777, 'the position stored', 3000);
});

test('a device chosen 100 ms before a reload is still the chosen one', async () => {
  const page = await h.newPage();
  await signedIn(page);
  // With the car stored as chosen first, finding the motorcycle's IMEI at the end can only come
  // from the click.
  await waitUntil(
    async () => (await storedRecord(page))?.device.selectedImei === CAR,
    'the first device stored as the chosen one',
  );
  // the motorcycle's subscription runs out in five days; the status screen says so while it is chosen
  const motorcycleShown = page.getByText('اشتراک تا ۵ روز دیگر', { exact: false });
  // `count()` does not wait: it confirms the text is absent now, so its later appearance marks the
  // change of device.
  assert.equal(await motorcycleShown.count(), 0);

  await page.getByTestId(`status-chip-${MOTORCYCLE}`).click();
  // The 100 ms start once the screen shows the choice, not at the click.
  await motorcycleShown.waitFor({ timeout: 10000 });
  await page.waitForTimeout(100);
  await page.reload();

  await hurryUntilVisible(page, currentTab(page));
  await hurryUntilVisible(page, motorcycleShown);
  assert.equal((await storedRecord(page)).device.selectedImei, MOTORCYCLE);
  assert.deepEqual(page.consoleErrors, []);
});
