// The history tab in a real browser against the stand-in server: a period's summary with its
// moves and stops, a custom range refused for its length, and a range carried on to the map.
const { test } = require('node:test');
const assert = require('node:assert/strict');
const path = require('node:path');
const { registerHarness } = require('../support/harness');
const { alertText, selectedTab } = require('../support/app');
const { signInQuickly } = require('../support/quickSignIn');
const { createFixtures } = require('../standin/fixtures');
const { waitUntil } = require('../support/waitUntil');
const { asRead } = require('../support/shownText');

const {
  accounts: [OWNER],
} = createFixtures();
const IMEI = OWNER.devices[0].imei;

const h = registerHarness();
const ARTIFACTS = path.join(__dirname, '..', 'artifacts');
const shot = (page, name) =>
  page.screenshot({ path: path.join(ARTIFACTS, `history-${name}.png`), fullPage: true });

/** Signs the owner in and opens the history tab, which loads "today" on its own. */
async function openHistory(page) {
  await signInQuickly(page, h.origin, OWNER);
  await page.locator('[role="tab"]', { hasText: 'تاریخچه' }).click();
  await page.getByText('خلاصه امروز', { exact: true }).waitFor({ timeout: 20000 });
  assert.equal(await selectedTab(page), 'تاریخچه');
}

const figure = async (page, key) => asRead(await page.getByTestId(`history-figure-${key}`).innerText());
/**
 * Reads the server's record anew at each call and keeps only loads for the owner's first device. A
 * test has to call it again after a step to see what that step sent.
 */
const historyRequests = () =>
  h.server.state.requests.filter((r) => r.method === 'GET' && r.path === `/api/devices/${IMEI}/history`);

test('"week" shows the stand-in drive as two stops and two moves', async () => {
  const page = await h.newPage();
  await openHistory(page);
  await page.getByText(`دستگاه: ${IMEI}`).waitFor();
  // Today holds nothing: the drive was three days ago.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="history-figure-timeRange"]')?.textContent === 'بدون داده',
  );

  await page.getByTestId('history-period-week').click();
  await page.getByText('خلاصه این هفته', { exact: true }).waitFor();
  await page.getByTestId('history-trips').waitFor({ timeout: 15000 });
  // The prefix also matches longer test ids, so the pattern keeps only the whole ids of a row:
  // history-trip-move passes, an id with anything after move does not. The elements come in
  // document order, which lets the next check prove the sequence as well as the count.
  const rows = await page
    .locator('[data-testid^="history-trip-"]')
    .evaluateAll((els) =>
      els.filter((el) => /^history-trip-(move|stop)$/.test(el.dataset.testid)).map((el) => el.dataset.testid),
    );
  assert.deepEqual(rows, [
    'history-trip-stop',
    'history-trip-move',
    'history-trip-stop',
    'history-trip-move',
  ]);
  assert.equal(await figure(page, 'stops'), '۲');
  // Accepts 14.0 to 15.9 km, so the exact length of the drive may vary a little. The count of
  // stops is expected in Persian digits, distance and speed in Latin ones.
  assert.match(await figure(page, 'distance'), /^1[45]\.\d km$/);
  assert.equal(await figure(page, 'maxSpeed'), '30 km/h');
  assert.equal(await figure(page, 'status'), 'فعال');
  await page.getByText('توقف\u200cهای بیشتر از ۵ دقیقه نمایش داده می\u200cشوند').waitFor();
  await shot(page, 'week');

  const asked = historyRequests().map((r) => r.query);
  assert.deepEqual(
    asked.map((q) => q.period),
    ['today', 'week'],
  );
  assert.deepEqual(asked[1], { limit: '2000', page: '1', lightweight: 'true', period: 'week' });
  assert.equal(historyRequests()[1].headers.authorization, `Bearer ${OWNER.token}`);
  assert.deepEqual(h.offHost, []);
  assert.deepEqual(page.consoleErrors, []);
});

test('a 32-day range is refused on screen and on continuing, and never asked for', async () => {
  const page = await h.newPage();
  await openHistory(page);
  await page.getByTestId('history-period-range').click();
  const startLine = page.getByTestId('history-range-start-line');
  const endLine = page.getByTestId('history-range-end-line');
  await startLine.waitFor();
  await startLine.fill('۱۴۰۴/۰۱/۰۱ ۰۰:۰۰');
  await endLine.click();
  assert.equal(await startLine.inputValue(), '1404/01/01 00:00');
  // The first Persian month has 31 days, so 1404/01/01 to 1404/02/01 is 31 days and this end makes
  // 32, one past the limit. The click that follows takes the focus out of the end line, as was
  // done for the start.
  await endLine.fill('1404/02/02 00:00');
  await startLine.click();

  const refusal = 'حداکثر بازه مجاز ۳۱ روز است';
  await page.getByTestId('history-error').getByText(refusal).waitFor();
  await shot(page, 'range-refused');
  // The error on screen does not keep the button from being pressed: continuing has to raise a
  // dialog with the same refusal instead of opening the map.
  await page.getByTestId('history-continue').click();
  const text = await alertText(page);
  assert.match(text, /بازه زمانی/);
  assert.match(text, new RegExp(refusal));
  await page.getByRole('alertdialog').getByRole('button').click();

  // Only the picker's own last 24 hours went out as a range.
  const ranges = historyRequests().filter((r) => r.query.period === 'range');
  // One request means the 32 days never went out. The span checked next is 24 × 60 × 60 × 1000 =
  // 86400000 ms, while the refused range would be 32 times that, so the one request cannot be the
  // refused one.
  assert.equal(ranges.length, 1);
  assert.equal(Date.parse(ranges[0].query.endDate) - Date.parse(ranges[0].query.startDate), 86400000);
  assert.ok(await page.getByText('خلاصه بازه زمانی', { exact: true }).isVisible());
  assert.deepEqual(page.consoleErrors, []);
});

test('a demo session shows the demo trail without asking the server', async () => {
  const page = await h.newPage();
  await signInQuickly(page, h.origin, null);
  await page.locator('[role="tab"]', { hasText: 'تاریخچه' }).click();
  await page.getByTestId('history-trips').waitFor({ timeout: 20000 });
  assert.ok((await page.getByTestId('history-trip-move').count()) > 0);
  assert.doesNotMatch(await figure(page, 'timeRange'), /بدون داده/);
  // Matches the path's ending alone, so a history request for a device other than the owner's
  // would count too; historyRequests would miss it.
  assert.equal(h.server.state.requests.filter((r) => r.path.endsWith('/history')).length, 0);
  assert.deepEqual(page.consoleErrors, []);
});

test('a range goes on to the map with its bounds, answered there from the cache', async () => {
  const page = await h.newPage();
  await openHistory(page);
  await page.getByTestId('history-period-range').click();
  await page.getByText('خلاصه بازه زمانی', { exact: true }).waitFor();
  // the history screen's own load of the range has been asked and answered
  await waitUntil(() => historyRequests().some((r) => r.query.period === 'range'), 'the range asked');
  // A recorded request shows only that the server was asked. The reload button's resting label
  // stands for the answer having come in; going on before that could leave the cache empty and
  // make the map ask a second time.
  await page.getByTestId('history-reload').getByText('بارگذاری مجدد', { exact: true }).waitFor();
  await page.getByTestId('history-continue').click();
  // the picker's last 24 hours hold nothing of the drive three days ago
  await page
    .getByTestId('history-map-error')
    .getByText('داده مسیر برای نمایش وجود ندارد.')
    .waitFor({ timeout: 20000 });
  assert.equal(await page.getByTestId('history-map-filter').innerText(), 'range');
  // Counting does not wait, so this relies on the map's error having appeared above: by then the
  // map has settled on having no route to draw.
  assert.equal(await page.getByTestId('history-map-segments').count(), 0);
  const ranges = historyRequests().filter((r) => r.query.period === 'range');
  assert.equal(ranges.length, 1, 'the map asked nothing again');
  assert.equal(Date.parse(ranges[0].query.endDate) - Date.parse(ranges[0].query.startDate), 86400000);
  await shot(page, 'range-map');
  assert.deepEqual(page.consoleErrors, []);
});
