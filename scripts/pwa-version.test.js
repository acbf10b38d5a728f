/* global describe, it, expect */
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { writePwaVersion } = require('./pwa-version');

function exportDir() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pwa-version-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<html><head><title>x</title></head><body></body></html>');
  // The line must keep the form const VERSION = '...'; on a line of its own, or stamping throws.
  // Any quoted text is accepted, which is why a stamped worker can be stamped again.
  fs.writeFileSync(path.join(dir, 'sw.js'), "const VERSION = '__KELVANTA_PWA_VERSION__';\n");
  return dir;
}

describe('writePwaVersion', () => {
  it('stamps one id into the version file, the page and the worker', () => {
    const dir = exportDir();
    // With no version given, the id is the time in base 36, a hyphen and eight random hex digits,
    // so the test compares against the returned value.
    const id = writePwaVersion(dir);
    expect(JSON.parse(fs.readFileSync(path.join(dir, 'pwa-version.json'), 'utf8'))).toEqual({ version: id });
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    expect(html).toContain(`<meta name="kelvanta-pwa-version" content="${id}" />`);
    expect(html.indexOf('kelvanta-pwa-version')).toBeLessThan(html.indexOf('</head>'));
    expect(fs.readFileSync(path.join(dir, 'sw.js'), 'utf8')).toBe(`const VERSION = '${id}';\n`);
  });

  it('gives every export its own id and replaces an earlier stamp of the page and the worker', () => {
    const dir = exportDir();
    const first = writePwaVersion(dir);
    // The quote and both angle brackets each become an underscore, while letters and digits stay.
    const second = writePwaVersion(dir, 'release"<2>');
    expect(second).not.toBe(first);
    // one id, the same in the page and the worker, with nothing that needs escaping in either
    expect(second).toBe('release__2_');
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    // The old meta tag is removed whatever its content, so the count stays at one after two runs.
    expect(html.match(/kelvanta-pwa-version/g)).toHaveLength(1);
    expect(html).toContain('content="release__2_"');
    expect(fs.readFileSync(path.join(dir, 'sw.js'), 'utf8')).toBe(`const VERSION = 'release__2_';\n`);
  });
});
