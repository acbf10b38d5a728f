/* global describe, it, expect */
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { writeFirstLoadTags } = require('./firstLoadTags');

/**
 * A chunk counts only if its name ends in a hyphen, 32 lowercase hex digits and .js, so chunks
 * need a character from 0-9 or a-f here.
 */
const HASH = (c) => c.repeat(32);
const JS = '/_expo/static/js/web';

/** A small export: its page with Expo's three scripts, two app fonts, an icon font and some chunks. */
function exportDir() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'first-load-'));
  const put = (file, text = 'x') => {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), text);
  };
  const scripts = [`__expo-metro-runtime-${HASH('0')}`, `__common-${HASH('9')}`, `entry-${HASH('8')}`]
    .map((name) => `<script src="${JS}/${name}.js" defer></script>`)
    .join('');
  put('index.html', `<html><head><title>x</title></head><body><div id="root"></div>${scripts}</body></html>`);
  put(`assets/assets/fonts/Vazir.${HASH('a')}.ttf`);
  put(`assets/assets/fonts/Vazir-Bold.${HASH('b')}.woff2`);
  put(`assets/node_modules/Fonts/Ionicons.${HASH('c')}.ttf`);
  // The name match is exact: cutting the hash from the last file leaves "qr-login", which is not
  // "login", so that chunk has to stay out of the page.
  for (const name of [
    '_layout-' + HASH('2'),
    '_layout-' + HASH('1'),
    'login-' + HASH('3'),
    'qr-login-' + HASH('4'),
  ]) {
    put(`${JS}/${name}.js`);
  }
  put(`${JS}/index-${HASH('6')}.js`);
  return dir;
}

const page = (dir) => fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
/**
 * Keeps each script's file name up to its first hyphen: "__expo-metro-runtime-000..." gives
 * "__expo", and a qr-login chunk would show up as "qr". Font preloads are link tags, so they never
 * match.
 */
const scriptOrder = (html) =>
  [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => path.basename(m[1]).split('-')[0]);

describe('writeFirstLoadTags', () => {
  it('preloads the app fonts in the head, CORS-mode as a font face fetches them, and no icon font', () => {
    const dir = exportDir();
    writeFirstLoadTags(dir);
    const head = page(dir).slice(0, page(dir).indexOf('</head>'));
    expect(head).toContain(
      `<link rel="preload" href="/assets/assets/fonts/Vazir.${HASH('a')}.ttf" as="font" type="font/ttf" crossorigin />`,
    );
    expect(head).toContain(
      `href="/assets/assets/fonts/Vazir-Bold.${HASH('b')}.woff2" as="font" type="font/woff2"`,
    );
    expect(head).not.toContain('Ionicons');
  });

  it('runs the layouts and the sign-in chunk after the runtime and before the entry, and no other chunk', () => {
    const dir = exportDir();
    writeFirstLoadTags(dir);
    // Two chunks share the name _layout and both are wanted; with the hashes cut off, the order
    // between those two is not compared.
    expect(scriptOrder(page(dir))).toEqual(['__expo', '__common', '_layout', '_layout', 'login', 'entry']);
    expect(page(dir)).toContain(`<script src="${JS}/login-${HASH('3')}.js" defer></script>`);
  });

  it('a second run leaves the page as the first left it', () => {
    const dir = exportDir();
    writeFirstLoadTags(dir);
    const once = page(dir);
    writeFirstLoadTags(dir);
    // The first run leaves two marked blocks, in the head and before the entry script; unless both
    // are stripped, the second run would double the tags.
    expect(page(dir)).toBe(once);
  });

  it('refuses a page without the entry script rather than writing a page that cannot start', () => {
    const dir = exportDir();
    // The head is closed here, so only the missing entry script can cause the error. The chunk
    // folder is still needed, since it is read before that check.
    fs.writeFileSync(path.join(dir, 'index.html'), '<html><head></head><body></body></html>');
    expect(() => writeFirstLoadTags(dir)).toThrow(/no entry script/);
  });
});
