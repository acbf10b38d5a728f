// The status tab and subscription renewal in a real browser against the stand-in server: the
// device's facts, live position and subscription; an account that may only renew sends a receipt
// image through the file input, and once the renewal is approved and in force the app opens as usual.
const { test } = require('node:test');
const assert = require('node:assert/strict');
const { registerHarness } = require('../support/harness');
const { waitUntil } = require('../support/waitUntil');
const { selectedTab } = require('../support/app');
const { signInQuickly } = require('../support/quickSignIn');

const OWNER = { username: '09121234567', password: 'secret-pass', token: 'tok-owner-1' };
const RENEWER = { username: '09126660000', password: 'renew-pass', token: 'tok-renew-4' };
const CAR = '861234567890123';
const EXPIRED = '867777777777771';
// A real 1x1 PNG.
const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

const h = registerHarness();

const text = (page, testId) => page.getByTestId(testId).first().innerText();

async function liveSocket(token) {
  const socket = await waitUntil(
    () => h.server.state.sockets.find((s) => s.auth && s.auth.token === token),
    'a socket with the session token',
  );
  await waitUntil(
    () => socket.events.find((e) => e.event === 'device-list'),
    'the device list on the socket',
  );
  return socket;
}

test('the status tab shows the device, its subscription and its live position', async () => {
  const page = await h.newPage();
  await signInQuickly(page, h.origin, OWNER);
  assert.equal(await selectedTab(page), 'وضعیت');
  await page.getByTestId('status-device-card').waitFor({ timeout: 20000 });

  assert.equal(await text(page, 'status-identifier'), CAR);
  assert.equal(await text(page, 'status-plate'), '67 345 ب 12');
  assert.equal(await text(page, 'status-fact-model-value'), 'GT06');
  assert.equal(await text(page, 'subscription-state'), 'اشتراک فعال است · ۴۰ روز باقی مانده');
  assert.equal(await page.getByTestId('subscription-renew').count(), 0);
  assert.equal(await page.getByTestId('status-position-card').count(), 0);

  await liveSocket(OWNER.token);
  const now = new Date().toISOString();
  h.server.emitLive(
    'device-gps',
    { imei: CAR, data: { Latitude: 35.7219, Longitude: 51.3347, Speed: 112, battery: 64, DateTime: now } },
    OWNER.token,
  );
  await page.getByTestId('status-position-card').waitFor({ timeout: 10000 });
  assert.equal(await text(page, 'status-position-latitude-value'), '35.7219');
  assert.equal(await text(page, 'status-speed-gauge-value'), '112');
  assert.equal(await text(page, 'status-battery-gauge-value'), '64');
  assert.equal(await text(page, 'status-fact-state-value'), 'آنلاین');

  // the second device: five days left, so only the support page is offered
  await page.getByTestId('status-chip-351234567890124').click();
  await page.getByText('اشتراک تا ۵ روز دیگر به پایان می\u200cرسد.').waitFor({ timeout: 10000 });
  assert.equal(await page.getByTestId('subscription-support').count(), 1);
  assert.deepEqual(page.consoleErrors, []);
});

test('an account that may only renew sends a receipt and, once approved, opens as usual', async () => {
  const page = await h.newPage();
  await signInQuickly(page, h.origin, RENEWER, { until: page.getByText(`تمدید دستگاه ${EXPIRED}`) });
  assert.equal(
    h.server.state.requests.filter((r) => r.path === '/api/devices').length,
    0,
    'no device list in renewal-only mode',
  );

  await page.getByTestId('renewal-plan-1').click();
  // the picker opens a file input of its own; its chooser takes the file as a user would
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser', { timeout: 10000 }),
    page.getByTestId('renewal-choose-receipt').click(),
  ]);
  await chooser.setFiles({
    name: 'receipt.png',
    mimeType: 'image/png',
    buffer: Buffer.from(PNG_BASE64, 'base64'),
  });
  await page.getByTestId('renewal-receipt-preview').waitFor({ timeout: 10000 });
  await page.getByTestId('renewal-submit').click();
  await page.getByTestId('renewal-pending').waitFor({ timeout: 15000 });

  const sent = h.server.state.requests.find(
    (r) => r.method === 'POST' && r.path === '/api/subscriptions/requests',
  );
  assert.deepEqual(sent.json, {
    imei: EXPIRED,
    planId: 'plan-90',
    mimeType: 'image/png',
    receiptBase64: PNG_BASE64,
  });
  assert.equal(sent.headers.authorization, `Bearer ${RENEWER.token}`);

  // the administrator approves; the owner asks again
  h.server.state.fixtures.approveRenewal(EXPIRED);
  await page.getByTestId('renewal-check').click();
  await page.getByTestId('renewal-approved').waitFor({ timeout: 15000 });
  assert.match(await text(page, 'renewal-success'), /^اشتراک تمدید شده است\. تاریخ انقضا: ۱۴/);
  // the live link opens with the fresh device list
  const socket = await liveSocket(RENEWER.token);
  assert.deepEqual(socket.events.find((e) => e.event === 'device-list').args[0], [EXPIRED]);

  await page.getByTestId('renewal-back').click();
  await page.getByTestId('status-device-card').waitFor({ timeout: 15000 });
  assert.equal(await selectedTab(page), 'وضعیت');
  assert.equal(await text(page, 'status-identifier'), EXPIRED);
  assert.match(await text(page, 'subscription-state'), /^اشتراک فعال است · ۹۰ روز باقی مانده$/);

  assert.deepEqual(page.consoleErrors, []);
});
