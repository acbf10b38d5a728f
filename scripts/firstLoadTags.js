// What the web export's page fetches from the start. Without these tags the browser learns of the app
// fonts and of the route chunks only once the first script has run: the fonts, which the root waits for
// before it draws, would cost a round trip after the scripts, and a route whose chunk is not yet in
// suspends once and is shown only after React's fallback pause.
const fs = require('node:fs');
const path = require('node:path');
const { walk } = require('./webWeight');

const CHUNKS = '_expo/static/js/web';
const APP_FONT = /^vazir[^/]*\.(ttf|otf|woff2?)$/i;
// The layouts load on every address; the sign-in screen is where every visit without a session lands.
const FIRST_CHUNKS = new Set(['_layout', 'login']);
const MARKER = '<!-- first load -->';

const webPath = (webDir, file) => '/' + path.relative(webDir, file).split(path.sep).join('/');
const chunkName = (file) => path.basename(file).replace(/-[0-9a-f]{32}\.js$/, '');

/** Removes what an earlier run wrote between its markers. */
function withoutEarlierTags(html) {
  let clean = html;
  for (;;) {
    const start = clean.indexOf(MARKER);
    if (start < 0) return clean;
    const end = clean.indexOf(MARKER, start + MARKER.length);
    clean = clean.slice(0, start) + clean.slice(end + MARKER.length);
  }
}

/**
 * Writes into the export's index.html: a preload of each app font at the end of its head, and the first
 * route chunks as deferred scripts just before the entry script. Deferred scripts run in page order, so
 * the chunks' modules are defined before the entry asks for them and the router takes them at once.
 */
function writeFirstLoadTags(webDir) {
  const page = path.join(webDir, 'index.html');
  const html = withoutEarlierTags(fs.readFileSync(page, 'utf8'));
  const fonts = walk(webDir)
    .filter((f) => APP_FONT.test(path.basename(f)))
    .map((f) => {
      const type = `font/${path.extname(f).slice(1).toLowerCase()}`;
      return `<link rel="preload" href="${webPath(webDir, f)}" as="font" type="${type}" crossorigin />`;
    });
  const dir = path.join(webDir, CHUNKS);
  const chunks = fs
    .readdirSync(dir)
    .filter((f) => /-[0-9a-f]{32}\.js$/.test(f) && FIRST_CHUNKS.has(chunkName(f)))
    .sort()
    .map((f) => `<script src="/${CHUNKS}/${f}" defer></script>`);

  const entry = html.search(new RegExp(`<script src="/${CHUNKS}/entry-[0-9a-f]{32}\\.js"`));
  if (entry < 0 || !html.includes('</head>')) throw new Error(`${page} has no entry script or no </head>`);
  const withChunks = `${html.slice(0, entry)}${MARKER}${chunks.join('')}${MARKER}${html.slice(entry)}`;
  fs.writeFileSync(page, withChunks.replace('</head>', `${MARKER}${fonts.join('')}${MARKER}</head>`));
}

module.exports = { writeFirstLoadTags };
