// Start-up preloads for the web build's page. Without them the browser learns of the app fonts and
// of the route chunks only once the first script has run, and the root waits for both fonts before it
// draws: each would cost a round trip after the scripts instead of arriving beside them.
const fs = require('node:fs');
const path = require('node:path');
const { walk } = require('./webWeight');

const CHUNKS = '_expo/static/js/web';
const APP_FONT = /^vazir[^/]*\.(ttf|otf|woff2?)$/i;
const MARKER = '<!-- start-up preloads -->';

const webPath = (webDir, file) => '/' + path.relative(webDir, file).split(path.sep).join('/');
const chunkName = (file) => path.basename(file).replace(/-[0-9a-f]{32}\.js$/, '');

/**
 * The route chunks a first load fetches on any address (the layouts), and, by address, the chunk of a
 * top-level route whose file name no other chunk shares (e.g. "/login").
 */
function routeChunks(webDir, screensDir) {
  const dir = path.join(webDir, CHUNKS);
  const chunks = fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => /-[0-9a-f]{32}\.js$/.test(f)) : [];
  const layouts = chunks.filter((f) => chunkName(f) === '_layout').map((f) => `/${CHUNKS}/${f}`);
  const byAddress = {};
  for (const entry of fs.readdirSync(screensDir, { withFileTypes: true })) {
    const name = entry.name.replace(/\.tsx?$/, '');
    if (!entry.isFile() || name === entry.name || name.startsWith('_') || name === 'index') continue;
    const matching = chunks.filter((f) => chunkName(f) === name);
    if (matching.length === 1) byAddress[`/${name}`] = `/${CHUNKS}/${matching[0]}`;
  }
  return { layouts, byAddress };
}

function preloadTags(webDir, screensDir) {
  const fonts = walk(webDir).filter((f) => APP_FONT.test(path.basename(f)));
  const { layouts, byAddress } = routeChunks(webDir, screensDir);
  const tags = [
    ...fonts.map((f) => {
      const type = `font/${path.extname(f).slice(1).toLowerCase()}`;
      return `<link rel="preload" href="${webPath(webDir, f)}" as="font" type="${type}" crossorigin />`;
    }),
    ...layouts.map((href) => `<link rel="preload" href="${href}" as="script" />`),
  ];
  if (Object.keys(byAddress).length > 0) {
    // the address decides which route chunk is worth fetching early
    tags.push(
      '<script>' +
        `(function(m){var f=m[location.pathname.replace(/\\/+$/,'')];if(!f)return;` +
        `var l=document.createElement('link');l.rel='preload';l.as='script';l.href=f;document.head.appendChild(l)})` +
        `(${JSON.stringify(byAddress)})</script>`,
    );
  }
  return tags;
}

/** Writes the preloads into the end of the export's index.html head (in place of earlier ones). */
function writePreloadLinks(webDir, screensDir = path.join(__dirname, '..', 'src', 'screens')) {
  const page = path.join(webDir, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  const start = html.indexOf(MARKER);
  const clean =
    start < 0 ? html : html.slice(0, start) + html.slice(html.lastIndexOf(MARKER) + MARKER.length);
  const block = `${MARKER}${preloadTags(webDir, screensDir).join('')}${MARKER}`;
  if (!clean.includes('</head>')) throw new Error(`${page} has no </head>`);
  fs.writeFileSync(page, clean.replace('</head>', `${block}</head>`));
}

module.exports = { writePreloadLinks, preloadTags };
