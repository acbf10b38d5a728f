/**
 * Loads the exported app's start route once and checks what holds before any sign-in: page
 * direction and language, the text font, and that the harness noted no request to another host.
 * The host and console checks come last, so they cover everything the page did while its fonts
 * loaded.
 */
const { test } = require('node:test');
const assert = require('node:assert/strict');
const { registerHarness } = require('../support/harness');

const h = registerHarness();

test('the exported app loads right to left in Persian with the Vazir fonts and stays on 127.0.0.1', async () => {
  const page = await h.newPage();
  await page.goto(h.origin + '/');
  const html = await page.evaluate(() => ({
    dir: document.documentElement.getAttribute('dir'),
    lang: document.documentElement.getAttribute('lang'),
  }));
  assert.deepEqual(html, { dir: 'rtl', lang: 'fa' });

  // fonts.check() also answers true before any Vazir face is registered, so wait for text set in it too
  await page.waitForFunction(
    () =>
      document.fonts &&
      document.fonts.check('16px Vazir') &&
      Array.from(document.querySelectorAll('div')).some((el) =>
        /Vazir/.test(getComputedStyle(el).fontFamily),
      ),
    null,
    { timeout: 20000 },
  );
  const families = await page.evaluate(() =>
    Array.from(document.querySelectorAll('div'))
      .map((el) => getComputedStyle(el).fontFamily)
      .filter((f) => /Vazir/.test(f)),
  );
  assert.ok(families.length > 0, 'some text is set in Vazir');
  // `status` tells a face that has really been loaded from one that is merely declared. Quotation
  // marks are removed because a browser may keep them in the family name, and `includes` needs an
  // exact match.
  const loadedFaces = await page.evaluate(() =>
    Array.from(document.fonts)
      .filter((f) => f.status === 'loaded')
      .map((f) => f.family.replace(/"/g, '')),
  );
  assert.ok(loadedFaces.includes('Vazir'), `Vazir loaded (got ${loadedFaces.join(', ')})`);
  assert.deepEqual(h.offHost, [], 'no request left 127.0.0.1');
  assert.deepEqual(page.consoleErrors, []);
});
