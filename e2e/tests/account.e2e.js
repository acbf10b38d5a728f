// The account screens in a real browser against the stand-in server: the settings save reaching the live
// map, the map source, the device users, sign-out, the password change followed by a sign-in with the new
// password, and the support chat with a reply the stand-in adds on its next poll.
const { test } = require('node:test');
const assert = require('node:assert/strict');
const path = require('node:path');
const { alertText, selectedTab, signIn } = require('../support/app');
const { registerHarness } = require('../support/harness');
const { openHome, pagesClosedAfterEach, recorded, waitForRecorded } = require('../support/map');
const { currentTab, hurryUntilVisible, openLoginQuickly, signInQuickly } = require('../support/quickSignIn');
const { waitUntil } = require('../support/waitUntil');
const { createFixtures } = require('../standin/fixtures');

const {
  accounts: [OWNER],
} = createFixtures();
/**
 * The fixtures are built here a second time, apart from the running server, so the tests hold only
 * while createFixtures gives the same IMEIs, tokens and passwords on each call.
 */
const [CAR] = OWNER.devices;
/**
 * Must differ from OWNER.password: the last step of the password test expects the old one to be
 * refused.
 */
const NEW_PASSWORD = 'fresh-pass-42';

const h = registerHarness();
const newPage = pagesClosedAfterEach(h);
const ARTIFACTS = path.join(__dirname, '..', 'artifacts');
const shot = (page, name) => page.screenshot({ path: path.join(ARTIFACTS, `account-${name}.png`) });

/**
 * Filters the record anew on each call and keeps its order, so callers pick requests by position.
 * Several tests expect exactly one match on a route another test also uses, which holds only if
 * the record starts empty for each test.
 */
const requestsTo = (method, route) =>
  h.server.state.requests.filter((r) => r.method === method && r.path === route);

/** Signs the owner in (remembered when asked) and waits for the status tab. */
async function signInOwner(page, password = OWNER.password, options = {}) {
  // `options` is the third parameter, so a caller that wants to be remembered has to pass the
  // password as well.
  await signInQuickly(page, h.origin, { username: OWNER.username, password }, options);
  assert.equal(await selectedTab(page), 'وضعیت');
}

async function openTab(page, label) {
  // A string in `hasText` matches any tab containing it, hence `first()`; without it Playwright
  // throws when two tabs match.
  await page.locator('[role="tab"]').filter({ hasText: label }).first().click({ timeout: 20000 });
}

async function openSettingsTab(page) {
  await openTab(page, 'تنظیمات');
  // Callers use the form's fields right after this returns, so the save button serves as the sign
  // that the screen is drawn.
  await page.getByTestId('settings-save').waitFor({ timeout: 20000 });
}

/** Presses the named button of the dialog once it shows, and gives the dialog's text. */
async function answerDialogWith(page, button) {
  // The text has to be read before the press, which may take the dialog away. The exact name keeps
  // a longer label that contains this one from being pressed instead.
  const text = await alertText(page);
  await page.getByRole('alertdialog').getByRole('button', { name: button, exact: true }).click();
  return text;
}

/** The live map after a position of the car has reached it. */
async function homeWithCarPlaced(page) {
  await openHome(page, h.origin, OWNER);
  // The position below goes out over a socket that carries the owner's token; emitted before that
  // socket exists, it would reach no page.
  await waitUntil(
    () => h.server.state.sockets.find((s) => s.auth && s.auth.token === OWNER.token),
    'the live link',
  );
  h.server.emitLive(
    'device-gps',
    {
      imei: CAR.imei,
      gps: { Latitude: 35.7, Longitude: 51.4, Speed: 30, DateTime: new Date().toISOString() },
    },
    OWNER.token,
  );
  // Returns only after the first Data message is on record. The settings test then takes its
  // starting index behind this message and can't mistake it for the one its save causes.
  await waitForRecorded(h.server, { via: 'window', action: 'Data' });
}

/**
 * Socket.IO drops a socket from this map when it disconnects, so the length is the number of links
 * open now and falls back to 0 after sign-out.
 */
const liveSockets = (token) =>
  [...h.server.io.of('/').sockets.values()].filter(
    (s) => s.handshake.auth && s.handshake.auth.token === token,
  );

/** Presses the dialog's one button once it shows, and gives its text. */
async function answerDialog(page) {
  // Takes the first button whatever its label, so it suits notices; a question with a choice goes
  // through answerDialogWith.
  const text = await alertText(page);
  await page.getByRole('alertdialog').getByRole('button').first().click();
  return text;
}

test('the password changes from settings, the remembered sign-in follows, and after sign-out the new one signs in', async () => {
  const page = await newPage();
  // Remembering matters here: after sign-out the login form is expected to fill itself, and it
  // could not do so from an unremembered sign-in.
  await signInOwner(page, OWNER.password, { remember: true });
  await openSettingsTab(page);
  await page.getByTestId('settings-password').click();
  await page.getByTestId('password-submit').waitFor({ timeout: 20000 });

  // a wrong current password is refused in Persian and the fields keep what was typed
  await page.getByTestId('password-currentPassword').fill('not-it');
  await page.getByTestId('password-newPassword').fill(NEW_PASSWORD);
  await page.getByTestId('password-confirmPassword').fill(NEW_PASSWORD);
  await page.getByTestId('password-submit').click();
  assert.match(await answerDialog(page), /رمز عبور فعلی اشتباه است\./);
  // The new password and its confirmation survive the refusal, so the second attempt below retypes
  // the current password alone.
  assert.equal(await page.getByTestId('password-newPassword').inputValue(), NEW_PASSWORD);

  await page.getByTestId('password-currentPassword').fill(OWNER.password);
  await shot(page, 'password');
  await page.getByTestId('password-submit').click();
  assert.match(await answerDialogWith(page, 'باشه'), /رمز عبور با موفقیت تغییر کرد\./);
  // read only once the answer has shown: the request is recorded as it arrives
  const [, accepted] = requestsTo('POST', '/api/auth/change-password');
  // The refused attempt comes first in the record, and the empty slot in the destructuring skips
  // it. The strict deepEqual also fails on an extra key, so the confirmation field must stay out
  // of the body.
  assert.deepEqual(accepted.json, {
    imei: CAR.imei,
    currentPassword: OWNER.password,
    newPassword: NEW_PASSWORD,
  });
  assert.equal(accepted.headers.authorization, `Bearer ${OWNER.token}`);

  // "باشه" led back to settings; signing out there opens the login form with the pair remembered anew
  await page.getByTestId('settings-logout').click();
  assert.match(await answerDialogWith(page, 'خروج'), /آیا مطمئن هستید می\u200cخواهید خارج شوید؟/);
  await page.getByTestId('login-username').waitFor({ timeout: 20000 });
  // The form may show before the remembered password is filled in, so the value is polled. While
  // the field is missing, `?.` yields undefined and the polling goes on instead of throwing.
  await page.waitForFunction(
    (expected) => document.querySelector('[data-testid="login-password"]')?.value === expected,
    NEW_PASSWORD,
    { timeout: 10000 },
  );
  assert.equal(await page.getByTestId('login-username').inputValue(), OWNER.username);
  // Nothing is typed before this press: reaching the status tab shows that the remembered pair is
  // the new one and that the server accepts it.
  await page.getByTestId('login-submit').click();
  await hurryUntilVisible(page, currentTab(page));
  assert.equal(await selectedTab(page), 'وضعیت');

  // the old password no longer opens a session
  const fresh = await newPage();
  // A second page tries the old password, leaving the first one signed in with the new password.
  await openLoginQuickly(fresh, h.origin);
  await signIn(fresh, { username: OWNER.username, password: OWNER.password });
  await hurryUntilVisible(fresh, fresh.getByRole('alertdialog'));
  assert.match(await answerDialog(fresh), /نام کاربری یا رمز عبور نادرست است/);
  assert.deepEqual(page.consoleErrors, []);
  assert.deepEqual(fresh.consoleErrors, []);
});

test('a settings save sends the exact body, and the live page gets a forced Data with the new type', async () => {
  const page = await newPage();
  await homeWithCarPlaced(page);
  await openSettingsTab(page);
  // Checks that the form has taken the car's stored name before it is overwritten; the untouched
  // fields go into the request body too.
  assert.equal(await page.getByTestId('settings-field-carName').inputValue(), CAR.name);
  await page.getByTestId('settings-field-carName').fill('پژو نقره\u200cای');
  await page.getByTestId('settings-field-fuel').fill('7.5');
  await page.getByTestId('settings-vehicle-truck').click();
  await shot(page, 'settings');
  // Must be read before the save is pressed. Taken afterwards, the index could already lie past
  // the forced Data, and the wait below would run out.
  const from = h.server.state.mapMessages.length;
  await page.getByTestId('settings-save').click();
  assert.match(await answerDialog(page), /تنظیمات ذخیره شد/);

  const [put] = requestsTo('PUT', `/api/devices/${CAR.imei}`);
  // The whole record is sent, not just the changes: phone and plate go out as they were, the plate
  // under two keys. The one fuel entry fills both `fuelConsumption` and `oilUsage`, and stays the
  // string '7.5' rather than becoming a number.
  assert.deepEqual(put.json, {
    device: {
      name: 'پژو نقره\u200cای',
      phoneNumber: CAR.phoneNumber,
      plate: CAR.plateNumber,
      plateNumber: CAR.plateNumber,
      fuelConsumption: '7.5',
      oilUsage: '7.5',
      vehicleType: 'truck',
    },
    name: OWNER.user.name,
    family: OWNER.user.family,
    phoneNumber: OWNER.user.phoneNumber,
  });
  // The success dialog doesn't prove that the map was told, so the record is polled. Both
  // conditions are needed, since a plain Data may also arrive after `from`.
  const forced = await waitUntil(
    () =>
      recorded(h.server, { via: 'window', action: 'Data', from }).find(
        (m) => m.vehicleType === 'truck' && m.forceMarkerRefresh === true,
      ),
    'a forced Data with the new vehicle type',
  );
  assert.equal(forced.imei, CAR.imei);
  // The label now says there is nothing to change, so the form compares its fields with the values
  // just saved, not with those it was opened with.
  assert.equal(await page.getByTestId('settings-save').innerText(), 'بدون تغییر');
  assert.deepEqual(page.consoleErrors, []);
});

test('the main user removes another user; a new map source loads the other provider’s live page', async () => {
  const page = await newPage();
  await openHome(page, h.origin, OWNER);
  const frame = page.locator('iframe[title="نقشه"]');
  // Pins the starting provider, so that the change to zunaro at the end is a real one.
  assert.match(await frame.getAttribute('src'), /\/map\/live-tracking\.html\?.*provider=neshan/);

  await openSettingsTab(page);
  const row = page.getByTestId('settings-user-row');
  await row.waitFor({ timeout: 20000 });
  assert.equal(await row.count(), 1, 'the signed-in user’s own row is left out');
  assert.match(await row.innerText(), /نرگس صالحی - 09351234567/);
  await page.getByTestId('settings-user-remove').click();
  // Removal shows two dialogs in turn: the question, answered by its named button, then the notice
  // of the result.
  await answerDialogWith(page, 'حذف');
  assert.match(await answerDialog(page), /کاربر حذف شد/);
  assert.equal(requestsTo('DELETE', `/api/devices/${CAR.imei}/users/u-guest-1`).length, 1);
  await row.waitFor({ state: 'detached', timeout: 10000 });

  await page.getByTestId('settings-map-zunaro').click();
  // Two requests share this path with different methods in the suite; the removal above used a
  // longer path with DELETE, so zero PUTs speaks for the map source alone.
  assert.equal(
    requestsTo('PUT', `/api/devices/${CAR.imei}`).length,
    0,
    'the map source is no server setting',
  );
  await openTab(page, 'خانه');
  // Polled in the page because the frame's address changes some time after the tab opens. The
  // `null` fills the argument slot, so that the timeout lands in the options.
  await page.waitForFunction(
    () =>
      /live-tracking-zunaro\.html\?.*provider=zunaro/.test(
        document.querySelector('iframe[title="نقشه"]')?.src,
      ),
    null,
    { timeout: 15000 },
  );
});

test('a refused user list and a refused user removal leave the session and the live link as they were', async () => {
  const page = await newPage();
  const [, BIKE] = OWNER.devices;
  const REFUSAL = 'شما کاربر اصلی این دستگاه نیستید';
  // the owner is an ordinary user of the motorbike: its list is refused
  h.server.state.overrides.set(`GET /api/devices/${BIKE.imei}/users`, () => ({
    status: 403,
    body: { success: false, error: 'Forbidden' },
  }));
  // Status 401 is the harder case: a client that took each 401 for an expired session would sign
  // the owner out here, and the checks at the end would fail.
  h.server.state.overrides.set(`DELETE /api/devices/${CAR.imei}/users/u-guest-1`, () => ({
    status: 401,
    body: { success: false, error: REFUSAL },
  }));
  await signInOwner(page);
  // Fixes the starting count, so that the same count at the end means the link was kept.
  await waitUntil(() => liveSockets(OWNER.token).length === 1, 'the live link');
  await page.getByTestId(`status-chip-${BIKE.imei}`).click();
  await openSettingsTab(page);
  // Waits until the refused request has been made; moving on sooner could leave the test without
  // the refusal it is about.
  await waitUntil(
    () => requestsTo('GET', `/api/devices/${BIKE.imei}/users`).length === 1,
    'the refused list',
  );

  // still signed in: the car's list comes, and its removal is refused with the server's reason
  await openTab(page, 'وضعیت');
  await page.getByTestId(`status-chip-${CAR.imei}`).click();
  await openSettingsTab(page);
  const row = page.getByTestId('settings-user-row');
  await row.waitFor({ timeout: 20000 });
  await page.getByTestId('settings-user-remove').click();
  await answerDialogWith(page, 'حذف');
  const refused = await answerDialog(page);
  assert.match(refused, /خطا/);
  assert.match(refused, new RegExp(REFUSAL));
  assert.equal(requestsTo('DELETE', `/api/devices/${CAR.imei}/users/u-guest-1`).length, 1);

  // The row must outlast the refusal: it goes when the server agrees, as the earlier removal test
  // shows, not when the button is pressed.
  assert.equal(await row.count(), 1);
  assert.equal(await page.getByTestId('login-username').count(), 0);
  assert.equal(liveSockets(OWNER.token).length, 1, 'the live link is still open');
  assert.deepEqual(page.consoleErrors, []);
});

test('sign-out closes the live link for good, and a reload stays signed out', async () => {
  const page = await newPage();
  await openHome(page, h.origin, OWNER);
  // Without this wait, the check for zero links after sign-out could pass simply because none had
  // opened yet.
  await waitUntil(() => liveSockets(OWNER.token).length === 1, 'the live link');
  await openSettingsTab(page);
  await page.getByTestId('settings-logout').click();
  await answerDialogWith(page, 'خروج');
  await page.getByTestId('login-username').waitFor({ timeout: 20000 });
  await waitUntil(() => liveSockets(OWNER.token).length === 0, 'the live link to close');

  // past every reconnection delay: nothing opens it again
  const handshakes = h.server.state.sockets.length;
  // Ten steps of 1500 ms move the page's clock by 15 seconds. Sockets run in real time, so each
  // step also pauses 20 ms to let a connection started by a timer reach the server.
  for (let i = 0; i < 10; i += 1) {
    await page.clock.fastForward(1500);
    await new Promise((r) => setTimeout(r, 20));
  }
  assert.equal(liveSockets(OWNER.token).length, 0);
  assert.equal(h.server.state.sockets.length, handshakes);

  // the stored record holds no session: a reload starts at the login screen and sends no token
  const before = h.server.state.requests.length;
  await page.reload();
  await hurryUntilVisible(page, page.getByTestId('login-username'));
  // Only requests after the reload count; earlier ones rightly carried the token.
  const sentToken = h.server.state.requests
    .slice(before)
    .filter((r) => r.headers.authorization === `Bearer ${OWNER.token}`);
  assert.deepEqual(sentToken, []);
  assert.equal(liveSockets(OWNER.token).length, 0);
  assert.deepEqual(page.consoleErrors, []);
});

test('the support page opens the chat; a sent message shows, and the stand-in’s reply comes with the next poll', async () => {
  const page = await newPage();
  await signInOwner(page);
  await openSettingsTab(page);
  await page.getByTestId('settings-support').click();
  await page.getByTestId('support-subscription').click({ timeout: 20000 });
  await page.getByTestId('support-chat-empty').waitFor({ timeout: 20000 });
  assert.equal(requestsTo('GET', '/api/support/thread').length, 1);

  // The spaces at both ends are deliberate: the request below must carry the text without them.
  await page.getByTestId('support-chat-input').fill('  تمدید اشتراک پژو  ');
  await page.getByTestId('support-chat-send').click();
  await page.getByTestId('support-chat-own').waitFor({ timeout: 10000 });
  const [sent] = requestsTo('POST', '/api/support/messages');
  assert.deepEqual(sent.json, { text: 'تمدید اشتراک پژو', imei: CAR.imei });
  assert.equal(await page.getByTestId('support-chat-input').inputValue(), '');

  // Moves the page's clock on by five seconds so that the next poll falls due without a real wait.
  await page.clock.fastForward(5000);
  const reply = page.getByTestId('support-chat-staff');
  await reply.waitFor({ timeout: 10000 });
  // `[\s\S]*` also crosses line breaks, which `.` would not, as the sender's label and the text
  // may stand on separate lines.
  assert.match(await reply.innerText(), /پشتیبانی[\s\S]*پیام شما رسید/);
  await waitUntil(() => requestsTo('POST', '/api/support/read').length === 1, 'the read mark');
  // The sent message and the reply share a single day heading.
  assert.equal(await page.getByTestId('support-chat-day').count(), 1);
  await shot(page, 'support-chat');
  assert.deepEqual(page.consoleErrors, []);
});

test('in a demo session the chat keeps a sent message and settings lists the device users, all answered inside the app', async () => {
  const page = await newPage();
  // A null account takes the demo entry instead of typing a name and password.
  await signInQuickly(page, h.origin, null);
  assert.equal(await selectedTab(page), 'وضعیت');
  await openSettingsTab(page);
  const row = page.getByTestId('settings-user-row');
  await row.waitFor({ timeout: 20000 });
  assert.match(await row.innerText(), /سارا کریمی/);

  await page.getByTestId('settings-support').click();
  await page.getByTestId('support-subscription').click({ timeout: 20000 });
  await page.getByTestId('support-chat-empty').waitFor({ timeout: 20000 });
  await page.getByTestId('support-chat-input').fill('سلام');
  await page.getByTestId('support-chat-send').click();
  await page.getByTestId('support-chat-own').waitFor({ timeout: 10000 });
  assert.match(await page.getByTestId('support-chat-own').innerText(), /سلام/);
  // Limited to `/api/` because the page's own files still come from this server. The whole record
  // is checked, so the demo sign-in may not call the API either.
  assert.deepEqual(
    h.server.state.requests.filter((r) => r.path.startsWith('/api/')),
    [],
    'no request left the demo session',
  );
});
