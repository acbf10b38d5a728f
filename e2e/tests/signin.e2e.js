// Sign-in in a real browser against the stand-in server: the start route's checklist, the login
// screen's answers, the remembered pair in protected storage, a reload and the demo entry.
const { test, before, after, beforeEach } = require('node:test');
const assert = require('node:assert/strict');
const { startHarness } = require('../support/harness');

const OWNER = { username: '09121234567', password: 'secret-pass', token: 'tok-owner-1' };
const EMPTY = { username: '09127654321', password: 'empty-pass' };
const LABEL = { username: 'tracker-label-7', password: 'label-pass-77', imei: '869999999999991' };
const DEVICES_LABEL = 'دریافت لیست دستگاه\u200cها';

let h;
before(async () => {
  h = await startHarness();
});
after(async () => {
  await h.close();
});
beforeEach(() => {
  h.server.reset();
});

async function openLogin(page) {
  await page.goto(h.origin + '/');
  // no stored session: the start route shows its checklist, then replaces itself with the login screen
  await page.getByTestId('session-loading-view').waitFor({ timeout: 20000 });
  await page.getByTestId('login-username').waitFor({ timeout: 20000 });
}

async function signIn(page, { username, password }, { remember = false } = {}) {
  await page.getByTestId('login-username').fill(username);
  await page.getByTestId('login-password').fill(password);
  if (remember) await page.getByTestId('login-remember').click();
  await page.getByTestId('login-submit').click();
}

async function alertText(page) {
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor({ timeout: 15000 });
  return dialog.innerText();
}

/** The tab shown as current in the tab bar. */
async function selectedTab(page) {
  const tab = page.locator('[role="tab"][aria-selected="true"]');
  await tab.first().waitFor({ timeout: 20000 });
  // the label without the icon glyph beside it
  return (await tab.first().innerText()).replace(/[^\u0600-\u06FF\u200c ]/g, '').trim();
}

async function waitFor(check, what, timeoutMs = 15000) {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = check();
    if (value) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Everything the page keeps in local storage and IndexedDB, as text (bytes in both readings). */
function dumpBrowserStorage(page) {
  return page.evaluate(async () => {
    const parts = [];
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i);
      parts.push(key, localStorage.getItem(key));
    }
    const asText = (value) => {
      if (value instanceof Uint8Array || value instanceof ArrayBuffer) {
        const bytes = new Uint8Array(value);
        return new TextDecoder().decode(bytes) + String.fromCharCode(...bytes);
      }
      if (value && typeof value === 'object') {
        return Object.values(value).map(asText).join('|');
      }
      return String(value);
    };
    for (const { name } of await indexedDB.databases()) {
      const db = await new Promise((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const rows = await new Promise((resolve, reject) => {
          const tx = db.transaction(storeName, 'readonly');
          const out = [];
          const cursor = tx.objectStore(storeName).openCursor();
          cursor.onsuccess = () => {
            const c = cursor.result;
            if (!c) return;
            out.push(String(c.key), asText(c.value));
            c.continue();
          };
          tx.oncomplete = () => resolve(out);
          tx.onerror = () => reject(tx.error);
        });
        parts.push(name, storeName, ...rows);
      }
      db.close();
    }
    return parts.join('\n');
  });
}

test('a wrong password shows "ورود ناموفق" with the Persian reason', async () => {
  const page = await h.newPage();
  await openLogin(page);
  await signIn(page, { username: OWNER.username, password: 'not-the-password' });
  const text = await alertText(page);
  assert.match(text, /ورود ناموفق/);
  assert.match(text, /نام کاربری یا رمز عبور نادرست است/);
  await page.getByRole('alertdialog').getByRole('button').click();
  assert.equal(await page.getByTestId('login-username').inputValue(), OWNER.username);
  assert.deepEqual(page.consoleErrors, []);
});

test('a sign-in that times out shows the Persian time-out text', async () => {
  h.server.state.overrides.set('POST /api/auth/mobile-login', () => ({ delayMs: 60000, status: 200 }));
  const page = await h.newPage();
  await page.clock.install();
  await openLogin(page);
  await signIn(page, OWNER);
  await page.getByTestId('session-loading-view').waitFor();
  await page.clock.fastForward(10500);
  const text = await alertText(page);
  assert.match(text, /ورود ناموفق/);
  assert.match(text, /درخواست به سرور زمان\u200cبر شد\. اتصال را بررسی کنید\./);
  assert.doesNotMatch(text, /abort/i);
});

test('a valid sign-in shows the checklist, opens the status tab and opens the live link', async () => {
  const page = await h.newPage();
  await openLogin(page);
  await signIn(page, OWNER, { remember: true });
  await page.getByText(DEVICES_LABEL, { exact: true }).waitFor({ timeout: 10000 });
  assert.equal(await selectedTab(page), 'وضعیت');

  const socket = await waitFor(
    () => h.server.state.sockets.find((s) => s.auth && s.auth.token === OWNER.token),
    'a socket with the session token',
  );
  const sent = await waitFor(
    () => socket.events.find((e) => e.event === 'device-list'),
    'the device list on the socket',
  );
  assert.deepEqual(sent.args[0], ['351234567890124', '861234567890123']);

  // remembered with the pair, yet no stored byte holds the password as text
  const stored = await dumpBrowserStorage(page);
  assert.match(stored, /@rememberedCredentials/);
  assert.ok(!stored.includes(OWNER.password), 'the password is not readable in storage');
  assert.ok(!stored.includes(OWNER.token), 'the token is not readable in storage');
  assert.deepEqual(page.consoleErrors, []);

  // the remembered pair fills the form after a sign-out-free reload of the login screen
  await page.goto(h.origin + '/login');
  await page.getByTestId('login-username').waitFor({ timeout: 20000 });
  await page.waitForFunction(
    () => document.querySelector('[data-testid="login-password"]')?.value !== '',
    null,
    { timeout: 10000 },
  );
  assert.equal(await page.getByTestId('login-username').inputValue(), OWNER.username);
});

test('a reload brings the session back through the start route checklist', async () => {
  const page = await h.newPage();
  await openLogin(page);
  await signIn(page, OWNER);
  assert.equal(await selectedTab(page), 'وضعیت');
  const devicesBefore = h.server.state.requests.filter((r) => r.path === '/api/devices').length;

  await page.goto(h.origin + '/');
  await page.getByText('بررسی نشست ورود', { exact: true }).waitFor({ timeout: 20000 });
  assert.equal(await selectedTab(page), 'وضعیت');
  const fetches = h.server.state.requests.filter((r) => r.path === '/api/devices');
  assert.equal(fetches.length, devicesBefore + 1, 'one device-list request for the restored session');
  assert.equal(fetches.at(-1).headers.authorization, `Bearer ${OWNER.token}`);
  assert.equal(await page.getByTestId('login-username').count(), 0);
});

test('an account without devices opens the add-device tab', async () => {
  const page = await h.newPage();
  await openLogin(page);
  await signIn(page, EMPTY);
  assert.equal(await selectedTab(page), 'افزودن');
});

test('a sign-in that asks for a signup opens the add-device tab in first-time mode, password kept out of the address bar', async () => {
  const page = await h.newPage();
  const addresses = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) addresses.push(frame.url());
  });
  await openLogin(page);
  await signIn(page, LABEL);
  assert.equal(await selectedTab(page), 'افزودن');
  addresses.push(page.url());
  const history = await page.evaluate(() => window.location.href + JSON.stringify(window.history.state));
  for (const address of [...addresses, history]) {
    assert.ok(!address.includes(LABEL.password), `no password in ${address}`);
  }
  assert.match(page.url(), /firstTime=1/);
  assert.match(page.url(), new RegExp(`imei=${LABEL.imei}`));
  // the add-device form takes the password from the in-memory hand-over
  assert.equal(await page.getByTestId('login-password').count(), 0);
  const passwordField = page.locator(`input[value="${LABEL.password}"]`);
  await passwordField.first().waitFor({ timeout: 10000 });
});

test('the demo entry opens the demo session', async () => {
  const page = await h.newPage();
  await openLogin(page);
  await page.getByTestId('login-demo').click();
  await page.getByTestId('session-loading-view').waitFor();
  assert.equal(await selectedTab(page), 'وضعیت');
  assert.equal(
    h.server.state.requests.filter((r) => r.path === '/api/devices' || r.path === '/api/auth/profile').length,
    0,
    'the demo session is answered locally',
  );
});
