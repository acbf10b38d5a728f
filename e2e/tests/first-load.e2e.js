// What a first visit fetches: the JavaScript of "/login" stays within its budget as screens are
// added (each route brings its own chunk), what the page fetches from the start is what the app then
// uses, and the page's icons are there.
const { test } = require('node:test');
const assert = require('node:assert/strict');
const { registerHarness } = require('../support/harness');
const { kib, recordPageScripts } = require('../../scripts/webWeight');

const LOGIN_SCRIPT_BUDGET_GZIP = 375 * 1024;

const h = registerHarness();

test('"/login" loads under 375 KiB of gzip JavaScript, its own route chunk among it', async () => {
  const page = await h.newPage({ serviceWorkers: 'block' });
  const scripts = [];
  page.on(
    'response',
    (r) => r.request().resourceType() === 'script' && scripts.push(new URL(r.url()).pathname),
  );
  const weigh = recordPageScripts(page, process.env.E2E_WEB_DIR);
  await page.goto(h.origin + '/login');
  await page.getByTestId('login-username').waitFor({ timeout: 20000 });
  await page.waitForLoadState('networkidle');
  const loaded = weigh();
  assert.ok(
    loaded.gzip < LOGIN_SCRIPT_BUDGET_GZIP,
    `"/login" loads ${kib(loaded.gzip)} of gzip JavaScript in ${loaded.count} files`,
  );
  assert.ok(
    scripts.some((p) => /\/login-[0-9a-f]+\.js$/.test(p)),
    'the login route has a chunk of its own',
  );
  for (const other of [
    'signedInScreens',
    'qrScreens',
    'demoRouter',
    'qr-scan',
    'sms-commands',
    'support-chat',
    'jsQR',
  ]) {
    assert.ok(!scripts.some((p) => p.includes(`/${other}-`)), `${other} is not fetched for "/login"`);
  }
});

test('the page preloads the app fonts it then names, and runs the first route chunks once each', async () => {
  const page = await h.newPage({ serviceWorkers: 'block' });
  const fetched = [];
  page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
  await page.goto(h.origin + '/login');
  await page.getByTestId('login-username').waitFor({ timeout: 20000 });
  await page.waitForLoadState('networkidle');

  // the layouts and the sign-in chunk come with the page's own scripts; the router takes them as they are
  const scripts = await page.evaluate(() =>
    [...document.scripts].map((s) => s.src && new URL(s.src).pathname),
  );
  assert.ok(
    scripts.some((p) => /\/login-[0-9a-f]+\.js$/.test(p)),
    'the login chunk is one of the page scripts',
  );
  assert.ok(
    scripts.some((p) => /\/_layout-[0-9a-f]+\.js$/.test(p)),
    'the layouts are page scripts',
  );
  for (const file of fetched.filter((p) => /\/(_layout|login)-[0-9a-f]+\.js$/.test(p))) {
    assert.equal(fetched.filter((p) => p === file).length, 1, `${file} is fetched once`);
  }

  // the fonts preloaded are the files the app's font rules name, both of them
  const preloaded = await page.evaluate(() =>
    [...document.querySelectorAll('link[rel="preload"][as="font"]')].map((l) => new URL(l.href).pathname),
  );
  const named = await page.evaluate(() =>
    [...document.styleSheets].flatMap((sheet) =>
      [...sheet.cssRules]
        .filter(
          (rule) =>
            rule instanceof CSSFontFaceRule && /Vazir/.test(rule.style.getPropertyValue('font-family')),
        )
        .map(
          (rule) =>
            new URL(/url\("?([^")]+)"?\)/.exec(rule.style.getPropertyValue('src'))[1], location.href)
              .pathname,
        ),
    ),
  );
  assert.deepEqual([...new Set(named)].sort(), preloaded.sort());
  assert.equal(preloaded.length, 2);
});

/** Width and height of a PNG, from its header. */
function pngSize(bytes) {
  assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG');
  // A PNG opens with 8 signature bytes, then the IHDR chunk's length and type (4 each), so width
  // sits at 16 and height at 20, both big-endian. The result, such as "192x192", has the form of a
  // manifest's "sizes".
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test('the page has a favicon, and every icon the manifest names is a PNG of its stated size', async () => {
  const page = await h.newPage();
  await page.goto(h.origin + '/login');
  // getAttribute gives the href as written, not resolved, so it can be appended to the server's
  // origin below.
  const favicon = await page.evaluate(() => document.querySelector('link[rel="icon"]')?.getAttribute('href'));
  const ico = await fetch(h.server.origin + favicon);
  assert.equal(ico.status, 200);
  const head = Buffer.from(await ico.arrayBuffer());
  // an icon directory: reserved 0, type 1, at least one image
  assert.deepEqual([head.readUInt16LE(0), head.readUInt16LE(2)], [0, 1]);
  assert.ok(head.readUInt16LE(4) >= 1);

  const manifestHref = await page.evaluate(() =>
    document.querySelector('link[rel="manifest"]')?.getAttribute('href'),
  );
  const manifest = await (await fetch(h.server.origin + manifestHref)).json();
  assert.ok(manifest.icons.length >= 2);
  for (const icon of manifest.icons) {
    const answer = await fetch(h.server.origin + icon.src);
    assert.equal(answer.status, 200, icon.src);
    assert.equal(pngSize(Buffer.from(await answer.arrayBuffer())), icon.sizes, icon.src);
  }
});
