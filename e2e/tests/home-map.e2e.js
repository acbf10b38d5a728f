// The home screen's live map against the stand-in: the page address and box, the sync the page gets,
// live positions through the throttle, the tracking switch, the address dialog, the safe-zone switch,
// a device name that must arrive intact, and the demo car moving on the page.
const { test } = require('node:test');
const assert = require('node:assert/strict');
const path = require('node:path');
const { registerHarness } = require('../support/harness');
const {
  mapPageSettled,
  openHome,
  pagesClosedAfterEach,
  recorded,
  recordedCount,
  waitForRecorded,
} = require('../support/map');
const { waitUntil } = require('../support/waitUntil');
const { NESHAN_TEST_KEY, createFixtures } = require('../standin/fixtures');

const {
  accounts: [OWNER],
} = createFixtures();
/**
 * Has to be the IMEI of the owner's first device: the name test renames devices[0] and then
 * expects that name in the Data sent for this car.
 */
const CAR = '861234567890123';
const ARTIFACTS = path.join(__dirname, '..', 'artifacts');

const h = registerHarness();
const newPage = pagesClosedAfterEach(h);

function gps(latitude, longitude, extra = {}) {
  return {
    Latitude: latitude,
    Longitude: longitude,
    Speed: 42,
    Angle: 90,
    DateTime: new Date().toISOString(),
    ...extra,
  };
}

/** Places the car and waits until the page has had its first sync. */
async function syncedHome(page) {
  await openHome(page, h.origin, OWNER);
  // emitLive names the token, so a test should send positions only once a socket has authenticated
  // with it; an earlier one could find no receiver. The car still has no position when this helper
  // returns.
  await waitUntil(
    () => h.server.state.sockets.find((s) => s.auth && s.auth.token === OWNER.token),
    'the live link',
  );
  await waitForRecorded(h.server, { via: 'window', action: 'CenterMap' });
  // past the recentring that the first render's change asks for 700 ms after mounting
  await mapPageSettled(page, 800);
}

test('the home tab loads the Neshan live page in a box of the web height, and syncs it in order', async () => {
  const page = await newPage({ viewport: { width: 420, height: 860 } });
  await openHome(page, h.origin, OWNER);
  const frame = page.locator('iframe[title="نقشه"]');
  assert.equal(await frame.getAttribute('src'), `${h.origin}/map/live-tracking.html?v=37&provider=neshan`);
  // the sync's own CenterMap, which carries no force
  await waitUntil(
    () => recorded(h.server, { via: 'window', action: 'CenterMap' }).some((m) => !m.force),
    'the CenterMap of the sync',
  );
  // the recentring 700 ms after mounting and the layout passes may come between: left out here
  const sync = recorded(h.server, { via: 'window' })
    .filter((m) => m.action !== 'MapResize' && !(m.action === 'CenterMap' && m.force))
    .slice(0, 4);
  // Reading the same five fields from each message turns a missing one into undefined, so the list
  // also proves what a message does not carry. The order is part of the check: the page is told
  // which car to show and track before it is zoomed and centred.
  assert.deepEqual(
    sync.map(({ action, imei, enabled, zoom, force }) => ({ action, imei, enabled, zoom, force })),
    [
      { action: 'ShowOnlyImei', imei: CAR, enabled: undefined, zoom: undefined, force: undefined },
      { action: 'TrackingControl', imei: CAR, enabled: true, zoom: undefined, force: undefined },
      { action: 'Zoom', imei: undefined, enabled: undefined, zoom: 17, force: true },
      { action: 'CenterMap', imei: CAR, enabled: undefined, zoom: undefined, force: undefined },
    ],
    'the car has no position yet: no Data',
  );
  // min(max(860 × 0.58 × 0.7, 294), min(640, 860 × 0.72) × 0.7) = 349
  const box = await page.getByTestId('home-map-box').boundingBox();
  // The terms give 860 × 0.58 × 0.7 = 349.16, above the floor of 294, and 619.2 × 0.7 = 433.44 for
  // the cap, so 349.16 stands and rounds to 349. The expected number therefore depends on the
  // viewport height set at the top of this test.
  assert.equal(Math.round(box.height), 349);
  await page.screenshot({ path: path.join(ARTIFACTS, 'home-map.png') });
  assert.deepEqual(h.offHost, []);
  assert.deepEqual(page.consoleErrors, []);
});

test('two live positions 100 ms apart reach the page as one Data, the first as its previous', async () => {
  const page = await newPage();
  await syncedHome(page);
  const from = recordedCount(h.server);
  h.server.emitLive('device-gps', { imei: CAR, gps: gps(35.71, 51.41) }, OWNER.token);
  await new Promise((r) => setTimeout(r, 100));
  h.server.emitLive('device-gps', { imei: CAR, gps: gps(35.72, 51.42) }, OWNER.token);
  // the throttled Data, then 700 ms after the last change the refresh: MapResize, forced Data, CenterMap
  await waitForRecorded(h.server, { via: 'window', action: 'CenterMap', from });
  const after = recorded(h.server, { via: 'window', from });
  // The refresh repeats the latest position, so its previous latitude equals its own, 35.72, and
  // describes no movement. The CenterMap waited for above is the last of the four, so the other
  // three are in the record by now.
  assert.deepEqual(
    after.map((m) => [m.action, m.latitude, m.previousLatitude, m.forceMarkerRefresh, m.force]),
    [
      ['Data', 35.72, 35.71, undefined, undefined],
      ['MapResize', undefined, undefined, undefined, undefined],
      ['Data', 35.72, 35.72, true, undefined],
      ['CenterMap', undefined, undefined, undefined, true],
    ],
  );
  assert.equal(after[0].speed, 42);
});

test('the tracking button turns tracking off on the page', async () => {
  const page = await newPage();
  await syncedHome(page);
  h.server.emitLive('device-gps', { imei: CAR, gps: gps(35.7, 51.4) }, OWNER.token);
  await waitForRecorded(h.server, { via: 'window', action: 'Data' });
  // The refresh comes 700 ms after a position changes and sends a Data of its own, still with
  // tracking on. Waiting 800 ms before taking the mark keeps that one from being read below as the
  // first Data after the press.
  await mapPageSettled(page, 800); // past the refresh after the new position
  const from = recordedCount(h.server);
  await page.getByText('Stop Tracking').click();
  await page.getByText('Start Tracking').waitFor();
  const [off] = await waitForRecorded(h.server, { via: 'window', action: 'TrackingControl', from });
  assert.deepEqual([off.enabled, off.imei], [false, CAR]);
  // the Data that follow carry tracking off and no previous position
  const [data] = await waitForRecorded(h.server, { via: 'window', action: 'Data', from });
  // A position of 35.7 had already reached the page, yet with tracking off the previous one must
  // be an explicit null; the strict comparison would refuse a missing field.
  assert.deepEqual([data.trackingEnabled, data.previousLatitude], [false, null]);
});

test('the address dialog shows the stand-in geocoder address; the key goes to Neshan only, no token', async () => {
  const page = await newPage();
  await syncedHome(page);
  h.server.emitLive('device-gps', { imei: CAR, gps: gps(35.7, 51.4) }, OWNER.token);
  await waitForRecorded(h.server, { via: 'window', action: 'Data' });
  await page.getByLabel('نمایش آدرس موقعیت').click();
  const text = page.getByTestId('address-text');
  await text.waitFor({ timeout: 15000 });
  assert.equal(await text.innerText(), 'تهران، خیابان آزادی (35.7، 51.4)');
  const [asked] = h.server.state.geocodeRequests;
  assert.deepEqual([asked.service, asked.query], ['neshan', { lat: '35.7', lng: '51.4' }]);
  assert.equal(asked.headers['api-key'], NESHAN_TEST_KEY);
  // The app's own server gets the session token in this header, so it must be absent on a request
  // that goes to the geocoder.
  assert.equal(asked.headers.authorization, undefined);
  await page.screenshot({ path: path.join(ARTIFACTS, 'home-address.png') });
  await page.getByTestId('address-close').click();
  await text.waitFor({ state: 'detached' });
});

test('the safe-zone button shows the default zone, and a press sends its PUT', async () => {
  const page = await newPage();
  await syncedHome(page);
  const button = page.getByTestId('safe-zone-button');
  await page.getByText('محدوده امن (خانه): فعال').waitFor({ timeout: 15000 });
  await button.click();
  await page.getByText('محدوده امن (خانه): غیرفعال').waitFor();
  const puts = h.server.state.requests.filter((r) => r.method === 'PUT');
  // Every PUT the server recorded is compared, not just those for this zone, so a repeated PUT or
  // one to another path would fail. The zone starts active, which is why one press sends active:
  // false.
  assert.deepEqual(
    puts.map((r) => [r.path, r.json, r.headers.authorization]),
    [[`/api/devices/${CAR}/geofences/zone-home`, { active: false }, `Bearer ${OWNER.token}`]],
  );
});

test('a device name with quotes, a backslash and Persian text reaches the page intact', async () => {
  // Each part could break a message pasted into script source: the quotes and the backslash (one
  // in the value, since the template escapes it) could end or alter a string literal, and the
  // closing tag could end a script element.
  const name = `پژو "۲۰۶" 'سفید' \\ </script>`;
  h.server.state.fixtures.accounts[0].devices[0].name = name;
  const page = await newPage();
  await syncedHome(page);
  h.server.emitLive('device-gps', { imei: CAR, gps: gps(35.7, 51.4) }, OWNER.token);
  const [byWindow] = await waitForRecorded(h.server, { via: 'window', action: 'Data' });
  // The same Data reaches the page on two paths, a window message and fromHostApp, and each could
  // mangle the text in its own way, so both are checked.
  const [byBridge] = await waitForRecorded(h.server, { via: 'fromHostApp', action: 'Data' });
  assert.deepEqual([byWindow.name, byBridge.name], [name, name]);
  assert.deepEqual(page.consoleErrors, []);
});

test('in a demo session the demo car moves on the page every 8 seconds', async () => {
  const page = await newPage();
  await openHome(page, h.origin);
  const [first] = await waitForRecorded(h.server, { via: 'window', action: 'Data' }, 1, 20000);
  // Jumps the page's clock instead of waiting 8 seconds. The car is then matched by IMEI and
  // counts as moved when either coordinate differs, so a resent Data with the old position does
  // not pass.
  await page.clock.fastForward(8000);
  const moved = await waitUntil(
    () =>
      recorded(h.server, { via: 'window', action: 'Data' }).find(
        (m) => m.imei === first.imei && (m.latitude !== first.latitude || m.longitude !== first.longitude),
      ),
    'the demo car at its next position',
  );
  assert.ok(moved);
  await page.getByText('محدوده امن (منزل): فعال').waitFor({ timeout: 15000 });
  assert.deepEqual(
    h.server.state.requests.filter((r) => r.path.startsWith('/api/devices')),
    [],
    'the demo answers its device requests itself, safe zones included',
  );
  assert.deepEqual(h.offHost, []);
});
