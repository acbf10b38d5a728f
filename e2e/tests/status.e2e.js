// The status tab and subscription renewal in a real browser against the stand-in server: the
// device's facts, live position and subscription; an account that may only renew sends a receipt
// image through the file input, and once the renewal is approved and in force the app opens as usual.
const { test } = require('node:test');
const assert = require('node:assert/strict');
const { registerHarness } = require('../support/harness');
const { waitUntil } = require('../support/waitUntil');
const { alertText, selectedTab } = require('../support/app');
const { hurryUntilVisible, signInQuickly } = require('../support/quickSignIn');

const OWNER = { username: '09121234567', password: 'secret-pass', token: 'tok-owner-1' };
const RENEWER = { username: '09126660000', password: 'renew-pass', token: 'tok-renew-4' };
const CAR = '861234567890123';
const BIKE = '351234567890124';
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
  // There is no position card before a live event, so the card awaited below comes from the pushed
  // one.
  assert.equal(await page.getByTestId('status-position-card').count(), 0);

  // Without this wait the event could be sent before the page is connected, and the card would
  // never come.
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
  // This account lands on the renewal screen instead of the tabs, so the helper is told what to
  // wait for.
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
  // The chooser is awaited together with the click that opens it, so its event can't slip by. The
  // file is built in memory and needs no fixture on disk.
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
  // The whole body is compared: the picture has to arrive byte for byte, as bare base64 without a
  // data-URL prefix, and the plan pressed as renewal-plan-1 goes out under the id plan-90.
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
  // Only the first two digits of the date are matched, so the expiry may move with the day of the
  // run.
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

test('a demo session shows both devices’ dates, plate and model, and still does after a reload', async () => {
  const page = await h.newPage();
  await signInQuickly(page, h.origin, null);
  await page.getByTestId('status-device-card').waitFor({ timeout: 20000 });

  const DEMO_IMEIS = ['353910472615833', '353910479182647'];
  const FIELDS = [
    'status-plate',
    'status-fact-model-value',
    'subscription-registered',
    'subscription-expiry',
    'subscription-state',
  ];
  // Chooses a device by its chip, waits until the card carries that imei, then reads. Without the
  // wait the texts could still be those of the device shown before. The renew buttons are counted
  // at once, so 0 means none at that moment.
  async function readDevice(imei) {
    await page.getByTestId(`status-chip-${imei}`).click();
    await waitUntil(async () => (await text(page, 'status-identifier')) === imei, `the card of ${imei}`);
    const texts = {};
    for (const id of FIELDS) texts[id] = await text(page, id);
    texts.renew = await page.getByTestId('subscription-renew').count();
    return texts;
  }
  const before = [];
  // One after the other, because both devices are read from the same card of one page.
  for (const imei of DEMO_IMEIS) before.push(await readDevice(imei));
  assert.equal(before[0]['status-fact-model-value'], '206');
  assert.equal(before[1]['status-fact-model-value'], 'Honda');
  for (const texts of before) {
    assert.doesNotMatch(texts['subscription-state'], /ثبت نشده/);
    assert.match(texts['status-plate'], /12/);
  }
  assert.equal(before[1].renew, 1, 'the motorbike’s subscription has run out');

  await page.reload();
  await hurryUntilVisible(page, page.getByTestId('status-device-card'));
  for (const [i, imei] of DEMO_IMEIS.entries()) {
    await page.getByTestId(`status-chip-${imei}`).click();
    // After a reload the imei can show before the rest of the details, so the plate must match too
    // before the full comparison.
    await waitUntil(
      async () =>
        (await text(page, 'status-identifier')) === imei &&
        (await text(page, 'status-plate')) === before[i]['status-plate'],
      `the card of ${imei} after the reload`,
    );
    assert.deepEqual(await readDevice(imei), before[i]);
  }
  assert.deepEqual(page.consoleErrors, []);
});

// Each pair gives the outcome of the list request after the removal and the text the dialog must
// then hold. The device has to go in both cases.
for (const [refetch, shown] of [
  ['succeeds', 'دستگاه با موفقیت حذف شد'],
  ['fails', 'دریافت دوباره فهرست'],
]) {
  test(`a removed device stays gone when its position comes after the removal (list re-fetch ${refetch})`, async () => {
    const page = await h.newPage();
    await signInQuickly(page, h.origin, OWNER);
    // Kept from before the removal, so the shorter list can be found later on the same link.
    const socket = await liveSocket(OWNER.token);
    await page.getByTestId(`status-chip-${BIKE}`).click();
    await waitUntil(async () => (await text(page, 'status-identifier')) === BIKE, 'the motorbike’s card');
    // The override goes in only after the sign-in, whose own list request must succeed; from here
    // on the list answers 500.
    if (refetch === 'fails') {
      h.server.state.overrides.set('GET /api/devices', () => ({ status: 500, body: { error: 'down' } }));
    }

    await page.getByTestId('status-remove-device').click();
    // A locator is looked up anew at each use, so this one serves the confirmation and then the
    // dialog with the result.
    const dialog = page.getByRole('alertdialog');
    await dialog.getByRole('button', { name: 'حذف', exact: true }).click();
    assert.match(await alertText(page), new RegExp(shown));
    await dialog.getByRole('button').first().click();
    // args holds the event's arguments, so [[CAR]] is one argument, a list of one imei. The
    // earlier list with both devices is still among the events, hence some rather than a look at
    // the first.
    await waitUntil(
      () =>
        socket.events.some(
          (e) => e.event === 'device-list' && JSON.stringify(e.args) === JSON.stringify([[CAR]]),
        ),
      'the new device list on the live link',
    );

    // the server still sends the removed tracker's position, then one of the car
    const now = new Date().toISOString();
    h.server.emitLive(
      'device-gps',
      { imei: BIKE, data: { Latitude: 35.71, Longitude: 51.41, DateTime: now } },
      OWNER.token,
    );
    // Sent after the motorbike's on the same link, so it arrives later: once 77 shows on the card,
    // the removed device's position has already reached the page, and the chip's absence isn't
    // merely a check made too early.
    h.server.emitLive(
      'device-gps',
      { imei: CAR, data: { Latitude: 35.72, Longitude: 51.42, Speed: 77, DateTime: now } },
      OWNER.token,
    );
    await waitUntil(
      async () => (await page.getByTestId('status-speed-gauge-value').first().innerText()) === '77',
      'the car’s position on its card',
    );
    // with two devices the chips would show again, the motorbike's among them
    assert.equal(await page.getByTestId(`status-chip-${BIKE}`).count(), 0);
    // The motorbike was the chosen device when it was removed, so the card must have moved to the
    // car.
    assert.equal(await text(page, 'status-identifier'), CAR);
    assert.deepEqual(page.consoleErrors, []);
  });
}
