// How the web build reaches the eye: Latin values left to right inside Persian lines, the tab bar over
// each scene's foot with no strip above it, the app's own page for unknown addresses, and wide windows.
const { describe, test } = require('node:test');
const path = require('node:path');
const assert = require('node:assert/strict');
const { registerServedWalks, signInArriving } = require('../support/arriving');
const { registerHarness } = require('../support/harness');
const { openLoginQuickly, signInQuickly } = require('../support/quickSignIn');
const { createFixtures } = require('../standin/fixtures');
const { asRead } = require('../support/shownText');

/**
 * Takes the first account of the fixtures; the tests below that sign in use it.
 */
const {
  accounts: [OWNER],
} = createFixtures();

const ARTIFACTS = path.join(__dirname, '..', 'artifacts');

const h = registerHarness();
const PHONE = { width: 390, height: 844 };
/**
 * One test compares its loop value with this very object, so it has to be passed on as it is, not
 * copied.
 */
const DESKTOP = { width: 1366, height: 900 };

/**
 * The on-screen boxes of `parts` (substrings, in order) of the element's text, measured on the
 * rendered glyphs: a Range over each part's characters, wherever the element split its text.
 */
function glyphBoxes(page, testId, parts) {
  // evaluate takes a single argument, hence the array. The function runs in the page and can use
  // nothing from this module.
  return page.evaluate(
    ([id, wanted]) => {
      const el = document.querySelector(`[data-testid="${id}"]`);
      const nodes = [];
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) nodes.push(n);
      // The text nodes are joined in document order, so a part is found even when it runs across
      // several elements.
      const full = nodes.map((n) => n.data).join('');
      // Turns an offset in the joined text into a node and an offset within it. With nodes "ab"
      // and "cd", offset 3 passes the first node, leaves 1 and gives "cd" at 1; offset 2 gives the
      // end of "ab".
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
        // The next search starts behind this match, so a part that occurs twice is taken in turn.
        // Parts given out of text order end in the error above.
        from = start + part.length;
        const range = document.createRange();
        range.setStart(...at(start));
        range.setEnd(...at(start + part.length));
        // The box is in window coordinates and reflects where the glyphs were drawn, which in
        // mixed-direction text can differ from their order in the string.
        const r = range.getBoundingClientRect();
        return { left: r.left, right: r.right };
      });
    },
    [testId, parts],
  );
}

/**
 * Measures an element's own box, padding included, whereas glyphBoxes measures only the drawn
 * text.
 */
const rectOf = (locator) =>
  locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, width: r.width };
  });

async function openHistoryWeek(page) {
  await signInQuickly(page, h.origin, OWNER);
  await page.locator('[role="tab"]', { hasText: 'تاریخچه' }).click();
  await page.getByTestId('history-period-week').click();
  // The trips mark the week as loaded; figures measured earlier might not be there yet.
  await page.getByTestId('history-trips').waitFor({ timeout: 20000 });
}

test('Latin values read left to right and keep their place in Persian cards', async () => {
  const page = await h.newPage({ viewport: PHONE });
  await openHistoryWeek(page);

  const distance = page.getByTestId('history-figure-distance');
  const text = asRead(await distance.innerText());
  // The pattern demands exactly one decimal: "12.3 km" gives "12.3". On any other text assert.fail
  // throws, so the destructuring never meets null.
  const [, number] = /^(\d+\.\d) km$/.exec(text) ?? assert.fail(`distance "${text}"`);
  const [numberBox, unitBox] = await glyphBoxes(page, 'history-figure-distance', [number, 'km']);
  // Compares screen positions, not the string: the number has to end before the unit begins,
  // though the surrounding layout runs from right to left.
  assert.ok(numberBox.right <= unitBox.left, `${number} left of km: ${JSON.stringify([numberBox, unitBox])}`);
  // still right-aligned in its cell, under its label
  const cell = await rectOf(distance.locator('..'));
  const label = await rectOf(distance.locator('..').getByText('مسافت', { exact: true }));
  // Both right edges may differ by two pixels, which leaves room for the side bearings of
  // different glyphs.
  assert.ok(Math.abs(unitBox.right - label.right) <= 2, 'the value ends where its label ends');
  // The number must begin beyond the cell's middle. In a cell 120 wide starting at 100, that means
  // to the right of 160.
  assert.ok(numberBox.left > cell.left + cell.width / 2, 'the value stays at the cell’s right side');

  const [speed, kmh] = await glyphBoxes(page, 'history-figure-maxSpeed', ['30', 'km/h']);
  assert.ok(speed.right <= kmh.left, '30 left of km/h');

  // a value inside a Persian line: the line reads from the right, the value from its left
  await page.locator('[role="tab"]', { hasText: 'سرویس\u200cها' }).click();
  await page.getByTestId('services-card-events').click();
  // Filtering by the value waits for the saved limit itself, not just for the element that will
  // hold it.
  await page.getByTestId('events-saved-limit').filter({ hasText: '80 km/h' }).waitFor({ timeout: 20000 });
  // The parts follow the order of the text, caption first, although on screen the caption stands
  // furthest to the right.
  const [caption, limit, unit] = await glyphBoxes(page, 'events-saved-limit', [
    'حد ذخیره شده:',
    '80',
    'km/h',
  ]);
  assert.ok(limit.right <= unit.left, '80 left of km/h');
  // Together with the check before it, this fixes the order from left to right as 80, km/h,
  // caption.
  assert.ok(unit.right <= caption.left, 'the caption stays at the right, the value after it to its left');
  assert.deepEqual(page.consoleErrors, []);
});

/** Each tab, by its label in the bar, and an element of its screen that shows once it has drawn. */
const TABS = [
  ['خانه', 'tracking-button'],
  ['افزودن', 'add-device-submit'],
  ['وضعیت', 'status-device-card'],
  ['تاریخچه', 'history-period-week'],
  ['تنظیمات', 'settings-save'],
  ['سرویس\u200cها', 'services-confirm'],
];

/**
 * The scrolling area around the element of that test id, and the bar: their boxes, and, once the area
 * is scrolled to its end, the box of its content's last card.
 */
function footOf(page, testId) {
  return page.evaluate(async (id) => {
    const box = (el) => {
      const r = el.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom };
    };
    // The search begins at the parent, so the marked element is never taken for the scrolling area
    // itself.
    let scroller = document.querySelector(`[data-testid="${id}"]`).parentElement;
    // Climbs to the nearest ancestor whose vertical overflow is auto or scroll. If there is none,
    // scroller ends as null and the lines below throw, which fails the test.
    while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) {
      scroller = scroller.parentElement;
    }
    const bar = document.querySelector('[role="tablist"]').parentElement;
    // The browser limits the value to the furthest possible position, so the full height simply
    // means "to the end".
    scroller.scrollTop = scroller.scrollHeight;
    // The first callback runs before the next frame is painted, the second after that frame, so
    // the boxes are read once the page has reacted to the scrolling.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    // Children without height are left out; otherwise an empty wrapper at the end could pass for
    // the last card.
    const cards = [...scroller.firstElementChild.children].filter((el) => el.offsetHeight > 0);
    // The boxes are measured after scrolling, so lastCard is where the card comes to rest at the
    // very end.
    return {
      scroller: box(scroller),
      bar: box(bar),
      lastCard: box(cards[cards.length - 1]),
      scrolled: scroller.scrollTop,
      overflows: scroller.scrollHeight > scroller.clientHeight,
    };
  }, testId);
}

describe('the tab bar lies over each scene’s foot, with no strip between the scrolling area and the bar', () => {
  const walks = registerServedWalks();

  // Registers a separate test for each window size, so a failure names the size it belongs to.
  for (const viewport of [PHONE, DESKTOP]) {
    test(`every tab at ${viewport.width}x${viewport.height}`, async () => {
      const page = await h.newPage({ viewport });
      await signInArriving(page, { ...walks, account: OWNER });
      // The index names the screenshot, which keeps the Persian labels out of the file names.
      for (const [index, [label, readyId]] of TABS.entries()) {
        await page.locator('[role="tab"]', { hasText: label }).click();
        await page.getByTestId(readyId).waitFor({ timeout: 20000 });
        // footOf also leaves the area scrolled to its end, so the screenshot that follows shows
        // the foot being measured.
        const foot = await footOf(page, readyId);
        const size = `${viewport.width}x${viewport.height}`;
        await page.screenshot({ path: path.join(ARTIFACTS, `tab-foot-${size}-${index}.png`) });
        // All measurements go into the message, since a failed comparison alone would not show
        // which edge is off.
        const at = `${label} at ${viewport.width}: ${JSON.stringify(foot)}`;
        assert.equal(
          Math.round(foot.bar.bottom),
          viewport.height,
          `the bar stands on the window’s bottom, ${at}`,
        );
        // The absolute difference rules out both a strip between area and bar and an area that
        // runs on beneath it; less than one pixel is left for rounding.
        assert.ok(Math.abs(foot.bar.top - foot.scroller.bottom) < 1, `the area reaches the bar, ${at}`);
        // At the end of the scroll no content may stay hidden behind the bar; half a pixel covers
        // fractional layout.
        assert.ok(foot.lastCard.bottom <= foot.bar.top + 0.5, `the last card clears the bar, ${at}`);
        // A screen that fits in the window keeps scrollTop at 0, so scrolling is demanded only
        // where the content is taller than the area.
        if (foot.overflows) assert.ok(foot.scrolled > 0, `the area scrolled, ${at}`);
      }
      assert.deepEqual(page.consoleErrors, []);
      await page.context().close();
    });
  }
});

test('an unknown address shows the app’s own Persian page, whose button opens the start route', async () => {
  const page = await h.newPage({ viewport: PHONE });
  // Covers a plain unknown name, one nested below /history, and /_sitemap.
  for (const address of ['/no-such-page', '/history/none', '/_sitemap']) {
    await page.goto(h.origin + address);
    await page.getByTestId('not-found').waitFor({ timeout: 20000 });
    assert.equal(await page.getByText('صفحه پیدا نشد', { exact: true }).count(), 1, address);
    // None of these English words may appear at any of the addresses, even next to the Persian
    // text.
    assert.equal(await page.getByText(/Unmatched|Sitemap/).count(), 0, address);
  }
  // Pressed on the page of the last address in the loop, so the way back is tried from /_sitemap.
  await page.getByTestId('not-found-home').click();
  // the start route finds no session and opens the login screen
  await page.getByTestId('login-username').waitFor({ timeout: 30000 });
  assert.deepEqual(page.consoleErrors, []);
});

test('a wide window shows a centred column of 720; a phone keeps the whole width', async () => {
  // The third size sits exactly on the border: 768 still counts as narrow.
  for (const viewport of [DESKTOP, PHONE, { width: 768, height: 900 }]) {
    const page = await h.newPage({ viewport });
    await openLoginQuickly(page, h.origin);
    const column = await rectOf(page.getByTestId('app-column'));
    const field = await rectOf(page.getByTestId('login-username'));
    // The comparison is strict: 1366 gives a column of 720, while 768 and 390 keep their full
    // width.
    const expected = viewport.width > 768 ? 720 : viewport.width;
    assert.equal(Math.round(column.width), expected, `column at ${viewport.width}`);
    // Half of the remaining width on each side: (1366 - 720) / 2 = 323 for the wide window, 0
    // where the column fills it.
    assert.equal(Math.round(column.left), Math.round((viewport.width - expected) / 2), 'centred');
    assert.ok(field.left >= column.left && field.right <= column.right, 'the field stays in the column');

    // Compares object identity, which holds because the loop's list contains DESKTOP itself.
    if (viewport === DESKTOP) {
      const side = await page.evaluate(() => {
        const frame = document.querySelector('[data-testid="app-frame"]');
        return getComputedStyle(frame).backgroundColor;
      });
      assert.equal(side, 'rgb(244, 245, 250)', 'the sides in the screen background');
      // Signs in on the same page, so the column measured on the login screen can serve as the
      // measure for the tab bar.
      await signInQuickly(page, h.origin, OWNER);
      const bar = await rectOf(page.locator('[role="tablist"]').locator('..'));
      // The bar has to line up with the column, starting at 323 and 720 wide, instead of spanning
      // the window.
      assert.deepEqual([Math.round(bar.left), Math.round(bar.width)], [Math.round(column.left), 720]);
    }
    assert.deepEqual(page.consoleErrors, []);
    await page.context().close();
  }
});
