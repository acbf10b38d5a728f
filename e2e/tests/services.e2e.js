// The services tab in a real browser against the stand-in server: the hub, the alerts list beside a
// pushed live alert, the overspeed save and the maintenance plan; and the alerts list of a demo session.
const { after, before, beforeEach, describe, test } = require('node:test');
const assert = require('node:assert/strict');
const path = require('node:path');
const { alertText } = require('../support/app');
const { signInQuickly } = require('../support/quickSignIn');
const { registerHarness } = require('../support/harness');
const { waitUntil } = require('../support/waitUntil');
const { asRead } = require('../support/shownText');
const { createFixtures } = require('../standin/fixtures');

const {
  accounts: [OWNER],
} = createFixtures();
const [CAR] = OWNER.devices;

const h = registerHarness();
const ARTIFACTS = path.join(__dirname, '..', 'artifacts');
const shot = (page, name) => page.screenshot({ path: path.join(ARTIFACTS, `services-${name}.png`) });

// A press on the tab already shown leads back to the hub from any of its screens.
async function openServicesTab(page) {
  await page.locator('[role="tab"]').filter({ hasText: 'سرویس\u200cها' }).click({ timeout: 20000 });
  await page.getByText('بخش مورد نظر خود را انتخاب کنید').waitFor({ timeout: 20000 });
}

const requestsTo = (method, path) =>
  h.server.state.requests.filter((r) => r.method === method && r.path === path);

/** The owner's live link is up (the stand-in's list of handshakes starts afresh with each test). */
const ownerLinked = () =>
  [...h.server.io.of('/').sockets.values()].some(
    (s) => s.handshake.auth && s.handshake.auth.token === OWNER.token,
  );

/** Presses the dialog's one button once it shows, and gives its text. */
async function answerDialog(page) {
  const text = await alertText(page);
  await page.getByRole('alertdialog').getByRole('button').first().click();
  return text;
}

// One sign-in serves the owner's screens, each test opening its own from the hub. The maintenance
// test comes first: it takes the card the hub chooses by itself, and the hub keeps the last one opened.
describe('signed in as the owner', () => {
  let page;
  before(async () => {
    page = await h.newPage();
    await signInQuickly(page, h.origin, OWNER);
  });
  beforeEach(async () => {
    await openServicesTab(page);
    await shot(page, 'hub');
  });
  after(() => page.context().close());

  test('periodic maintenance shows the due service, saves an interval of 500 as 1000, adds and records a service', async () => {
    // the first card is chosen from the start
    await page.getByTestId('services-confirm').click();
    const oil = page.getByTestId('maintenance-service-engine-oil');
    await oil.waitFor({ timeout: 20000 });
    assert.match(await oil.innerText(), /سررسید[\s\S]*نیاز به سرویس/);
    await shot(page, 'maintenance');

    await page.getByTestId('maintenance-interval-engine-oil').fill('500');
    await page.getByTestId('maintenance-save').click();
    assert.match(await answerDialog(page), /فواصل سرویس ذخیره شد/);
    const [put] = requestsTo('PUT', `/api/devices/${CAR.imei}/maintenance`);
    assert.deepEqual(put.json, {
      services: [{ id: 'engine-oil', enabled: true, intervalKm: 1000, lastServiceKm: 0 }],
    });
    assert.equal(await page.getByTestId('maintenance-interval-engine-oil').inputValue(), '1000');

    await page.getByTestId('maintenance-add').click();
    await page.getByTestId('maintenance-pick-air-filter').click();
    assert.match(await answerDialog(page), /«فیلتر هوا» به لیست سرویس اضافه شد/);
    assert.deepEqual(
      requestsTo('PUT', `/api/devices/${CAR.imei}/maintenance`)[1].json.services.map((s) => s.id),
      ['engine-oil', 'air-filter'],
    );
    await page.getByTestId('maintenance-service-air-filter').waitFor();

    await page.getByTestId('maintenance-reset-engine-oil').click();
    assert.match(await answerDialog(page), /سرویس «روغن موتور» با کیلومتر فعلی ثبت شد/);
    assert.equal(requestsTo('POST', `/api/devices/${CAR.imei}/maintenance/engine-oil/reset`).length, 1);
    assert.doesNotMatch(await oil.innerText(), /سررسید/);
    assert.deepEqual(page.consoleErrors, []);
  });

  test('the alerts list shows a pushed live alert above the stand-in’s reports', async () => {
    await page.getByTestId('services-card-alerts').click();
    const rows = page.getByTestId('alerts-row');
    await rows.first().waitFor({ timeout: 20000 });
    assert.equal(await rows.count(), 2);

    const [reports] = requestsTo('GET', `/api/devices/${CAR.imei}/reports`);
    assert.deepEqual(reports.query, { limit: '100', period: 'week' });
    assert.equal(reports.headers.authorization, `Bearer ${OWNER.token}`);

    await waitUntil(() => ownerLinked(), 'the owner’s live link');
    h.server.emitLive(
      'alert-event',
      {
        id: 'live-e2e-1',
        imei: CAR.imei,
        category: 'OVERSPEED',
        speed: 120,
        limit: 80,
        timestamp: new Date().toISOString(),
      },
      OWNER.token,
    );
    assert.match(await answerDialog(page), /هشدار سرعت/);
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="alerts-row"]').length === 3,
      null,
      {
        timeout: 10000,
      },
    );
    const texts = await rows.allInnerTexts();
    assert.match(texts[0], /هشدار سرعت[\s\S]*OVERSPEED/);
    assert.match(texts[1], /خروج از محدوده «دفتر»[\s\S]*GEOFENCE/);
    assert.match(texts[2], /سنسور دستگاه فعال شد[\s\S]*SENSOR/);
    await shot(page, 'alerts');
    assert.deepEqual(page.consoleErrors, []);
  });

  test('overspeed control reads the limit and saves a new one', async () => {
    await page.getByTestId('services-card-events').click();
    const savedLimit = page.getByTestId('events-saved-limit');
    await waitUntil(
      async () => asRead(await savedLimit.innerText()) === 'حد ذخیره شده: 80 km/h',
      'the saved limit',
      20000,
    );
    assert.equal(await page.getByTestId('events-state').innerText(), 'غیرفعال');

    await page.getByTestId('events-limit').fill('075');
    await page.getByTestId('events-save').click();
    assert.match(await answerDialog(page), /حد سرعت ثبت شد[\s\S]*اگر سرعت از 75 km\/h بیشتر شود/);
    const [put] = requestsTo('PUT', `/api/devices/${CAR.imei}/overspeed`);
    assert.deepEqual(put.json, { active: true, limit: 75 });
    assert.equal(await page.getByTestId('events-state').innerText(), 'فعال');
    await shot(page, 'events');
    assert.deepEqual(h.server.state.fixtures.services[CAR.imei].overspeed, { active: true, limit: 75 });
    assert.deepEqual(page.consoleErrors, []);
  });
});

test('in a demo session the alerts list shows each demo event once, answered inside the app', async () => {
  const page = await h.newPage();
  await signInQuickly(page, h.origin, null);
  await openServicesTab(page);
  await page.getByTestId('services-card-alerts').click();
  await page.getByTestId('alerts-row').first().waitFor({ timeout: 20000 });
  // the list shows once the demo reports are in; they are the feed's own four events
  assert.equal(await page.getByTestId('alerts-row').count(), 4);
  assert.deepEqual(
    h.server.state.requests.filter((r) => r.path.includes('/reports')),
    [],
    'no request left the demo session',
  );
});
