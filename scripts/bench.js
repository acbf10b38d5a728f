// Prints the project's figures: the web build's weight (the whole export and what "/login" loads),
// then every src/**/*.bench.ts (run under jest for the app's module setup).
const { execFileSync, spawnSync } = require('node:child_process');
const path = require('node:path');
const { exportScripts, exportSize, kib, recordPageScripts, weigh, walk } = require('./webWeight');

const root = path.resolve(__dirname, '..');
const outDir = path.join(root, 'dist');

/** The scripts Chromium fetches for "/login" until the login form shows and the network is idle. */
async function weighLoginPage() {
  // Loaded here so that a run with --skip-export needs no browser library, and so that a failed
  // load is reported by the caller's catch as "not weighed".
  const { chromium } = require('playwright-core');
  const { findChromium, CHROMIUM_ARGS } = require('../e2e/support/harness');
  const { startStandIn } = require('../e2e/standin/server');
  // Port 0 lets the system pick a free port; the real address is read from server.origin below.
  const server = await startStandIn({ port: 0, webDir: outDir });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  try {
    // Requests made by a service worker can bypass the page's routing, so none may register.
    const context = await browser.newContext({ serviceWorkers: 'block' });
    // nothing leaves the machine
    await context.route('**/*', (route) =>
      new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort(),
    );
    const page = await context.newPage();
    // Must be set up before the page opens, or its first scripts would not be counted.
    const loaded = recordPageScripts(page, outDir);
    await page.goto(`${server.origin}/login`);
    await page.getByTestId('login-username').waitFor({ timeout: 60000 });
    await page.waitForLoadState('networkidle');
    return loaded();
  } finally {
    await browser.close();
    await server.close();
  }
}

async function webFigures() {
  // A failed export throws and ends the whole run with code 1, whereas a failure to weigh the
  // login page is only printed and the benchmarks still run.
  execFileSync(process.execPath, [path.join(__dirname, 'export-web.js'), outDir], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const all = weigh(exportScripts(outDir));
  const fonts = walk(outDir).filter((f) => f.endsWith('.ttf'));
  console.log(
    `web export: ${kib(exportSize(outDir))} in all; JavaScript ${all.count} file(s), ${kib(all.raw)}, ` +
      `${kib(all.gzip)} gzip; fonts ${fonts.length} file(s), ${kib(weigh(fonts).raw)}`,
  );
  try {
    const login = await weighLoginPage();
    console.log(
      `"/login" loads JavaScript: ${login.count} file(s), ${kib(login.raw)}, ${kib(login.gzip)} gzip (goal: under 400 KiB gzip)`,
    );
  } catch (error) {
    // Browser errors can run over many lines; the first is enough here.
    console.log(`"/login" not weighed: ${error.message.split('\n')[0]}`);
  }
}

async function main() {
  if (!process.argv.includes('--skip-export')) await webFigures();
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
  // The status is null when jest was ended by a signal or could not be started, which must count
  // as a failure; otherwise jest's own code is passed on.
  process.exit(result.status === null ? 1 : result.status);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
