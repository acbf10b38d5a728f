/**
 * Times the way from a new page to a centred map and prints the figures to the console, asserting
 * nothing. Each lap is counted from the start of its round, not from the previous lap, and a step
 * that never happens fails the run through its wait.
 */
const { test } = require('node:test');
const { registerHarness } = require('../support/harness');
const q = require('../support/quickSignIn');
const { waitForRecorded, recorded } = require('../support/map');
const h = registerHarness();
const OWNER = { username: '09121234567', password: 'secret-pass' };
test('probe', async () => {
  for (let i = 0; i < 2; i++) {
    // The second round must not be satisfied by messages recorded in the first.
    h.server.reset();
    const t0 = Date.now(); const lap = (w) => console.log('#', w, Date.now() - t0);
    const page = await h.newPage(); lap('page');
    await q.openLoginQuickly(page, h.origin); lap('login');
    const tab = page.locator('[role="tab"]', { hasText: 'خانه' }).first();
    await q.signInQuickly(page, h.origin, OWNER, { until: tab }); lap('tab (incl. second login open)');
    await tab.click(); lap('clicked');
    await page.locator('iframe[title="نقشه"]').waitFor({ timeout: 20000 }); lap('iframe');
    await waitForRecorded(h.server, { via: 'load' }); lap('frame load recorded');
    await waitForRecorded(h.server, { via: 'window', action: 'CenterMap' }); lap('sync centermap');
    // Leaves time for late messages to arrive before the record is printed.
    await new Promise((r) => setTimeout(r, 1500));
    console.log('#', JSON.stringify(recorded(h.server, {}).map((m) => [m.via, m.action, m.force, m.at])));
    await page.context().close();
  }
});
