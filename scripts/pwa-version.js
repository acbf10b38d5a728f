// Every export gets its own version id, so installed web apps notice a new deployment: the id goes
// into pwa-version.json (what is deployed), into index.html (what a page runs) and into sw.js (so
// the browser installs a new worker).
const fs = require('node:fs');
const path = require('node:path');
const crypto = require('node:crypto');

const SW_VERSION_MARK = '__KELVANTA_PWA_VERSION__';
const RUNNING_VERSION_META = 'kelvanta-pwa-version';

function escapeAttr(text) {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

function stampIndexHtml(file, id) {
  if (!fs.existsSync(file)) return;
  const meta = `<meta name="${RUNNING_VERSION_META}" content="${escapeAttr(id)}" />`;
  const html = fs
    .readFileSync(file, 'utf8')
    .replace(new RegExp(`<meta name="${RUNNING_VERSION_META}"[^>]*>\\s*`, 'g'), '');
  if (!html.includes('</head>')) throw new Error(`${file} has no </head> to stamp the version into`);
  fs.writeFileSync(file, html.replace('</head>', `  ${meta}\n  </head>`));
}

function stampServiceWorker(file, id) {
  if (!fs.existsSync(file)) return;
  const text = fs.readFileSync(file, 'utf8');
  fs.writeFileSync(file, text.split(SW_VERSION_MARK).join(id.replace(/[^\w.-]/g, '_')));
}

function writePwaVersion(outDir, version) {
  const id = version || `${Date.now().toString(36)}-${crypto.randomBytes(4).toString('hex')}`;
  fs.writeFileSync(path.join(outDir, 'pwa-version.json'), JSON.stringify({ version: id }) + '\n');
  stampIndexHtml(path.join(outDir, 'index.html'), id);
  stampServiceWorker(path.join(outDir, 'sw.js'), id);
  return id;
}

module.exports = { writePwaVersion, RUNNING_VERSION_META };
