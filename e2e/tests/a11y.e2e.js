// What a screen reader finds on every screen: axe-core's rules for names and states run on the login
// and QR screens, then on each tab and the screens they lead to, in a demo session and a stand-in
// account's. A control without a name, or a switch without its state, fails with what to fix.
const { after, before, describe, test } = require('node:test');
const assert = require('node:assert/strict');
const fs = require('node:fs');
const { goInApp } = require('../support/app');
const { registerHarness } = require('../support/harness');
const { openLoginQuickly, signInQuickly } = require('../support/quickSignIn');
const { createFixtures } = require('../standin/fixtures');

const {
  accounts: [OWNER],
} = createFixtures();
const DEMO_MOTORBIKE = '353910479182647';

// The rules about names and states; colour contrast stays as the screens set it.
const RULES = [
  'label',
  'button-name',
  'link-name',
  'image-alt',
  'aria-required-attr',
  'aria-toggle-field-name',
];
const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

const h = registerHarness();

/** The audit's violations on the page as it stands: {rule, target, html, fix}, one for each element. */
async function violations(page) {
  if (!(await page.evaluate(() => Boolean(window.axe)))) await page.addScriptTag({ content: AXE_SOURCE });
  return page.evaluate(async (rules) => {
    // the map frames hold the API server's own pages
    const result = await window.axe.run(
      { include: [document], exclude: [['iframe']] },
      { runOnly: { type: 'rule', values: rules }, resultTypes: ['violations'] },
    );
    return result.violations.flatMap((v) =>
      v.nodes.map((n) => ({
        rule: v.id,
        target: n.target.join(' '),
        html: n.html,
        fix: n.failureSummary || v.help,
      })),
    );
  }, RULES);
}

const describeViolation = ({ rule, target, html, fix }) => `${rule}: ${target}\n    ${html}\n    ${fix}`;

async function assertNamed(page, screen) {
  const found = await violations(page);
  assert.deepEqual(
    found.map(describeViolation),
    [],
    `${screen}: ${found.length} accessibility violations\n  ${found.map(describeViolation).join('\n  ')}`,
  );
}

const tab = (page, label) => page.locator('[role="tab"]').filter({ hasText: label }).first();

async function openTab(page, label, ready) {
  await tab(page, label).click({ timeout: 20000 });
  await ready.waitFor({ timeout: 20000 });
}

/**
 * From the tab of that label, presses each entry (a test id) and audits the screen it opens once its
 * `ready` locator shows; the tab again before each one leads back to its first screen.
 */
async function auditScreensOf(page, label, screens) {
  for (const { press, ready, name } of screens) {
    await openTab(page, label, page.getByTestId(press));
    await page.getByTestId(press).click();
    await ready.waitFor({ timeout: 20000 });
    await assertNamed(page, name);
  }
}

/** Audits the dialog that `open` shows, then closes it. */
async function auditDialog(page, name, { open, dialog, close }) {
  await open();
  await dialog.waitFor({ timeout: 20000 });
  await assertNamed(page, name);
  await close();
  await dialog.waitFor({ state: 'hidden', timeout: 20000 });
}

const pressButton = (page, name) => () => page.getByRole('button', { name, exact: true }).click();

test('the login screen names its fields and buttons and tells the remember box’s state', async () => {
  const page = await h.newPage();
  await openLoginQuickly(page, h.origin);
  await assertNamed(page, 'login');

  const remember = page.getByRole('checkbox', { name: 'مرا به خاطر بسپار' });
  assert.equal(await remember.getAttribute('aria-checked'), 'false');
  await remember.click();
  assert.equal(await remember.getAttribute('aria-checked'), 'true');
  await assertNamed(page, 'login, remember ticked');
  assert.equal(await page.getByRole('textbox', { name: 'نام کاربری (شماره موبایل)' }).count(), 1);
  assert.equal(await page.getByRole('textbox', { name: 'رمز عبور' }).count(), 1);

  // the audit sees controls added without a name or a state
  await page.evaluate(() => {
    const extra = document.createElement('div');
    extra.id = 'unnamed-controls';
    extra.innerHTML =
      '<button data-planted></button><input data-planted><div role="switch" data-planted></div>';
    document.body.append(extra);
  });
  const planted = (await violations(page)).filter((v) => v.html.includes('data-planted'));
  assert.deepEqual(planted.map((v) => v.rule).sort(), [
    'aria-required-attr',
    'aria-toggle-field-name',
    'button-name',
    'label',
  ]);
  await page.evaluate(() => document.getElementById('unnamed-controls').remove());

  // no camera here: the QR screen shows what it says without one
  await page.getByTestId('login-qr').click();
  await page.getByTestId('qr-back-link').waitFor({ timeout: 20000 });
  await assertNamed(page, 'QR sign-in');
  await page.context().close();
});

// One demo session walks the tabs in the bar's order and the screens each one leads to.
describe('a demo session', () => {
  let page;
  before(async () => {
    page = await h.newPage();
    await signInQuickly(page, h.origin, null);
  });
  after(() => page.context().close());

  test('status tab and subscription renewal', async () => {
    await openTab(page, 'وضعیت', page.getByTestId('status-device-card'));
    await assertNamed(page, 'status');
    await page.getByTestId(`status-chip-${DEMO_MOTORBIKE}`).click();
    await page.getByTestId('subscription-renew').click();
    await page.getByTestId('renewal-payment').waitFor({ timeout: 20000 });
    await assertNamed(page, 'subscription renewal');
  });

  test('home tab and the four device-control screens', async () => {
    await openTab(page, 'خانه', page.getByTestId('tracking-button'));
    await assertNamed(page, 'home');
    await auditScreensOf(page, 'خانه', [
      { press: 'action-sms-commands', ready: page.getByTestId('sms-command-grid'), name: 'SMS commands' },
      { press: 'action-microphone', ready: page.getByTestId('call-button'), name: 'microphone' },
      {
        press: 'action-sensors',
        ready: page.locator('[data-testid^="sensor-switch-"]').first(),
        name: 'sensors',
      },
      {
        press: 'action-server-commands',
        ready: page.getByTestId('server-command-grid'),
        name: 'server commands',
      },
    ]);
    await auditDialog(page, 'server address dialog', {
      open: pressButton(page, 'تنظیم سرور و پورت'),
      dialog: page.getByTestId('server-dialog'),
      close: pressButton(page, 'انصراف'),
    });
  });

  test('history tab and the history map', async () => {
    await openTab(page, 'تاریخچه', page.getByTestId('history-period-week'));
    await page.getByTestId('history-period-week').click();
    await page.getByTestId('history-trips').waitFor({ timeout: 20000 });
    await assertNamed(page, 'history');
    await page.getByTestId('history-period-range').click();
    await page.getByTestId('history-range-start-year').waitFor({ timeout: 20000 });
    await assertNamed(page, 'history, range picker');
    await page.getByTestId('history-period-week').click();
    await page.getByTestId('history-trips').waitFor({ timeout: 20000 });
    await page.getByTestId('history-continue').click();
    await page.getByTestId('history-map-box').waitFor({ timeout: 20000 });
    await assertNamed(page, 'history map');
  });

  test('settings tab, password change, support and the support chat', async () => {
    await openTab(page, 'تنظیمات', page.getByTestId('settings-save'));
    await assertNamed(page, 'settings');
    await auditDialog(page, 'sign-out question', {
      open: pressButton(page, 'خروج از حساب کاربری'),
      dialog: page.getByRole('alertdialog'),
      close: pressButton(page, 'انصراف'),
    });
    await auditScreensOf(page, 'تنظیمات', [
      { press: 'settings-password', ready: page.getByTestId('password-submit'), name: 'change password' },
      { press: 'settings-support', ready: page.getByTestId('support-contact').first(), name: 'support' },
    ]);
    await goInApp(page, '/support-chat');
    await page.getByTestId('support-chat-input').waitFor({ timeout: 20000 });
    await assertNamed(page, 'support chat');
  });

  test('services tab and its alerts, overspeed and maintenance screens', async () => {
    await openTab(page, 'سرویس\u200cها', page.getByTestId('services-confirm'));
    await assertNamed(page, 'services');
    await auditScreensOf(page, 'سرویس\u200cها', [
      { press: 'services-card-alerts', ready: page.getByTestId('alerts-list'), name: 'alerts' },
      { press: 'services-card-events', ready: page.getByTestId('events-save'), name: 'overspeed' },
      {
        press: 'services-card-periodic-maintenance',
        ready: page.locator('[data-testid^="maintenance-interval-"]').first(),
        name: 'periodic maintenance',
      },
    ]);
    await auditDialog(page, 'maintenance picker', {
      open: () => page.getByTestId('maintenance-add').click(),
      dialog: page.getByTestId('maintenance-picker'),
      // the sheet covers the middle of the backdrop
      close: () => page.getByRole('button', { name: 'بستن' }).click({ position: { x: 4, y: 4 } }),
    });
  });

  test('add-device tab and the QR device entry', async () => {
    await openTab(page, 'افزودن', page.getByTestId('add-device-scan'));
    await assertNamed(page, 'add device');
    await page.getByTestId('add-device-scan').click();
    await page.getByTestId('qr-back-link').waitFor({ timeout: 20000 });
    await assertNamed(page, 'QR device entry');
  });
});

// The geofence manager is not offered in a demo session; the main user's own controls (device
// removal, the device's other users) show for a stand-in account.
test('a stand-in account: its status and settings as main user, and the geofence manager', async () => {
  const page = await h.newPage();
  await signInQuickly(page, h.origin, OWNER);
  await openTab(page, 'وضعیت', page.getByTestId('status-remove-device'));
  await assertNamed(page, 'status, main user');
  await openTab(page, 'تنظیمات', page.getByTestId('settings-save'));
  await assertNamed(page, 'settings, main user');
  await auditScreensOf(page, 'سرویس\u200cها', [
    { press: 'services-card-geofence', ready: page.getByTestId('geofence-map'), name: 'geofence' },
  ]);
  await page.context().close();
});
