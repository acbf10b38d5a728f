// Prints the project's figures: the web build's weight (the whole export and what "/login" loads),
// "/login" showing its sign-in field against a blank expo-router app on a mid-range phone's profile,
// the fonts a first load and a session fetch, then every src/**/*.bench.ts (run under jest for the
// app's module setup). --skip-export reuses the last builds; --loads N sets the loads per build.
const { execFileSync, spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { median, PHONE, timeLoad, traceLoad } = require('./firstDraw');
const {
  exportScripts,
  exportSize,
  kib,
  recordPageScripts,
  serveExport,
  weigh,
  walk,
} = require('./webWeight');

const root = path.resolve(__dirname, '..');
const outDir = path.join(root, 'dist');
const blankRoot = path.join(root, 'bench', 'blank');
const blankDir = path.join(blankRoot, 'dist');

/**
 * The keys become performance marks named by markWhenShown; readMarks waits for `shown`, so each
 * set must have it. `spinner` is optional: the blank app has none, and the rows built on it print
 * "-".
 */
const OURS_MARKS = { spinner: '[data-testid="root-font-spinner"]', shown: '[data-testid="login-username"]' };
const BLANK_MARKS = { shown: '[data-testid="blank-screen"]' };
const COMMAND_SCREENS = ['/server-commands', '/sms-commands', '/sensors', '/microphone'];

/**
 * Each export gets a temporary folder of its own: Metro's cache lives there and does not key on
 * EXPO_PUBLIC_* values, so a shared one could hand one build another's settings.
 */
function exportWeb(args, cwd) {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-export-'));
  try {
    // args[0] is the program and the rest its arguments. A failed export makes execFileSync throw,
    // so no figures are printed from a half-made build; only the export's stderr reaches the
    // terminal.
    execFileSync(args[0], args.slice(1), {
      cwd,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1', TMPDIR: tmp },
    });
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

/**
 * The app goes through export-web.js, which also writes the version and first-load tags into the
 * export. The blank app is a plain Expo export, run from its own folder so that Expo takes that
 * folder as the project.
 */
function exportBoth() {
  exportWeb([process.execPath, path.join(__dirname, 'export-web.js'), outDir], root);
  fs.rmSync(blankDir, { recursive: true, force: true });
  exportWeb(['npx', 'expo', 'export', '--platform', 'web', '--output-dir', blankDir], blankRoot);
}

async function launch() {
  const { chromium } = require('playwright-core');
  const { findChromium, CHROMIUM_ARGS } = require('../e2e/support/harness');
  return chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
}

/** A page on which nothing leaves the machine. */
async function localPage(browser) {
  // Requests that a service worker handles can bypass the route below, and its cache could answer
  // in place of the server, so workers are blocked.
  const context = await browser.newContext({ serviceWorkers: 'block', locale: 'fa-IR' });
  // The hostname leaves out the port, so a local server on any port passes this test.
  await context.route('**/*', (route) =>
    new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort(),
  );
  return context.newPage();
}

/**
 * The scripts "/login" fetches, and the fonts fetched by "/login", then by a demo session's six tabs,
 * then by the command screens (each font counted where it is first fetched).
 */
async function walkSession(browser) {
  const { startStandIn } = require('../e2e/standin/server');
  const { goInApp } = require('../e2e/support/app');
  const server = await startStandIn({ port: 0, webDir: outDir });
  const page = await localPage(browser);
  try {
    // The recorder and the response listener are attached before the first navigation, or the
    // page's earliest requests would be missed. scripts() is read before the demo sign-in, so
    // `login` holds what "/login" alone fetched.
    const scripts = recordPageScripts(page, outDir);
    const fonts = [];
    // The listener reads `stage` when a response arrives. Waiting for the network to go idle
    // before each change keeps a late font from being filed under the next stage.
    let stage = 'login';
    page.on('response', (response) => {
      const url = new URL(response.url());
      // The extension is checked as well as the resource type, because a font that a script
      // fetches is not reported as type "font".
      if (response.request().resourceType() !== 'font' && !/\.(ttf|otf|woff2?)$/.test(url.pathname)) return;
      const file = path.join(outDir, url.pathname);
      // Drops a 32-digit hex hash between dots, so "Vazir.<32 digits>.ttf" becomes "Vazir.ttf".
      // Files that differ only in that hash count as one font.
      const name = path.basename(url.pathname).replace(/\.[0-9a-f]{32}\./, '.');
      if (fonts.some((f) => f.name === name)) return;
      // The size is that of the exported file on disk, not the bytes sent; a font with no such
      // file is listed with 0.
      fonts.push({ stage, name, bytes: fs.existsSync(file) ? fs.statSync(file).size : 0 });
    });
    await page.goto(`${server.origin}/login`);
    await page.getByTestId('login-username').waitFor({ timeout: 60000 });
    await page.waitForLoadState('networkidle');
    const login = scripts();

    stage = 'tabs';
    await page.getByTestId('login-demo').click();
    const tabs = page.locator('[role="tab"]').filter({ visible: true });
    await tabs.first().waitFor({ timeout: 60000 });
    // A locator is resolved anew at each use, so the count is asked again on every turn and nth(i)
    // refers to the tabs visible then.
    for (let i = 0; i < (await tabs.count()); i += 1) {
      await tabs.nth(i).click();
      await page.waitForLoadState('networkidle');
    }
    stage = 'commands';
    // the command screens are reached from the status tab, as its links do
    await tabs.filter({ hasText: 'وضعیت' }).click();
    // Clicking only starts the switch; the selected state shows that the status tab is active
    // before the app is sent on to a command screen.
    await page.locator('[role="tab"][aria-selected="true"]', { hasText: 'وضعیت' }).waitFor();
    await goInApp(page, COMMAND_SCREENS[0]);
    // The first command screen is proved to be drawn by its button; the loop then opens it again
    // with the others and waits only for an idle network.
    await page.getByRole('button', { name: 'دریافت موقعیت مکانی' }).waitFor({ timeout: 60000 });
    for (const screen of COMMAND_SCREENS) {
      await goInApp(page, screen);
      await page.waitForLoadState('networkidle');
    }
    return { login, fonts };
  } finally {
    await page.context().close();
    await server.close();
  }
}

/**
 * Prints one line per stage, in the order walked; a stage that fetched nothing new still prints,
 * with a total of 0 and "none".
 */
function printFonts(fonts) {
  for (const [stage, label] of [
    ['login', '"/login"'],
    ['tabs', "a session's six tabs"],
    ['commands', 'the command screens'],
  ]) {
    const here = fonts.filter((f) => f.stage === stage);
    const total = here.reduce((sum, f) => sum + f.bytes, 0);
    const names = here.map((f) => `${f.name} ${kib(f.bytes)}`).join(', ') || 'none';
    console.log(`fonts fetched by ${label}: ${kib(total)} (${names})`);
  }
}

/**
 * A mark that never fell is null or undefined and prints "-", while 0 prints "0.00 s". For
 * example, 1234 ms prints "1.23 s".
 */
const secs = (ms) => (ms === null || ms === undefined ? '-' : `${(ms / 1000).toFixed(2)} s`);

/** "/login" of the build against the blank app, alternating, on the phone profile. */
async function firstDraw(browser, loads) {
  const ours = await serveExport(outDir);
  const blank = await serveExport(blankDir);
  try {
    const runs = { ours: [], blank: [] };
    // Alternating spreads any drift in the machine's speed over both apps, and awaiting each load
    // keeps two from competing for the CPU.
    for (let i = 0; i < loads; i += 1) {
      runs.ours.push(await timeLoad(browser, `${ours.origin}/login`, OURS_MARKS));
      runs.blank.push(await timeLoad(browser, `${blank.origin}/`, BLANK_MARKS));
    }
    // With the default 7 loads this is the fourth value in order, so one slow load does not move
    // it. The ratio below divides the two medians: 3000 ms against 2000 ms gives 1.50.
    const oursMs = median(runs.ours.map((r) => r.shown));
    const blankMs = median(runs.blank.map((r) => r.shown));
    // Bytes per second times 8e-6 is Mbit/s: 200000 gives 1.6.
    console.log(
      `first draw on a phone's profile (CPU ${PHONE.cpuRate}x slower, ${(PHONE.downBytesPerS * 8e-6).toFixed(1)} Mbit/s, ` +
        `${PHONE.latencyMs} ms round trip, gzip; median of ${loads} alternating cold loads):`,
    );
    console.log(
      `  "/login" sign-in field ${secs(oursMs)} | blank app ${secs(blankMs)} | ` +
        `ratio ${(oursMs / blankMs).toFixed(2)} (goal: within 1.5)`,
    );
    console.log(
      `  JavaScript on the wire: ${kib(median(runs.ours.map((r) => r.scriptWire)))} | ` +
        `${kib(median(runs.blank.map((r) => r.scriptWire)))}`,
    );

    // where the time goes, from one traced load of each
    const oursTrace = await traceLoad(browser, `${ours.origin}/login`, OURS_MARKS);
    const blankTrace = await traceLoad(browser, `${blank.origin}/`, BLANK_MARKS);
    // Each cell function takes one summarizeTrace result and is called once per app. The
    // main-thread rows are not meant to add up: "busy in all" covers whole tasks, which contain
    // the script and rendering work.
    const rows = [
      ['shown', (t) => secs(t.marks.shown)],
      ['last script received', (t) => `${secs(t.scripts.last)} (${kib(t.scripts.wire)} on the wire)`],
      ['last font received', (t) => (t.fonts.wire ? `${secs(t.fonts.last)} (${kib(t.fonts.wire)})` : '-')],
      ['root drawn (spinner, waiting for the fonts)', (t) => secs(t.marks.spinner)],
      [
        'from the root drawn until shown',
        (t) => (t.marks.spinner ? secs(t.marks.shown - t.marks.spinner) : '-'),
      ],
      ['main thread: script compile+evaluate', (t) => secs(t.main.evaluation)],
      ['main thread: script run (calls, timers)', (t) => secs(t.main.run)],
      ['main thread: style, layout, paint', (t) => secs(t.main.rendering)],
      ['main thread: busy in all', (t) => secs(t.main.busy)],
    ];
    console.log('  where the time goes (one traced load each): "/login" | blank app');
    for (const [label, cell] of rows) console.log(`    ${label}: ${cell(oursTrace)} | ${cell(blankTrace)}`);
  } finally {
    await ours.close();
    await blank.close();
  }
}

async function webFigures(loads) {
  const all = weigh(exportScripts(outDir));
  const fontFiles = walk(outDir).filter((f) => /\.(ttf|otf|woff2?)$/.test(f));
  console.log(
    `web export: ${kib(exportSize(outDir))} in all; JavaScript ${all.count} file(s), ${kib(all.raw)}, ` +
      `${kib(all.gzip)} gzip; fonts ${fontFiles.length} file(s), ${kib(weigh(fontFiles).raw)}`,
  );
  const browser = await launch();
  try {
    // The inner try lets the first-draw figures run even when the session walk fails; the "/login"
    // JavaScript line is then left out too, since it comes from the same walk.
    try {
      const { login, fonts } = await walkSession(browser);
      console.log(
        `"/login" loads JavaScript: ${login.count} file(s), ${kib(login.raw)}, ${kib(login.gzip)} gzip ` +
          '(goal: under 375 KiB gzip)',
      );
      printFonts(fonts);
    } catch (error) {
      console.log(`the session's fonts not read: ${error.message.split('\n')[0]}`);
    }
    await firstDraw(browser, loads);
  } finally {
    await browser.close();
  }
}

async function main() {
  const loadsAt = process.argv.indexOf('--loads');
  // indexOf gives -1 without the flag, and 7 loads are used; `--loads 3` gives 3.
  const loads = loadsAt > 0 ? Number(process.argv[loadsAt + 1]) : 7;
  if (!process.argv.includes('--skip-export')) exportBoth();
  await webFigures(loads);
  // --web-only ends here, before the jest benchmarks.
  if (process.argv.includes('--web-only')) return;
  const result = spawnSync(
    'npx',
    [
      'jest',
      '--config',
      path.join(root, 'jest.bench.config.js'),
      '--silent=false',
      '--verbose=false',
      '--passWithNoTests',
    ],
    { cwd: root, stdio: 'inherit' },
  );
  // spawnSync does not throw when jest fails, so its status is passed on. The status is null when
  // the child was ended by a signal or could not start, and that counts as failure.
  process.exit(result.status === null ? 1 : result.status);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
