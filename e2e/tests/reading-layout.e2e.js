// How the web build reaches the eye: Latin values left to right inside Persian lines, the tab bar over
// the room each scene keeps for it, the app's own page for unknown addresses, and wide windows.
const { test } = require('node:test');
const assert = require('node:assert/strict');
const { registerHarness } = require('../support/harness');
const { openLoginQuickly, signInQuickly } = require('../support/quickSignIn');
const { createFixtures } = require('../standin/fixtures');
const { asRead } = require('../support/shownText');

const {
  accounts: [OWNER],
} = createFixtures();

const h = registerHarness();
const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1366, height: 900 };

/**
 * The on-screen boxes of `parts` (substrings, in order) of the element's text, measured on the
 * rendered glyphs: a Range over each part's characters, wherever the element split its text.
 */
function glyphBoxes(page, testId, parts) {
  return page.evaluate(
    ([id, wanted]) => {
      const el = document.querySelector(`[data-testid="${id}"]`);
      const nodes = [];
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) nodes.push(n);
      const full = nodes.map((n) => n.data).join('');
      const at = (offset) => {
        for (const n of nodes) {
          if (offset <= n.data.length) return [n, offset];
          offset -= n.data.length;
        }
        throw new Error('offset past the text');
      };
      let from = 0;
      return wanted.map((part) => {
        const start = full.indexOf(part, from);
        if (start < 0) throw new Error(`"${part}" is not in "${full}"`);
        from = start + part.length;
        const range = document.createRange();
        range.setStart(...at(start));
        range.setEnd(...at(start + part.length));
        const r = range.getBoundingClientRect();
        return { left: r.left, right: r.right };
      });
    },
    [testId, parts],
  );
}

const rectOf = (locator) =>
  locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, width: r.width };
  });

async function openHistoryWeek(page) {
  await signInQuickly(page, h.origin, OWNER);
  await page.locator('[role="tab"]', { hasText: 'تاریخچه' }).click();
  await page.getByTestId('history-period-week').click();
  await page.getByTestId('history-trips').waitFor({ timeout: 20000 });
}

test('Latin values read left to right and keep their place in Persian cards', async () => {
  const page = await h.newPage({ viewport: PHONE });
  await openHistoryWeek(page);

  const distance = page.getByTestId('history-figure-distance');
  const text = asRead(await distance.innerText());
  const [, number] = /^(\d+\.\d) km$/.exec(text) ?? assert.fail(`distance "${text}"`);
  const [numberBox, unitBox] = await glyphBoxes(page, 'history-figure-distance', [number, 'km']);
  assert.ok(numberBox.right <= unitBox.left, `${number} left of km: ${JSON.stringify([numberBox, unitBox])}`);
  // still right-aligned in its cell, under its label
  const cell = await rectOf(distance.locator('..'));
  const label = await rectOf(distance.locator('..').getByText('مسافت', { exact: true }));
  assert.ok(Math.abs(unitBox.right - label.right) <= 2, 'the value ends where its label ends');
  assert.ok(numberBox.left > cell.left + cell.width / 2, 'the value stays at the cell’s right side');

  const [speed, kmh] = await glyphBoxes(page, 'history-figure-maxSpeed', ['30', 'km/h']);
  assert.ok(speed.right <= kmh.left, '30 left of km/h');

  // a value inside a Persian line: the line reads from the right, the value from its left
  await page.locator('[role="tab"]', { hasText: 'سرویس\u200cها' }).click();
  await page.getByTestId('services-card-events').click();
  await page.getByTestId('events-saved-limit').filter({ hasText: '80 km/h' }).waitFor({ timeout: 20000 });
  const [caption, limit, unit] = await glyphBoxes(page, 'events-saved-limit', [
    'حد ذخیره شده:',
    '80',
    'km/h',
  ]);
  assert.ok(limit.right <= unit.left, '80 left of km/h');
  assert.ok(unit.right <= caption.left, 'the caption stays at the right, the value after it to its left');
  assert.deepEqual(page.consoleErrors, []);
});

test('at 390x844 the tab bar lies over the scene’s foot: the status tab scrolls down to the bar', async () => {
  const page = await h.newPage({ viewport: PHONE });
  await signInQuickly(page, h.origin, OWNER);
  await page.getByTestId('status-device-card').waitFor({ timeout: 20000 });

  const bar = await rectOf(page.locator('[role="tablist"]').locator('..'));
  const scroller = await page.getByTestId('status-device-card').evaluate((card) => {
    let el = card.parentElement;
    while (el && !/(auto|scroll)/.test(getComputedStyle(el).overflowY)) el = el.parentElement;
    const r = el.getBoundingClientRect();
    return { top: r.top, bottom: r.bottom };
  });
  assert.equal(Math.round(bar.bottom), PHONE.height, 'the bar stands on the window’s bottom');
  // the scene keeps 72 for a bar of 64: the scrolling area reaches the bar, no band between them
  assert.ok(
    bar.top - scroller.bottom <= 8,
    `scroll area ends at ${scroller.bottom}, bar starts at ${bar.top}`,
  );
  assert.ok(scroller.bottom <= bar.top, 'nothing of the scrolling area lies hidden under the bar');
  assert.deepEqual(page.consoleErrors, []);
});

test('an unknown address shows the app’s own Persian page, whose button opens the start route', async () => {
  const page = await h.newPage({ viewport: PHONE });
  for (const address of ['/no-such-page', '/history/none', '/_sitemap']) {
    await page.goto(h.origin + address);
    await page.getByTestId('not-found').waitFor({ timeout: 20000 });
    assert.equal(await page.getByText('صفحه پیدا نشد', { exact: true }).count(), 1, address);
    assert.equal(await page.getByText(/Unmatched|Sitemap/).count(), 0, address);
  }
  await page.getByTestId('not-found-home').click();
  // the start route finds no session and opens the login screen
  await page.getByTestId('login-username').waitFor({ timeout: 30000 });
  assert.deepEqual(page.consoleErrors, []);
});

test('a wide window shows a centred column of 720; a phone keeps the whole width', async () => {
  for (const viewport of [DESKTOP, PHONE, { width: 768, height: 900 }]) {
    const page = await h.newPage({ viewport });
    await openLoginQuickly(page, h.origin);
    const column = await rectOf(page.getByTestId('app-column'));
    const field = await rectOf(page.getByTestId('login-username'));
    const expected = viewport.width > 768 ? 720 : viewport.width;
    assert.equal(Math.round(column.width), expected, `column at ${viewport.width}`);
    assert.equal(Math.round(column.left), Math.round((viewport.width - expected) / 2), 'centred');
    assert.ok(field.left >= column.left && field.right <= column.right, 'the field stays in the column');

    if (viewport === DESKTOP) {
      const side = await page.evaluate(() => {
        const frame = document.querySelector('[data-testid="app-frame"]');
        return getComputedStyle(frame).backgroundColor;
      });
      assert.equal(side, 'rgb(244, 245, 250)', 'the sides in the screen background');
      await signInQuickly(page, h.origin, OWNER);
      const bar = await rectOf(page.locator('[role="tablist"]').locator('..'));
      assert.deepEqual([Math.round(bar.left), Math.round(bar.width)], [Math.round(column.left), 720]);
    }
    assert.deepEqual(page.consoleErrors, []);
    await page.context().close();
  }
});
