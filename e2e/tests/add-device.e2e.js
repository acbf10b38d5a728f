// The add tab in a real browser against the stand-in server: a first-time user signs up with a
// tracker's label and registers it; a signed-in user adds a second tracker. The device password must
// never reach the address bar or the browser's storage as text.
const { test, beforeEach } = require('node:test');
const assert = require('node:assert/strict');
const { registerHarness } = require('../support/harness');
const {
  alertText,
  readBrowserStorage,
  readProtectedRecord,
  selectedTab,
  trackAddresses,
} = require('../support/app');
const { currentTab, signInQuickly } = require('../support/quickSignIn');
const { waitUntil } = require('../support/waitUntil');

/**
 * Both labels have a character in the password that percent-encoding changes, `#` here and `$` in
 * the next, so the plain and the encoded form differ and the leak check has two distinct texts to
 * look for.
 */
const FIRST_LABEL = {
  username: 'kv-label-31',
  password: 'Lbl#Secret-3141',
  imei: '860000000000031',
  model: 'TK-905',
};
const SECOND_LABEL = {
  username: 'kv-label-58',
  password: 'Other$Pass-5858',
  imei: '860000000000058',
  model: 'GT06N',
};
const OWNER = {
  username: '09125550000',
  password: 'owner-pass-55',
  token: 'tok-add-owner',
  user: { _id: 'u-add-owner', name: 'رضا', family: 'نوری', phoneNumber: '09125550000', userRole: 'main' },
};

const h = registerHarness();
// `h.server` is read inside the hook, when a test is about to start, not while the module loads.
// The list is replaced by a new array, and a fixture without one counts as empty.
beforeEach(() => {
  const { fixtures } = h.server.state;
  fixtures.signupLabels = [...(fixtures.signupLabels || []), FIRST_LABEL, SECOND_LABEL];
});

function addOwnerWithOneTracker() {
  const { fixtures } = h.server.state;
  const owner = { ...OWNER, devices: [fixtures.deviceRow('861111111111111', 'پراید')] };
  fixtures.accounts.push(owner);
  fixtures.tokens.set(owner.token, owner);
  return owner;
}

/** Signs in and hurries on until `until` shows. */
const signIn = (page, credentials, until) => signInQuickly(page, h.origin, credentials, { until });

const field = (page, name) => page.getByTestId(`add-device-${name}`);

/**
 * The function runs inside the page and cannot see variables of the test, so the id and the
 * expected value are handed over together in one array. For `model` the id becomes
 * `add-device-model`. A field not yet on screen gives undefined, and the polling goes on.
 */
async function waitForValue(page, name, expected) {
  await page.waitForFunction(
    ([id, value]) => document.querySelector(`[data-testid="${id}"]`)?.value === value,
    [`add-device-${name}`, expected],
    { timeout: 15000 },
  );
}

/**
 * `title` and `message` become patterns that may match anywhere in the text, so characters special
 * to a regular expression would need escaping. It returns only when the dialog has left the page,
 * so that the next step does not meet it.
 */
async function pressAlertButton(page, title, message, button) {
  const text = await alertText(page, { timeout: 20000 });
  const dialog = page.getByRole('alertdialog');
  assert.match(text, new RegExp(title));
  assert.match(text, new RegExp(message));
  await dialog.getByRole('button', { name: button }).click();
  await dialog.waitFor({ state: 'detached', timeout: 10000 });
}

/** Runs out the store's coalesced write and waits until the stored record holds the tracker. */
async function storedWithTracker(page, imei) {
  // Page time has to be moved by hand here, which works because the sign-in installed the clock.
  // The record is then polled in real time: it can be null, or still an earlier one without the
  // tracker.
  await page.clock.fastForward(1100);
  await waitUntil(async () => {
    const text = await readProtectedRecord(page, 'kelvanta-root');
    return text !== null && JSON.parse(text).device.devices.some((d) => d.imei === imei);
  }, 'the registered tracker in the stored record');
}

async function assertPasswordNowhere(page, addresses, { password, imei }) {
  // the latest record is on disk: the one written after the registration
  await storedWithTracker(page, imei);
  // A password in a query string would be percent-encoded: `Lbl#Secret-3141` turns into
  // `Lbl%23Secret-3141`, which a search for the plain text alone would miss.
  const encoded = encodeURIComponent(password);
  for (const address of addresses()) {
    assert.ok(!address.includes(password) && !address.includes(encoded), `password in address ${address}`);
  }
  const { keys, values } = await readBrowserStorage(page);
  // Without this, a page that stored nothing at all would pass the leak check below.
  assert.ok(values.length > 0, 'the session was stored');
  // Keys are searched as well as values. Entries that are not strings are skipped, because
  // `includes` is looked for as a text search.
  const leaks = [...keys, ...values].filter(
    (v) => typeof v === 'string' && (v.includes(password) || v.includes(encoded)),
  );
  assert.deepEqual(leaks, [], 'password readable in browser storage');
}

const requestsTo = (method, path) =>
  h.server.state.requests.filter((r) => r.method === method && r.path === path);

test('a first-time user signs up with a tracker label, registers the tracker and reaches the status tab', async () => {
  const page = await h.newPage();
  const addresses = trackAddresses(page);
  // This sign-in ends on the add tab and not on the status tab, so a field of its form is what the
  // hurry waits for.
  await signIn(page, FIRST_LABEL, field(page, 'deviceUsername'));

  // the sign-in asks for a signup: the add tab opens with the label filled in, password included
  await waitForValue(page, 'deviceUsername', FIRST_LABEL.username);
  await waitForValue(page, 'devicePassword', FIRST_LABEL.password);
  await waitForValue(page, 'deviceImei', FIRST_LABEL.imei);
  await waitForValue(page, 'model', FIRST_LABEL.model);
  assert.equal(await field(page, 'devicePassword').getAttribute('type'), 'password');
  await page.getByText('ثبت\u200cنام — تکمیل اطلاعات الزامی است').waitFor();

  await field(page, 'simCard').fill('09351112233');
  await field(page, 'userPhone').fill('09129990000');
  // Leaving the phone field is what lets the form look at the number; the name fields are filled
  // only once the "new user" text has shown.
  await field(page, 'userPhone').press('Tab');
  await page.getByText('کاربر جدید', { exact: true }).waitFor({ timeout: 10000 });
  await field(page, 'userName').fill('سارا');
  await field(page, 'userFamily').fill('کریمی');
  await field(page, 'displayName').fill('خودروی من');

  await page.getByTestId('add-device-submit').click();
  await pressAlertButton(page, 'موفق', 'دستگاه با موفقیت ثبت شد', 'ادامه');
  assert.match(await selectedTab(page), /وضعیت/);

  const [signup] = requestsTo('POST', '/api/auth/mobile-signup');
  // The two name fields arrive joined by a space as `fullName`, and the number is the user's own.
  // The SIM number goes only into the registration further down, where `code` repeats the IMEI.
  assert.deepEqual(signup.json, {
    username: FIRST_LABEL.username,
    password: FIRST_LABEL.password,
    phoneNumber: '09129990000',
    imei: FIRST_LABEL.imei,
    fullName: 'سارا کریمی',
  });
  const registrations = requestsTo('POST', '/api/devices/register');
  assert.equal(registrations.length, 1);
  // The token is the one given out at signup, which shows that the registration ran in the new
  // session.
  assert.equal(registrations[0].headers.authorization, 'Bearer tok-signup-1');
  assert.deepEqual(registrations[0].json, {
    imei: FIRST_LABEL.imei,
    phoneNumber: '09351112233',
    model: FIRST_LABEL.model,
    code: FIRST_LABEL.imei,
    name: 'خودروی من',
  });
  // The signup created this account on the server, so it is looked up by the number typed above.
  const created = h.server.state.fixtures.accounts.find((a) => a.user.phoneNumber === '09129990000');
  assert.deepEqual(
    created.devices.map((d) => d.imei),
    [FIRST_LABEL.imei],
  );
  // the live link opened with the new session
  assert.ok(h.server.state.sockets.some((s) => s.auth && s.auth.token === 'tok-signup-1'));

  // the route carried the label's user name, so the addresses were seen; the password never
  assert.ok(addresses().some((a) => a.includes(`username=${FIRST_LABEL.username}`)));
  await assertPasswordNowhere(page, addresses, FIRST_LABEL);
  assert.deepEqual(h.offHost, []);
  assert.deepEqual(page.consoleErrors, []);
});

test('a signed-in user adds a second tracker from its label credentials', async () => {
  // The account has to exist before the page signs in with it.
  const owner = addOwnerWithOneTracker();
  const page = await h.newPage();
  const addresses = trackAddresses(page);
  await signIn(page, owner, currentTab(page));
  assert.match(await selectedTab(page), /وضعیت/);

  await page.getByRole('tab', { name: /افزودن/ }).click();
  await page.getByText('Add Device', { exact: true }).waitFor({ timeout: 15000 });
  // the account road: the owner's number, read-only; no name fields
  await waitForValue(page, 'userPhone', owner.user.phoneNumber);
  assert.equal(await field(page, 'userPhone').isEditable(), false);
  assert.equal(await field(page, 'userName').count(), 0);

  // The keys are pressed one at a time, 20 ms apart, so the 11 characters of the user name take
  // about 220 ms, as in real typing. The preview has to wait for a pause.
  await field(page, 'deviceUsername').pressSequentially(SECOND_LABEL.username, { delay: 20 });
  await field(page, 'devicePassword').pressSequentially(SECOND_LABEL.password, { delay: 20 });
  // the preview after the pause in typing fills the tracker
  await waitForValue(page, 'deviceImei', SECOND_LABEL.imei);
  await waitForValue(page, 'model', SECOND_LABEL.model);
  // Two fields are typed in turn, so a pause between them may start a preview of its own; the
  // count therefore has only a lower bound.
  assert.equal(requestsTo('POST', '/api/auth/mobile-device-preview').length >= 1, true);
  // The number is typed in Persian digits, and the field is expected to turn them into
  // `09362223344`, the form the registration sends.
  await field(page, 'simCard').fill('۰۹۳۶۲۲۲۳۳۴۴');
  await waitForValue(page, 'simCard', '09362223344');

  await page.getByTestId('add-device-submit').click();
  await pressAlertButton(page, 'موفق', 'دستگاه با موفقیت ثبت شد', 'ادامه');
  assert.match(await selectedTab(page), /وضعیت/);

  assert.equal(requestsTo('POST', '/api/auth/mobile-signup').length, 0);
  const [registration] = requestsTo('POST', '/api/devices/register');
  assert.equal(registration.headers.authorization, `Bearer ${owner.token}`);
  // No display name was typed, and the strict comparison demands that the body then has no `name`
  // key at all.
  assert.deepEqual(registration.json, {
    imei: SECOND_LABEL.imei,
    phoneNumber: '09362223344',
    model: SECOND_LABEL.model,
    code: SECOND_LABEL.imei,
  });
  // The new tracker comes after the one the account started with.
  assert.deepEqual(
    owner.devices.map((d) => d.imei),
    ['861111111111111', SECOND_LABEL.imei],
  );

  await assertPasswordNowhere(page, addresses, SECOND_LABEL);
  assert.deepEqual(h.offHost, []);
  assert.deepEqual(page.consoleErrors, []);
});
