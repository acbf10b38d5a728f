// What the web build weighs: its JavaScript as a whole, and the scripts a page fetches on its way to
// a screen (read in Chromium, so chunks loaded on demand count too).
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

function walk(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? walk(full) : [full];
  });
}

/** Count, bytes and gzip bytes (level 9) of the files. */
function weigh(files) {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const data = fs.readFileSync(file);
    raw += data.length;
    gzip += zlib.gzipSync(data, { level: 9 }).length;
  }
  return { count: files.length, raw, gzip };
}

/** The page scripts of an export (the service worker is no page script). */
function exportScripts(webDir) {
  return walk(webDir).filter((f) => f.endsWith('.js') && path.basename(f) !== 'sw.js');
}

function exportSize(webDir) {
  return walk(webDir).reduce((sum, file) => sum + fs.statSync(file).size, 0);
}

/**
 * Starts recording the scripts a page fetches from the build; the returned function weighs those
 * seen so far (each file once, read from the build folder).
 */
function recordPageScripts(page, webDir) {
  const seen = new Set();
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    const file = path.join(webDir, new URL(response.url()).pathname);
    if (file.startsWith(webDir + path.sep) && fs.existsSync(file)) seen.add(file);
  });
  return () => weigh([...seen]);
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

module.exports = { weigh, exportScripts, exportSize, recordPageScripts, kib, walk };
