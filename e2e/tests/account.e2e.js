// The account screens in a real browser against the stand-in server: the password change followed by a
// sign-in with the new password, and the support chat with a reply the stand-in adds on its next poll.
const { test } = require('node:test');
const assert = require('node:assert/strict');
const path = require('node:path');
const { alertText, openLogin, selectedTab, signIn } = require('../support/app');
const { registerHarness } = require('../support/harness');
const { waitUntil } = require('../support/waitUntil');
const { createFixtures } = require('../standin/fixtures');

const {
  accounts: [OWNER],
} = createFixtures();
const [CAR] = OWNER.devices;
const NEW_PASSWORD = 'fresh-pass-42';

const h = registerHarness();
const ARTIFACTS = path.join(__dirname, '..', 'artifacts');
const shot = (page, name) => page.screenshot({ path: path.join(ARTIFACTS, `account-${name}.png`) });

const requestsTo = (method, route) =>
  h.server.state.requests.filter((r) => r.method === method && r.path === route);

/** Signs the owner in (remembered when asked) and waits for the status tab. */
async function signInOwner(page, password = OWNER.password, options = {}) {
  await openLogin(page, h.origin);
  await signIn(page, { username: OWNER.username, password }, options);
  assert.equal(await selectedTab(page), 'وضعیت');
}

/** Presses the dialog's one button once it shows, and gives its text. */
async function answerDialog(page) {
  const text = await alertText(page);
  await page.getByRole('alertdialog').getByRole('button').first().click();
  return text;
}

test('the password changes, the remembered sign-in follows, and the new password signs in', async () => {
  const page = await h.newPage();
  await signInOwner(page, OWNER.password, { remember: true });
  await page.goto(h.origin + '/change-password');
  await page.getByTestId('password-submit').waitFor({ timeout: 20000 });

  // a wrong current password is refused in Persian and the fields keep what was typed
  await page.getByTestId('password-currentPassword').fill('not-it');
  await page.getByTestId('password-newPassword').fill(NEW_PASSWORD);
  await page.getByTestId('password-confirmPassword').fill(NEW_PASSWORD);
  await page.getByTestId('password-submit').click();
  assert.match(await answerDialog(page), /رمز عبور فعلی اشتباه است\./);
  assert.equal(await page.getByTestId('password-newPassword').inputValue(), NEW_PASSWORD);

  await page.getByTestId('password-currentPassword').fill(OWNER.password);
  await shot(page, 'password');
  await page.getByTestId('password-submit').click();
  assert.match(await alertText(page), /رمز عبور با موفقیت تغییر کرد\./);
  const [, accepted] = requestsTo('POST', '/api/auth/change-password');
  assert.deepEqual(accepted.json, {
    imei: CAR.imei,
    currentPassword: OWNER.password,
    newPassword: NEW_PASSWORD,
  });
  assert.equal(accepted.headers.authorization, `Bearer ${OWNER.token}`);
  assert.equal(await page.getByTestId('password-currentPassword').inputValue(), '');

  // the login form fills in the remembered pair, now with the new password
  await page.goto(h.origin + '/login');
  await page.getByTestId('login-username').waitFor({ timeout: 20000 });
  await page.waitForFunction(
    (expected) => document.querySelector('[data-testid="login-password"]')?.value === expected,
    NEW_PASSWORD,
    { timeout: 10000 },
  );

  // a browser that never signed in: the old password is refused, the new one opens the session
  const fresh = await h.newPage();
  await openLogin(fresh, h.origin);
  await signIn(fresh, { username: OWNER.username, password: OWNER.password });
  assert.match(await answerDialog(fresh), /نام کاربری یا رمز عبور نادرست است/);
  await signIn(fresh, { username: OWNER.username, password: NEW_PASSWORD });
  assert.equal(await selectedTab(fresh), 'وضعیت');
  assert.deepEqual(page.consoleErrors, []);
  assert.deepEqual(fresh.consoleErrors, []);
});

test('the support page opens the chat; a sent message shows, and the stand-in’s reply comes with the next poll', async () => {
  const page = await h.newPage();
  await page.clock.install();
  await signInOwner(page);
  await page.goto(h.origin + '/support');
  await page.getByTestId('support-subscription').click({ timeout: 20000 });
  await page.getByTestId('support-chat-empty').waitFor({ timeout: 20000 });
  assert.equal(requestsTo('GET', '/api/support/thread').length, 1);

  await page.getByTestId('support-chat-input').fill('  تمدید اشتراک پژو  ');
  await page.getByTestId('support-chat-send').click();
  await page.getByTestId('support-chat-own').waitFor({ timeout: 10000 });
  const [sent] = requestsTo('POST', '/api/support/messages');
  assert.deepEqual(sent.json, { text: 'تمدید اشتراک پژو', imei: CAR.imei });
  assert.equal(await page.getByTestId('support-chat-input').inputValue(), '');

  await page.clock.fastForward(5000);
  const reply = page.getByTestId('support-chat-staff');
  await reply.waitFor({ timeout: 10000 });
  assert.match(await reply.innerText(), /پشتیبانی[\s\S]*پیام شما رسید/);
  await waitUntil(() => requestsTo('POST', '/api/support/read').length === 1, 'the read mark');
  assert.equal(await page.getByTestId('support-chat-day').count(), 1);
  await shot(page, 'support-chat');
  assert.deepEqual(page.consoleErrors, []);
  // a page left open would go on polling into the next test
  await page.context().close();
});

test('in a demo session the chat keeps a sent message, answered inside the app', async () => {
  const page = await h.newPage();
  await openLogin(page, h.origin);
  await page.getByTestId('login-demo').click();
  assert.equal(await selectedTab(page), 'وضعیت');
  await page.goto(h.origin + '/support-chat');
  await page.getByTestId('support-chat-empty').waitFor({ timeout: 20000 });
  await page.getByTestId('support-chat-input').fill('سلام');
  await page.getByTestId('support-chat-send').click();
  await page.getByTestId('support-chat-own').waitFor({ timeout: 10000 });
  assert.match(await page.getByTestId('support-chat-own').innerText(), /سلام/);
  assert.deepEqual(
    h.server.state.requests.filter((r) => r.path.startsWith('/api/support')),
    [],
    'no request left the demo session',
  );
});
