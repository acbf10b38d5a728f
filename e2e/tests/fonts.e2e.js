// The web build's fonts as Chromium fetches and draws them: "/login" waits for the two text faces
// only, cut down to WOFF2, and they draw every text of the app themselves: its Persian letters,
// digits and punctuation, and the minus sign of a negative number (asked of Chromium node by node:
// document.fonts.check answers true for a character the font lacks). A session's tabs and the
// device-control screens draw every icon from the cut-down icon fonts, and those stay small.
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
const [CAR] = OWNER.devices;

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

/** The code points a TrueType font maps, read from its cmap table (formats 4 and 12). */
function fontCodePoints(file) {
  const data = fs.readFileSync(file);
  const tables = data.readUInt16BE(4);
  let cmap = null;
  for (let i = 0; i < tables; i++) {
    const entry = 12 + i * 16;
    if (data.toString('latin1', entry, entry + 4) === 'cmap') cmap = data.readUInt32BE(entry + 8);
  }
  const codes = new Set();
  for (let i = 0; i < data.readUInt16BE(cmap + 2); i++) {
    const sub = cmap + data.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = data.readUInt16BE(sub);
    if (format === 4) {
      const segments = data.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const end = data.readUInt16BE(ends + s * 2);
        const start = data.readUInt16BE(starts + s * 2);
        const delta = data.readUInt16BE(deltas + s * 2);
        const offset = data.readUInt16BE(offsets + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          const glyph = offset
            ? data.readUInt16BE(offsets + s * 2 + offset + (c - start) * 2)
            : (c + delta) & 0xffff;
          if (glyph !== 0) codes.add(c);
        }
      }
    } else if (format === 12) {
      for (let g = 0; g < data.readUInt32BE(sub + 12); g++) {
        const group = sub + 16 + g * 12;
        for (let c = data.readUInt32BE(group); c <= data.readUInt32BE(group + 4); c++) codes.add(c);
      }
    }
  }
  return codes;
}

/**
 * Marks every shown element of the page that holds text of its own (and matches `selector`), and asks
 * Chromium which fonts drew that text: the text, the element's CSS font family and the fonts, each
 * with its family name and whether it is one of the page's own (isCustomFont) or a system font.
 */
async function drawnBy(page, selector = 'body *') {
  const texts = await page.evaluate((sel) => {
    const shown = [...document.querySelectorAll(sel)].filter(
      (el) =>
        el.getClientRects().length > 0 &&
        [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent.trim() !== ''),
    );
    return shown.map((el, i) => {
      el.setAttribute('data-drawn', String(i));
      const own = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE);
      return { text: own.map((n) => n.textContent).join(''), family: getComputedStyle(el).fontFamily };
    });
  }, selector);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', {
      nodeId: root.nodeId,
      selector: '[data-drawn]',
    });
    const drawn = [];
    for (const nodeId of nodeIds) {
      const { attributes } = await cdp.send('DOM.getAttributes', { nodeId });
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      drawn.push({ ...texts[Number(attributes[attributes.indexOf('data-drawn') + 1])], fonts });
    }
    return drawn;
  } finally {
    await page.evaluate(() =>
      document.querySelectorAll('[data-drawn]').forEach((el) => el.removeAttribute('data-drawn')),
    );
    await cdp.detach();
  }
}

const range = (from, to) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
// The text faces by CSS family (the bold one first, since its name holds the other's), with the code
// points of their whole font files.
const FACES = [
  ['VazirBold', 'Vazir-Bold.ttf'],
  ['Vazir', 'Vazir.ttf'],
].map(([family, file]) => ({
  family,
  held: fontCodePoints(path.join(__dirname, '../../assets/fonts', file)),
}));
const faceOf = (cssFamily) => FACES.find((face) => cssFamily.includes(face.family));
// A sign of the General Punctuation block that neither whole face holds, drawn by a system font: were
// there none on the machine, the face's empty box would be reported as drawn by the face.
const LACKED = String.fromCodePoint(
  range(0x2000, 0x206f).find(
    (c) => /[\p{P}\p{S}]/u.test(String.fromCodePoint(c)) && !FACES.some((f) => f.held.has(c)),
  ),
);

const byTextFace = ({ fonts }) =>
  fonts.length > 0 && fonts.every((f) => f.isCustomFont && /^Vazir/.test(f.familyName));
const described = (d) =>
  `${d.family}: ${JSON.stringify(d.text)} (${d.fonts.map((f) => f.familyName).join(', ')})`;

/** Shows each text in its CSS family in a box of its own on the page, and tells what drew it. */
async function drawSamples(page, samples) {
  await page.evaluate((list) => {
    const box = document.createElement('div');
    box.id = 'font-samples';
    box.dir = 'rtl';
    for (const { family, text } of list) {
      const line = box.appendChild(document.createElement('div'));
      line.style.fontFamily = family;
      line.textContent = text;
    }
    document.body.appendChild(box);
  }, samples);
  try {
    return await drawnBy(page, '#font-samples *');
  } finally {
    await page.evaluate(() => document.getElementById('font-samples').remove());
  }
}

/**
 * The texts of the page set in a text face that another font drew, beyond the signs that the whole
 * face lacks (those a system font draws on the phone too): a text holding one of them is drawn again
 * without it, on its own.
 */
async function notDrawnByTextFace(page) {
  const wrong = [];
  const again = [];
  for (const d of await drawnBy(page)) {
    const face = faceOf(d.family);
    if (!face) continue;
    const held = [...d.text].filter((ch) => ch < ' ' || face.held.has(ch.codePointAt(0))).join('');
    if (held !== d.text) again.push({ family: d.family, text: held });
    else if (!byTextFace(d)) wrong.push(described(d));
  }
  for (const d of again.length ? await drawSamples(page, again) : []) {
    if (!byTextFace(d)) wrong.push(described(d));
  }
  return wrong;
}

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

test('"/login" fetches the two text faces as WOFF2, within 100 KB, and they draw its texts, the minus sign and the punctuation', async () => {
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
  assert.deepEqual(await notDrawnByTextFace(page), [], 'texts of "/login" drawn by another font');

  // Beside them, in each text face: letters, both digit sets and the half-space, a negative number as
  // the browser's Persian formatting writes it, Persian punctuation, and every sign of the General
  // Punctuation block and the minus sign that the whole font holds, each between two letters.
  const negative = await page.evaluate(() => new Intl.NumberFormat('fa-IR').format(-1234.5));
  assert.ok(negative.includes('\u2212'), `the browser writes ${JSON.stringify(negative)}`);
  const samples = FACES.flatMap(({ family, held }) =>
    [
      'ورود گژپچ ۰۱۲۳۴۵۶۷۸۹ ٠١٢ می\u200cشود',
      `${negative} کیلومتر`,
      '«نام»، آری؛ چرا؟',
      ...[...range(0x2000, 0x206f), 0x2212]
        .filter((c) => held.has(c))
        .map((c) => `ب${String.fromCodePoint(c)}ب`),
      LACKED,
    ].map((text) => ({ family, text })),
  );
  const drawn = await drawSamples(page, samples);
  assert.equal(drawn.length, samples.length);
  // the check sees a system font stand in for a sign the faces lack
  const lacked = drawn.filter((d) => d.text === LACKED);
  assert.ok(lacked.length === 2 && !lacked.some(byTextFace), lacked.map(described).join('; '));
  assert.deepEqual(
    drawn.filter((d) => d.text !== LACKED && !byTextFace(d)).map(described),
    [],
    'samples drawn by another font',
  );
  await page.context().close();
});

test('a negative distance from the server shows in the text face, its minus sign too', async () => {
  h.server.state.overrides.set(`GET /api/devices/${CAR.imei}/maintenance`, () => ({
    status: 200,
    body: {
      success: true,
      currentKm: -1200,
      services: [
        {
          id: 'engine-oil',
          label: 'روغن موتور',
          enabled: true,
          intervalKm: 5000,
          lastServiceKm: 0,
          kmSinceService: -1200,
          kmUntilDue: -6200,
          isDue: false,
          progressPercent: 0,
        },
      ],
    },
  }));
  const page = await h.newPage({ serviceWorkers: 'block' });
  await signInQuickly(page, h.origin, OWNER);
  await page.locator('[role="tab"]').filter({ hasText: 'سرویس\u200cها' }).first().click({ timeout: 20000 });
  // the hub offers the maintenance card first
  await page.getByTestId('services-confirm').click({ timeout: 20000 });
  await page.getByTestId('maintenance-service-engine-oil').waitFor({ timeout: 20000 });

  const negatives = await page.evaluate(() =>
    [...document.querySelectorAll('body *')]
      .filter((el) => el.childElementCount === 0 && el.getClientRects().length > 0)
      .map((el) => el.textContent)
      .filter((text) => text.includes('\u2212')),
  );
  // the distance, the header's subtitle and the service's line
  assert.ok(negatives.length >= 3, `negative distances shown: ${JSON.stringify(negatives)}`);
  assert.deepEqual(
    await notDrawnByTextFace(page),
    [],
    'texts of the maintenance screen drawn by another font',
  );
  assert.deepEqual(page.consoleErrors, []);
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
