// The geofence manager in a real browser against the stand-in: the device's page in the frame, one
// "GeofenceInit" with the session's token and IMEI after load, a page held when it tries to leave, and a
// demo session that gets the notice and no page.
const { test } = require('node:test');
const assert = require('node:assert/strict');
const path = require('node:path');
const { registerHarness } = require('../support/harness');
const {
  mapPageSettled,
  openTab,
  pagesClosedAfterEach,
  recorded,
  waitForRecorded,
} = require('../support/map');
const { createFixtures } = require('../standin/fixtures');

const {
  accounts: [OWNER],
} = createFixtures();
const [CAR] = OWNER.devices;
const PAGE = '/map/geofence-manager.html';
const ARTIFACTS = path.join(__dirname, '..', 'artifacts');

const h = registerHarness();
const newPage = pagesClosedAfterEach(h);

/** Every console line of the page, so a test can tell that no secret was logged. */
function consoleLines(page) {
  const lines = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** Signs in (the owner, or the demo entry when none is given) and opens the geofence manager from the hub. */
async function openGeofence(page, account) {
  await openTab(page, h.origin, account, 'سرویس\u200cها');
  await page.getByTestId('services-card-geofence').click({ timeout: 20000 });
}

const settle = (ms) => new Promise((r) => setTimeout(r, ms));

test('the device page loads in the frame and records one GeofenceInit with the session token and IMEI', async () => {
  const page = await newPage();
  const lines = consoleLines(page);
  await openGeofence(page, OWNER);
  await page.getByText(`IMEI: ${CAR.imei}`).waitFor({ timeout: 20000 });
  const frame = page.getByTestId('geofence-map').locator('iframe');
  assert.equal(await frame.getAttribute('src'), `${h.origin}${PAGE}?imei=${CAR.imei}`);

  const [first] = await waitForRecorded(h.server, { action: 'GeofenceInit' });
  await mapPageSettled(page, 1500); // long enough for a second one to show up, were it sent
  const inits = recorded(h.server, { action: 'GeofenceInit' });
  assert.deepEqual(
    inits.map(({ via, page: at, search, action, token, imei }) => ({ via, at, search, action, token, imei })),
    [
      {
        via: 'window',
        at: PAGE,
        search: `?imei=${CAR.imei}`,
        action: 'GeofenceInit',
        token: OWNER.token,
        imei: CAR.imei,
      },
    ],
  );
  // it came after the page had loaded, and no script of the app ran in the page
  const load = recorded(h.server, { via: 'load' }).find((r) => r.page === PAGE);
  assert.ok(load && first.at >= load.at, 'GeofenceInit after the load end');
  assert.equal(load.extra.bridge, false);

  await page.screenshot({ path: path.join(ARTIFACTS, 'geofence.png') });
  assert.deepEqual(
    lines.filter((line) => line.includes(OWNER.token)),
    [],
    'the token is never logged',
  );
  assert.deepEqual(h.offHost, []);
  assert.deepEqual(page.consoleErrors, []);
});

test('a page that tries to leave is held on the geofence manager, and the other page gets nothing', async () => {
  h.server.state.mapPageConfig = { leaveTo: '/map/live-tracking.html', leaveAfterMs: 300 };
  const page = await newPage();
  await openGeofence(page, OWNER);
  await page.getByText(`IMEI: ${CAR.imei}`).waitFor({ timeout: 20000 });
  await waitForRecorded(h.server, { via: 'leave' });
  await settle(1500);
  assert.deepEqual(
    recorded(h.server).filter((r) => r.page !== PAGE),
    [],
    'the live tracking page never loaded in the frame',
  );
  const frame = page.getByTestId('geofence-map').locator('iframe');
  assert.equal(
    await frame.evaluate((element) => element.contentWindow.location.pathname),
    PAGE,
    'the frame is still on the geofence manager',
  );
  assert.equal(recorded(h.server, { action: 'GeofenceInit' }).length, 1);
  assert.deepEqual(page.consoleErrors, []);
});

test('with the app on an origin of its own, the page the geofence frame is moved to gets no token', async () => {
  // the frame cannot be read from the app here: it goes by the address it gave the frame
  h.server.state.mapPageConfig = {
    leaveTo: '/map/live-tracking.html?x=1',
    leaveAfterMs: 300,
    leaveOnce: true,
  };
  const page = await newPage();
  await openTab(page, h.ownOrigin, OWNER, 'سرویس\u200cها');
  await page.getByTestId('services-card-geofence').click({ timeout: 20000 });
  await page.getByText(`IMEI: ${CAR.imei}`).waitFor({ timeout: 20000 });

  // the page moved the frame, the other page loaded, and the frame was brought back, which took the token again
  await waitForRecorded(h.server, { via: 'leave' });
  await waitForRecorded(h.server, { action: 'GeofenceInit' }, 2, 20000);
  const geofencePage = `${PAGE}?imei=${CAR.imei}`;
  assert.deepEqual(h.server.state.mapPagesServed, [
    geofencePage,
    '/map/live-tracking.html?x=1',
    geofencePage,
  ]);
  assert.deepEqual(
    recorded(h.server, { action: 'GeofenceInit' }).map(({ page: at, search, token }) => ({
      at,
      search,
      token,
    })),
    [
      { at: PAGE, search: `?imei=${CAR.imei}`, token: OWNER.token },
      { at: PAGE, search: `?imei=${CAR.imei}`, token: OWNER.token },
    ],
  );
  assert.deepEqual(
    recorded(h.server).filter((r) => r.page !== PAGE && JSON.stringify(r).includes(OWNER.token)),
    [],
    'nothing with the token reached the other page',
  );
  assert.deepEqual(page.consoleErrors, []);
});

test('a demo session shows the demo notice, loads no page and posts nothing', async () => {
  const page = await newPage();
  await openGeofence(page);
  await page
    .getByText('ویرایش نقشه محدوده در حالت نمایشی در دسترس نیست.', { exact: false })
    .waitFor({ timeout: 20000 });
  await mapPageSettled(page, 1500);
  assert.equal(await page.getByTestId('geofence-map').count(), 0);
  assert.deepEqual(
    recorded(h.server).filter((r) => r.page === PAGE),
    [],
  );
  await page.screenshot({ path: path.join(ARTIFACTS, 'geofence-demo.png') });
  assert.deepEqual(page.consoleErrors, []);
});
