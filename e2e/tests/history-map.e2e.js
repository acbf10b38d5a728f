// The history map in a real browser against the stand-in's OpenLayers history page: the route drawn
// after the page's load end, taps on the map with the stand-in's address, tap reports of other
// origins refused, the shared history cache, and the demo trail.
const { test } = require('node:test');
const assert = require('node:assert/strict');
const path = require('node:path');
const { registerHarness } = require('../support/harness');
const { signInQuickly } = require('../support/quickSignIn');
const { countMessagesFrom, pagesClosedAfterEach, recorded, waitForRecorded } = require('../support/map');
const { startForeignOrigin } = require('../standin/server');
const { waitUntil } = require('../support/waitUntil');
const { asRead } = require('../support/shownText');
const { createFixtures } = require('../standin/fixtures');

const {
  accounts: [OWNER],
} = createFixtures();
const IMEI = OWNER.devices[0].imei;
const ARTIFACTS = path.join(__dirname, '..', 'artifacts');

const h = registerHarness();
const openPage = pagesClosedAfterEach(h);
// tall enough for the whole map box in the scrolling screen, so a click lands wherever the route is
const newPage = () => openPage({ viewport: { width: 1000, height: 1000 } });

const historyRequests = () => h.server.state.requests.filter((r) => r.path.endsWith('/history'));
const pointLines = (page) =>
  page
    .locator('[data-testid^="history-map-point-line-"]')
    .evaluateAll((els) => els.map((el) => el.textContent))
    .then((lines) => lines.map(asRead));
const settle = (ms) => new Promise((r) => setTimeout(r, ms));

/** The stand-in's Neshan address of the point shows in the details. */
const addressShown = (page, point) =>
  page
    .getByText(`آدرس: تهران، خیابان آزادی (${point.latitude}، ${point.longitude})`, { exact: true })
    .waitFor({ timeout: 10000 });

/** Signs in (the owner, or the demo entry), opens the history tab, picks the period and goes on to the map. */
async function openHistoryMap(page, { demo = false, period = 'week', origin = h.origin } = {}) {
  await signInQuickly(page, origin, demo ? null : OWNER);
  await page.locator('[role="tab"]', { hasText: 'تاریخچه' }).click();
  await page.getByTestId(`history-period-${period}`).click();
  await page.getByTestId('history-trips').waitFor({ timeout: 20000 });
  await page.getByTestId('history-continue').click();
  await page.getByTestId('history-map-box').waitFor({ timeout: 20000 });
  await page.locator('iframe[title="نقشه"]').waitFor({ timeout: 20000 });
  // a page of another origin than the app's gets no bridge script: it hears the window message alone
  const via = origin === h.origin ? 'handler' : 'window';
  const [drawn] = await waitForRecorded(h.server, { via, action: 'drawRoute' });
  return drawn;
}

function historyFrame(page) {
  const frame = page.frames().find((f) => new URL(f.url()).pathname === '/map/index.html');
  assert.ok(frame, 'the history page is in its frame');
  return frame;
}

/** Clicks the map `dx` pixels east of the drawn route's point `index`; gives that point as the page keeps it. */
async function clickNearRoutePoint(page, index, dx = 0) {
  const frame = historyFrame(page);
  await frame.waitForFunction(() => window.historyRoutePoints && window.historyRoutePoints.length > 3);
  const { point, pixel } = await frame.evaluate((i) => {
    const p = window.historyRoutePoints[i];
    const px = window.map.getPixelFromCoordinate(window.ol.proj.fromLonLat([p.longitude, p.latitude]));
    return { point: p, pixel: px };
  }, index);
  const box = await page.locator('iframe[title="نقشه"]').boundingBox();
  await page.mouse.click(box.x + pixel[0] + dx, box.y + pixel[1]);
  return point;
}

test('the week from the history screen: drawn after load end, from the cache, and a tapped point with its address', async () => {
  const page = await newPage();
  const drawn = await openHistoryMap(page);
  const [load] = recorded(h.server, { via: 'load' });
  assert.deepEqual(load.extra, { bridge: true, hostApp: true, dir: 'ltr' });
  const [first] = recorded(h.server, { via: 'window', action: 'drawRoute' });
  assert.ok(first.at >= load.at, `drawn at ${first.at} ms, loaded at ${load.at} ms`);
  assert.equal(drawn.payload.animate, false);
  assert.equal(drawn.payload.meta.filter, 'week');
  assert.equal(drawn.payload.meta.segmentIndex, 0);
  assert.deepEqual(
    recorded(h.server, { via: 'fromHostApp' }),
    [],
    'the screen posts by the message channel alone',
  );
  assert.equal(await page.getByTestId('history-map-filter').innerText(), 'week');
  assert.equal(await page.getByTestId('history-map-device').innerText(), IMEI);
  // the history screen asked "today" and "week"; the map's "week" came from the cache
  assert.deepEqual(
    historyRequests().map((r) => r.query.period),
    ['today', 'week'],
  );

  // a tap on a drawn point: that point, and its address from the stand-in's Neshan
  const point = await clickNearRoutePoint(page, 3);
  await page.getByText('جزئیات نقطه انتخاب\u200cشده').waitFor({ timeout: 10000 });
  await addressShown(page, point);
  const lines = await pointLines(page);
  assert.equal(lines[0], `مکان: ${point.latitude.toFixed(6)}, ${point.longitude.toFixed(6)}`);
  assert.equal(lines[1], `سرعت: ${point.speed} km/h`);
  assert.match(lines[2], /^زمان: [۰-۹]{4}\/[۰-۹]{2}\/[۰-۹]{2} [۰-۹]{2}:[۰-۹]{2}:[۰-۹]{2}$/);
  const [asked] = h.server.state.geocodeRequests;
  assert.equal(asked.path, '/v5/reverse');
  assert.equal(Number(asked.query.lat), point.latitude);
  await page.screenshot({ path: path.join(ARTIFACTS, 'history-map.png') });
  await page.getByTestId('history-map-point').scrollIntoViewIfNeeded();
  await page.screenshot({ path: path.join(ARTIFACTS, 'history-map-point.png') });

  // off the route, where no feature lies: the nearest drawn point, with its ISO time and no label
  const near = await clickNearRoutePoint(page, 6, 40);
  await page.waitForFunction(
    (lat) =>
      document
        .querySelector('[data-testid="history-map-point-line-0"]')
        ?.textContent.startsWith(`مکان: ${lat}`),
    near.latitude.toFixed(6),
  );
  assert.equal(near.label, null);
  assert.match(near.timestamp, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  await addressShown(page, near);

  // the animation switch goes to the page at once, then the first segment drawn animated
  const before = recorded(h.server, { via: 'window' }).length;
  await page.getByTestId('history-map-animate').click();
  const [control] = await waitForRecorded(h.server, { via: 'window', action: 'RouteAnimationControl' });
  assert.equal(control.command, 'start');
  await waitUntilDrawnAnimated(before);
  assert.deepEqual(h.offHost, []);
  assert.deepEqual(page.consoleErrors, []);
});

async function waitUntilDrawnAnimated(from) {
  for (let i = 0; i < 100; i += 1) {
    const later = recorded(h.server, { via: 'window' }).slice(from);
    const found = later.find((m) => m.action === 'drawRoute' && m.payload.animate === true);
    if (found) {
      assert.ok(later.indexOf(found) > later.findIndex((m) => m.action === 'RouteAnimationControl'));
      return;
    }
    await settle(100);
  }
  assert.fail('no animated drawRoute reached the page');
}

// With the app on an origin of its own, the map frame cannot be held from the app: sent elsewhere, it is
// brought back after it loaded there, and what its stay there sends is not heard either.
test('a tap report from a frame of another origin is not heard', async () => {
  const foreign = await startForeignOrigin();
  try {
    const page = await newPage();
    await openHistoryMap(page, { origin: h.ownOrigin });
    const report = `${foreign.origin}/foreign-point.html`;
    // another origin's frame beside the map reports a tap every 50 ms
    const heard = await countMessagesFrom(page, foreign.origin);
    await page.evaluate((src) => {
      const frame = document.createElement('iframe');
      frame.src = src;
      frame.style.display = 'none';
      document.body.appendChild(frame);
    }, report);
    await waitUntil(async () => (await heard()).all >= 10, 'ten reports of the other origin');
    assert.deepEqual(await pointLines(page), []);
    // the map's own frame, sent to that page: its reports come from the right frame but the wrong
    // origin, until the frame is brought back to the history page
    const loadsBefore = recorded(h.server, { via: 'load' }).length;
    await page.evaluate((src) => {
      document.querySelector('iframe[title="نقشه"]').src = src;
    }, report);
    await waitUntil(
      () => recorded(h.server, { via: 'load' }).length > loadsBefore,
      'the history page loaded again in the map frame',
    );
    assert.deepEqual(foreign.hits, ['/foreign-point.html', '/foreign-point.html']);
    assert.equal(page.frames().filter((f) => f.url().startsWith(foreign.origin)).length, 1);
    // the frame beside the map goes on reporting: ten more of its reports, and still no point
    const heardBefore = (await heard()).all;
    await waitUntil(
      async () => (await heard()).all >= heardBefore + 10,
      'ten more reports of the other origin',
    );
    assert.deepEqual(await pointLines(page), []);
    assert.ok(
      await page
        .getByText('برای مشاهده جزئیات، روی مسیری که در نقشه نمایش داده شده است ضربه بزنید.')
        .isVisible(),
    );
    assert.deepEqual(h.server.state.geocodeRequests, []);
  } finally {
    await foreign.close();
  }
});

test('a demo session draws the demo trail without asking the server for history', async () => {
  const page = await newPage();
  const drawn = await openHistoryMap(page, { demo: true, period: 'today' });
  assert.ok(drawn.payload.route.points.length > 1);
  assert.deepEqual(drawn.payload.stations[0].type, 'start');
  assert.ok((await page.locator('[data-testid^="history-map-segment-"]').count()) > 0);
  const point = await clickNearRoutePoint(page, 2);
  await addressShown(page, point);
  assert.equal(
    (await pointLines(page))[0],
    `مکان: ${point.latitude.toFixed(6)}, ${point.longitude.toFixed(6)}`,
  );
  assert.deepEqual(historyRequests(), []);
  assert.deepEqual(page.consoleErrors, []);
});
