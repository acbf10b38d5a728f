/* global describe, it, expect */
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { writePreloadLinks } = require('./preloadLinks');

const HASH = (c) => c.repeat(32);

/** A small export: its page, two app fonts, an icon font, layouts and route chunks; and a route folder. */
function fixture() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'preload-'));
  const put = (file, text = 'x') => {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), text);
  };
  put(
    'web/index.html',
    '<html><head><title>x</title></head><body><script src="/entry.js" defer></script></body></html>',
  );
  put(`web/assets/assets/fonts/Vazir.${HASH('a')}.ttf`);
  put(`web/assets/assets/fonts/Vazir-Bold.${HASH('b')}.woff2`);
  put(`web/assets/node_modules/Fonts/Ionicons.${HASH('c')}.ttf`);
  // Both layout chunks are preloaded whatever the address, while login has a single chunk and a
  // matching route file, which is what earns it a place in the address map.
  for (const name of [`_layout-${HASH('1')}`, `_layout-${HASH('2')}`, `login-${HASH('3')}`]) {
    put(`web/_expo/static/js/web/${name}.js`);
  }
  // two chunks of one name: neither can be told to belong to the route
  put(`web/_expo/static/js/web/qr-scan-${HASH('4')}.js`);
  put(`web/_expo/static/js/web/qr-scan-${HASH('5')}.js`);
  put(`web/_expo/static/js/web/index-${HASH('6')}.js`);
  // Only login ends up in the map: qr-scan matches two chunks, index and _layout are skipped by
  // name, and "(tabs)" is a folder, not a file.
  for (const route of ['login.tsx', 'qr-scan.tsx', 'index.tsx', '_layout.tsx', '(tabs)/_layout.tsx']) {
    put(`screens/${route}`);
  }
  // The two folders are siblings, so the search for fonts under web never meets the route files.
  // Passing screens to the call replaces its default, the project's own src/screens.
  return { web: path.join(dir, 'web'), screens: path.join(dir, 'screens') };
}

const page = (web) => fs.readFileSync(path.join(web, 'index.html'), 'utf8');

describe('writePreloadLinks', () => {
  it('preloads the app fonts and every layout in the head, and the route chunk of a named address', () => {
    const { web, screens } = fixture();
    writePreloadLinks(web, screens);
    const html = page(web);
    const head = html.slice(0, html.indexOf('</head>'));

    expect(head).toContain(
      `<link rel="preload" href="/assets/assets/fonts/Vazir.${HASH('a')}.ttf" as="font" type="font/ttf" crossorigin />`,
    );
    expect(head).toContain(
      `href="/assets/assets/fonts/Vazir-Bold.${HASH('b')}.woff2" as="font" type="font/woff2"`,
    );
    expect(head).not.toContain('Ionicons');
    expect(head.match(/href="[^"]*_layout-[^"]*" as="script"/g)).toHaveLength(2);

    // The inline script ends by calling its function with the address map as a JSON literal; the
    // capture takes that literal, from the call's opening parenthesis to the closing script tag.
    const map = JSON.parse(head.match(/\}\)\((\{.*\})\)<\/script>/)[1]);
    expect(map).toEqual({ '/login': `/_expo/static/js/web/login-${HASH('3')}.js` });
  });

  it('replaces the preloads of an earlier run instead of adding more', () => {
    const { web, screens } = fixture();
    writePreloadLinks(web, screens);
    const once = page(web);
    writePreloadLinks(web, screens);
    expect(page(web)).toBe(once);
  });

  it('the inline script adds the preload for the address it is loaded at, with or without a final slash', () => {
    const { web, screens } = fixture();
    writePreloadLinks(web, screens);
    // Only the inline script has a bare opening tag, as the entry script carries a src attribute.
    // The dot does not match line breaks, so the inline script must stay on one line.
    const script = page(web).match(/<script>(.*?)<\/script>/)[1];
    // Trailing slashes are cut before the lookup: "/login/" becomes "/login", while "/" becomes an
    // empty string, which is no key, so nothing is added.
    for (const [pathname, expected] of [
      ['/login', [`/_expo/static/js/web/login-${HASH('3')}.js`]],
      ['/login/', [`/_expo/static/js/web/login-${HASH('3')}.js`]],
      ['/', []],
      ['/qr-scan', []],
    ]) {
      const added = [];
      const document = { createElement: () => ({}), head: { appendChild: (l) => added.push(l) } };
      new Function('location', 'document', script)({ pathname }, document);
      expect(added.map((l) => [l.rel, l.as, l.href])).toEqual(
        expected.map((href) => ['preload', 'script', href]),
      );
    }
  });
});
