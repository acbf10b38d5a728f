// The web build's fonts as Chromium fetches and draws them: "/login" waits for the two text faces
// only, cut down to WOFF2; a session's tabs and the device-control screens draw every icon from the
// cut-down icon fonts, and those stay small.
const { test } = require('node:test');
const assert = require('node:assert/strict');
const fs = require('node:fs');
const path = require('node:path');
const { registerHarness } = require('../support/harness');
const { currentTab, signInQuickly } = require('../support/quickSignIn');
const { createFixtures } = require('../standin/fixtures');

const LOGIN_FONT_BUDGET = 100 * 1000;
const SESSION_ICON_FONT_BUDGET = 150 * 1000;
const ICON_FAMILIES = ['ionicons-app', 'material-community-app'];

const {
  accounts: [OWNER],
} = createFixtures();

const h = registerHarness();

/** A family's glyph map as the build wrote it (name to code point). */
function glyphMap(family) {
  const text = fs.readFileSync(path.join(__dirname, '../../src/ui/icons', `${family}Glyphs.ts`), 'utf8');
  return Object.fromEntries(
    [...text.matchAll(/^\s*'?([\w-]+)'?: (\d+),$/gm)].map(([, name, code]) => [name, Number(code)]),
  );
}
const IONICONS = glyphMap('Ionicons');
const MATERIAL = glyphMap('MaterialCommunityIcons');

/** Records each font the page fetches, with the bytes that came over the wire for it. */
async function recordFonts(page) {
  const cdp = await page.context().newCDPSession(page);
  const fonts = new Map();
  cdp.on('Network.responseReceived', (e) => {
    if (e.type === 'Font') fonts.set(e.requestId, { url: e.response.url, bytes: null });
  });
  cdp.on('Network.loadingFinished', (e) => {
    if (fonts.has(e.requestId)) fonts.get(e.requestId).bytes = e.encodedDataLength;
  });
  await cdp.send('Network.enable');
  return async () => {
    // a font whose answer has come is read to its end before the page can draw with it
    while ([...fonts.values()].some((f) => f.bytes === null)) await new Promise((r) => setTimeout(r, 20));
    return [...fonts.values()].map((f) => ({ ...f, file: path.basename(new URL(f.url).pathname) }));
  };
}

const total = (fonts) => fonts.reduce((sum, f) => sum + f.bytes, 0);
const listed = (fonts) => fonts.map((f) => `${f.file} ${f.bytes}`).join(', ');

/**
 * Every icon glyph the page shows: its family, its code point, whether the family's font holds it
 * (drawn with the family it differs from the fallback font's drawing, which is the empty box).
 */
function shownIcons(page) {
  return page.evaluate(async (families) => {
    const canvas = document.createElement('canvas');
    canvas.width = 48;
    canvas.height = 48;
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    const draw = (font, ch) => {
      ctx.clearRect(0, 0, 48, 48);
      ctx.font = font;
      ctx.textBaseline = 'top';
      ctx.fillText(ch, 4, 4);
      return ctx.getImageData(0, 0, 48, 48).data;
    };
    const icons = [];
    for (const el of document.querySelectorAll('body *')) {
      if (el.childElementCount !== 0 || el.getClientRects().length === 0) continue;
      const family = families.find((f) => getComputedStyle(el).fontFamily.includes(f));
      if (!family) continue;
      const ch = el.textContent;
      await document.fonts.load(`40px "${family}"`, ch);
      const withFamily = draw(`40px "${family}", monospace`, ch);
      const fallback = draw('40px monospace', ch);
      const inked = withFamily.some((v, i) => i % 4 === 3 && v > 0);
      const differs = withFamily.some((v, i) => v !== fallback[i]);
      icons.push({ family, code: ch.codePointAt(0), length: [...ch].length, drawn: inked && differs });
    }
    return icons;
  }, ICON_FAMILIES);
}

test('"/login" fetches the two text faces as WOFF2, within 100 KB, and draws its Persian text with them', async () => {
  const page = await h.newPage({ serviceWorkers: 'block' });
  const fonts = await recordFonts(page);
  await page.goto(h.origin + '/login');
  await page.getByTestId('login-username').waitFor({ timeout: 20000 });
  const fetched = await fonts();
  assert.deepEqual(fetched.map((f) => f.file.replace(/\.[0-9a-f]+\./, '.')).sort(), [
    'Vazir-Bold.woff2',
    'Vazir.woff2',
  ]);
  assert.ok(
    total(fetched) <= LOGIN_FONT_BUDGET,
    `"/login" fetched ${total(fetched)} bytes of font: ${listed(fetched)}`,
  );
  // letters, both digit sets, the half-space and the guillemets
  const sample = 'ورود گژپچ ۰۱۲۳۴۵۶۷۸۹ ٠١٢ می\u200cشود «ok»';
  assert.deepEqual(
    await page.evaluate(
      (text) => ['Vazir', 'VazirBold'].map((f) => document.fonts.check(`16px "${f}"`, text)),
      sample,
    ),
    [true, true],
  );
  await page.context().close();
});

// Each screen, and the glyph its header shows once it is there.
const TABS = [
  ['وضعیت', ['radio-button-on', 'radio-button-off']],
  ['خانه', ['location']],
  ['تاریخچه', ['time-outline']],
  ['سرویس\u200cها', ['grid-outline']],
  ['تنظیمات', ['settings-outline']],
  ['افزودن', ['add-circle-outline']],
];
const COMMAND_SCREENS = [
  ['/server-commands', ['server-outline']],
  ['/sms-commands', ['chatbubble-outline']],
  ['/sensors', ['speedometer']],
  ['/microphone', ['call-outline']],
];

/** Waits until the shown screen's header carries one of the glyphs. */
async function headerShows(page, names) {
  const codes = names.map((name) => String.fromCodePoint(IONICONS[name]));
  await page.waitForFunction(
    (wanted) =>
      [...document.querySelectorAll('[data-testid="screen-header-icon"]')].some(
        (el) => el.getClientRects().length > 0 && wanted.includes(el.textContent),
      ),
    codes,
    { timeout: 20000 },
  );
}

test('every icon on the six tabs and the command screens is drawn from the cut-down fonts, within 150 KB more', async () => {
  const page = await h.newPage({ serviceWorkers: 'block' });
  const fonts = await recordFonts(page);
  await signInQuickly(page, h.origin, OWNER);
  const seen = [];
  const look = async (where) => {
    for (const icon of await shownIcons(page)) seen.push({ ...icon, where });
  };

  for (const [label, names] of TABS) {
    await page.locator('[role="tab"]').filter({ hasText: label }).first().click({ timeout: 20000 });
    await currentTab(page).filter({ hasText: label }).waitFor({ timeout: 20000 });
    await headerShows(page, names);
    await look(label);
  }
  await page.locator('[role="tab"]').filter({ hasText: 'خانه' }).first().click();
  for (const [route, names] of COMMAND_SCREENS) {
    await page.evaluate((to) => {
      window.history.pushState({}, '', to);
      window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
    }, route);
    await headerShows(page, names);
    await look(route);
  }

  const known = {
    'ionicons-app': new Set(Object.values(IONICONS)),
    'material-community-app': new Set(Object.values(MATERIAL)),
  };
  const wrong = seen.filter((i) => !i.drawn || i.length !== 1 || !known[i.family].has(i.code));
  assert.deepEqual(wrong, [], 'icons not drawn from their font');
  // each screen shows its header glyph and the six tab glyphs at least; the commands their tiles too
  for (const [where] of [...TABS, ...COMMAND_SCREENS]) {
    assert.ok(seen.filter((i) => i.where === where).length >= 7, `${where} shows its icons`);
  }
  for (const route of ['/server-commands', '/sms-commands']) {
    assert.ok(
      seen.some((i) => i.where === route && i.family === 'material-community-app'),
      `${route} draws the extended set's crane`,
    );
  }

  const fetched = await fonts();
  assert.ok(
    fetched.every((f) => f.file.endsWith('.woff2')),
    `only WOFF2 fonts: ${listed(fetched)}`,
  );
  // The stand-in forbids caching, and each font the page adds makes Chromium read the font rules
  // again, so a file may come twice; a host that lets hashed files be cached serves it once.
  const beyondLogin = [...new Map(fetched.map((f) => [f.file, f])).values()].filter(
    (f) => !/^Vazir(-Bold)?\.[0-9a-f]+\.woff2$/.test(f.file),
  );
  assert.ok(
    total(beyondLogin) <= SESSION_ICON_FONT_BUDGET,
    `the session fetched ${total(beyondLogin)} bytes of font beyond "/login"'s: ${listed(beyondLogin)}`,
  );
  assert.deepEqual(page.consoleErrors, []);
  await page.context().close();
});
