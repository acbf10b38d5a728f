// Every export gets its own version id, so installed web apps notice a new deployment: the id goes
// into pwa-version.json (what is deployed), into index.html (what a page runs) and into sw.js (so
// the browser installs a new worker).
const fs = require('node:fs');
const path = require('node:path');
const crypto = require('node:crypto');

const RUNNING_VERSION_META = 'kelvanta-pwa-version';

function stampIndexHtml(file, id) {
  if (!fs.existsSync(file)) return;
  const meta = `<meta name="${RUNNING_VERSION_META}" content="${id}" />`;
  const html = fs
    .readFileSync(file, 'utf8')
    .replace(new RegExp(`<meta name="${RUNNING_VERSION_META}"[^>]*>\\s*`, 'g'), '');
  if (!html.includes('</head>')) throw new Error(`${file} has no </head> to stamp the version into`);
  fs.writeFileSync(file, html.replace('</head>', `  ${meta}\n  </head>`));
}

// The worker's version line, stamped or not, so a build folder can be stamped again.
const SW_VERSION_LINE = /^const VERSION = '[^']*';$/m;

function stampServiceWorker(file, id) {
  if (!fs.existsSync(file)) return;
  const text = fs.readFileSync(file, 'utf8');
  if (!SW_VERSION_LINE.test(text)) throw new Error(`${file} has no version line to stamp`);
  fs.writeFileSync(file, text.replace(SW_VERSION_LINE, `const VERSION = '${id}';`));
}

/**
 * Stamps `outDir` with `version` (or a new id). The page and its worker name the same id, so a page
 * can tell whether a waiting worker brings another release: the id keeps to letters, digits, ".",
 * "_" and "-".
 */
function writePwaVersion(outDir, version) {
  const id = (version || `${Date.now().toString(36)}-${crypto.randomBytes(4).toString('hex')}`).replace(
    /[^\w.-]/g,
    '_',
  );
  fs.writeFileSync(path.join(outDir, 'pwa-version.json'), JSON.stringify({ version: id }) + '\n');
  stampIndexHtml(path.join(outDir, 'index.html'), id);
  stampServiceWorker(path.join(outDir, 'sw.js'), id);
  return id;
}

module.exports = { writePwaVersion, RUNNING_VERSION_META };
