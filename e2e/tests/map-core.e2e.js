// The map core in a real browser: the map frame, the page scripts and the two-path delivery on a page
// of the app's own origin, page messages from another origin, the page that cannot be reached, and
// the stand-in's OpenLayers history page.
const { test } = require('node:test');
const assert = require('node:assert/strict');
const path = require('node:path');
const { registerHarness } = require('../support/harness');
const {
  countMessagesFrom,
  mapPageSettled,
  openHome,
  pagesClosedAfterEach,
  recorded,
  waitForRecorded,
} = require('../support/map');
const { waitUntil } = require('../support/waitUntil');
const { startForeignOrigin } = require('../standin/server');
const { createFixtures } = require('../standin/fixtures');

const {
  accounts: [OWNER],
} = createFixtures();
const ARTIFACTS = path.join(__dirname, '..', 'artifacts');

const h = registerHarness();
const newPage = pagesClosedAfterEach(h);

test('a page in the frame gets each text by both ways, queued until it has its handler', async () => {
  // the page defines its handler well after the sync that follows its load end
  h.server.state.mapPageConfig = { handlerDelayMs: 1500 };
  const page = await newPage();
  await openHome(page, h.origin, OWNER);
  const [load] = await waitForRecorded(h.server, { via: 'load' });
  // the page scripts ran in the frame before its load end: the bridge, and the page turned left to right
  assert.deepEqual(load.extra, { bridge: true, hostApp: true, dir: 'ltr' });

  const [show] = await waitForRecorded(h.server, { via: 'window', action: 'ShowOnlyImei' });
  assert.equal(show.imei, '861234567890123');
  await waitForRecorded(h.server, { via: 'fromHostApp', action: 'ShowOnlyImei' });
  // the sync came before the page's late handler: its texts waited in the bridge's queue, in order
  const handled = await waitForRecorded(h.server, { via: 'handler', action: 'Zoom' });
  assert.equal(handled[0].extra && handled[0].extra.queued, true);
  const queued = recorded(h.server, { via: 'handler' }).filter((m) => m.extra && m.extra.queued);
  assert.deepEqual(queued.map((m) => m.action).slice(0, 3), ['ShowOnlyImei', 'TrackingControl', 'Zoom']);
  assert.equal(recorded(h.server, { via: 'document' }).length, 0, 'the browser posts to the window');
  assert.deepEqual(h.offHost, []);
  assert.deepEqual(page.consoleErrors, []);
});

test('a MapReady from a frame of another origin is not heard', async () => {
  const foreign = await startForeignOrigin();
  try {
    // the live page never says it is ready, and its load end comes 2.5 s late
    h.server.state.mapPageConfig = { readyDelayMs: null, holdLoadMs: 2500 };
    const page = await newPage();
    await openHome(page, h.origin, OWNER);
    // another origin's frame calls "MapReady" to the app every 50 ms while the map page loads
    const heard = await countMessagesFrom(page, foreign.origin);
    await page.evaluate((src) => {
      const frame = document.createElement('iframe');
      frame.src = src;
      frame.style.display = 'none';
      document.body.appendChild(frame);
    }, `${foreign.origin}/foreign-ready.html`);

    const [first] = await waitForRecorded(h.server, { via: 'window', action: 'ShowOnlyImei' }, 1, 20000);
    const [load] = recorded(h.server, { via: 'load' });
    assert.ok(load, 'the page finished loading');
    // the only sync is the one 300 ms after the load end
    assert.ok(first.at >= load.at + 250, `synced at ${first.at} ms, loaded at ${load.at} ms`);
    await waitForRecorded(h.server, { via: 'window', action: 'Zoom' });
    // ten more calls reach the app's window after the sync: none of them syncs again
    const { all } = await heard();
    await waitUntil(async () => (await heard()).all >= all + 10, 'ten more calls of the other origin');
    await mapPageSettled(page, 0);
    assert.equal(recorded(h.server, { via: 'window', action: 'Zoom' }).length, 1);
  } finally {
    await foreign.close();
  }
});

test('a map server that cannot be reached is said in Persian, and the rest of the screen works', async () => {
  h.server.state.mapDown = true;
  const page = await newPage();
  await openHome(page, h.origin, OWNER);
  const notice = page.getByTestId('map-unreachable');
  await notice.waitFor({ timeout: 15000 });
  assert.match(await notice.innerText(), /نقشه در دسترس نیست/);
  await page.screenshot({ path: path.join(ARTIFACTS, 'map-unreachable.png') });
  await page.getByTestId('tracking-button').click();
  await page.getByText('Start Tracking').waitFor();

  h.server.state.mapDown = false;
  await page.getByTestId('map-retry').click();
  await waitForRecorded(h.server, { via: 'load' });
  assert.equal(await notice.count(), 0);
});

test('the stand-in history page is a real OpenLayers page with map, ol and drawRouteLayer', async () => {
  const page = await newPage();
  await page.goto(`${h.origin}/map/index-zunaro.html?v=5&provider=zunaro`);
  const drawn = await page.evaluate(() => {
    const payload = {
      route: {
        points: [
          { latitude: 35.7, longitude: 51.4 },
          { latitude: 35.71, longitude: 51.42 },
        ],
      },
      stations: [{ latitude: 35.7, longitude: 51.4, type: 'start', label: 'شروع' }],
    };
    return {
      map: typeof window.map.getView === 'function' && window.map instanceof window.ol.Map,
      features: window.drawRouteLayer(payload),
    };
  });
  assert.deepEqual(drawn, { map: true, features: 4 });
  assert.deepEqual(page.consoleErrors, []);
});

/** Where the app is served: from the API server's origin, or from an origin of its own. */
const DEPLOYMENTS = [
  ['served by the API server', () => h.origin],
  ['on an origin of its own', () => h.ownOrigin],
];

for (const [deployment, appOrigin] of DEPLOYMENTS) {
  test(`${deployment}: a map page that sends the top window away on a tap leaves the app where it was`, async () => {
    const foreign = await startForeignOrigin();
    try {
      h.server.state.mapPageConfig = { topOnTap: `${foreign.origin}/top.html` };
      const page = await newPage();
      await openHome(page, appOrigin(), OWNER);
      const at = page.url();
      await waitForRecorded(h.server, { via: 'load' });
      const inPage = page.frameLocator('iframe[title="نقشه"]').locator('body');
      await inPage.click();
      await waitForRecorded(h.server, { via: 'top' });
      // a second tap is heard from the same page: the first moved nothing
      await inPage.click();
      await waitForRecorded(h.server, { via: 'top' }, 2);
      assert.deepEqual(foreign.hits, [], 'the foreign page was never asked for');
      assert.equal(page.url(), at);
      assert.equal(await page.locator('iframe[title="نقشه"]').count(), 1);
      assert.deepEqual(page.consoleErrors, []);
    } finally {
      await foreign.close();
    }
  });
}

test('on an origin of its own: a live map frame sent to another origin returns to its page and is synced again', async () => {
  const foreign = await startForeignOrigin();
  try {
    h.server.state.mapPageConfig = {
      leaveTo: `${foreign.origin}/elsewhere.html`,
      leaveAfterMs: 300,
      leaveOnce: true,
    };
    const page = await newPage();
    await openHome(page, h.ownOrigin, OWNER);
    // the page left, then the live page loaded again in the frame and got its sync
    const loads = await waitForRecorded(h.server, { via: 'load' }, 2, 20000);
    assert.deepEqual(foreign.hits, ['/elsewhere.html']);
    assert.deepEqual(
      loads.map((r) => r.page),
      ['/map/live-tracking.html', '/map/live-tracking.html'],
    );
    // each load of the page is synced: "ShowOnlyImei" reached two page loads
    const synced = () =>
      new Set(
        h.server.state.mapMessages
          .filter((r) => r.via === 'window' && String(r.data).includes('"ShowOnlyImei"'))
          .map((r) => r.pageId),
      ).size;
    await waitUntil(() => synced() >= 2, 'both loads of the live page synced');
    assert.deepEqual(foreign.hits, ['/elsewhere.html'], 'the frame did not go there again');
    const src = await page.locator('iframe[title="نقشه"]').getAttribute('src');
    assert.ok(src.startsWith(`${h.origin}/map/live-tracking.html?`), src);
    assert.deepEqual(page.consoleErrors, []);
  } finally {
    await foreign.close();
  }
});

test('a hosted page may ask the user: its confirm() is answered, and its frame still opens no windows', async () => {
  const question = 'این محدوده حذف شود؟';
  h.server.state.mapPageConfig = { confirmOnLoad: question };
  const page = await newPage();
  const asked = [];
  page.on('dialog', (dialog) => {
    asked.push({ type: dialog.type(), message: dialog.message() });
    dialog.accept().catch(() => {});
  });
  await openHome(page, h.origin, OWNER);
  const [answer] = await waitForRecorded(h.server, { via: 'confirm' });
  assert.deepEqual(answer.extra, { answer: true });
  assert.deepEqual(asked, [{ type: 'confirm', message: question }]);
  const sandbox = await page.locator('iframe[title="نقشه"]').getAttribute('sandbox');
  assert.deepEqual(sandbox.split(/\s+/).sort(), [
    'allow-forms',
    'allow-modals',
    'allow-same-origin',
    'allow-scripts',
  ]);
  assert.deepEqual(page.consoleErrors, []);
});

test('on an origin of its own: a live map page that reloads itself four times stays shown', async () => {
  // each reload comes a while after the page was shown: the frame is brought back each time, and stays
  h.server.state.mapPageConfig = { reloadTimes: 4, reloadAfterMs: 2600 };
  const page = await newPage();
  await openHome(page, h.ownOrigin, OWNER);
  const notice = page.getByTestId('map-unreachable');
  // the first load, then each reload and the frame brought back to its page: 1 + 4 × 2 loads
  const served = () => h.server.state.mapPagesServed.length;
  await waitUntil(
    async () => served() >= 9 || (await notice.count()) > 0,
    'four reloads, each brought back, or the unreachable notice',
    45000,
  );
  assert.equal(await notice.count(), 0, 'the page is not shown as unreachable');
  assert.equal(recorded(h.server, { via: 'reload' }).length, 4);
  assert.equal(await page.locator('iframe[title="نقشه"]').count(), 1);
  // the page brought back last is synced again
  await waitUntil(
    () =>
      new Set(
        h.server.state.mapMessages
          .filter((r) => r.via === 'window' && String(r.data).includes('"ShowOnlyImei"'))
          .map((r) => r.pageId),
      ).size >= 5,
    'the live page synced after each time it was brought back',
  );
  assert.deepEqual(page.consoleErrors, []);
});
