// Builds the web app against a stand-in server origin, then runs every e2e/tests/*.e2e.js with node's test
// runner, several files at a time (E2E_CONCURRENCY, 1 for one after another): each file's browser reaches
// a stand-in of its own at that one origin (e2e/support/harness.js).
const { execFileSync, spawn } = require('node:child_process');
const fs = require('node:fs');
const net = require('node:net');
const os = require('node:os');
const path = require('node:path');
const { writeFirstLoadTags } = require('../scripts/firstLoadTags');
const { writePwaVersion } = require('../scripts/pwa-version');
const { NESHAN_TEST_KEY } = require('./standin/fixtures');

/**
 * Holds the build's port for the whole run, so no server started meanwhile (a file's stand-in or
 * another origin) takes it: browsers map it onto their own file's stand-in, and a request that
 * reaches it directly is a test's mistake.
 */
function holdPort(port) {
  return new Promise((resolve, reject) => {
    const srv = net.createServer((socket) => {
      socket.end('HTTP/1.1 421 Misdirected Request\r\nConnection: close\r\n\r\n');
    });
    srv.once('error', reject);
    srv.listen(port, '127.0.0.1', () => resolve(srv));
  });
}

function concurrency() {
  const asked = Number(process.env.E2E_CONCURRENCY);
  if (asked >= 1) return Math.floor(asked);
  // a browser and a stand-in per file; the machine is shared with other jobs
  return Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 3)));
}

async function main() {
  const root = path.resolve(__dirname, '..');
  const held = await holdPort(Number(process.env.E2E_PORT) || 0);
  const { port } = held.address();
  // One build folder per run, so two runs on one machine never serve each other's build.
  const webDir = process.env.E2E_WEB_DIR || path.join(__dirname, '.tmp', `web-${port}`);
  if (!process.env.E2E_SKIP_BUILD) {
    fs.rmSync(webDir, { recursive: true, force: true });
    // Metro keeps its cache under the temporary folder; a folder of this run's own keeps two runs on one
    // machine from clearing each other's. --clear: the transform cache does not key on EXPO_PUBLIC_* values,
    // so a warm cache would keep the API origin (and port) of an earlier build.
    const buildTmp = `${webDir}-tmp`;
    fs.mkdirSync(buildTmp, { recursive: true });
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', webDir], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        CI: '1',
        TMPDIR: buildTmp,
        EXPO_PUBLIC_API_SERVER_ORIGIN: `http://127.0.0.1:${port}`,
        // the reverse-geocoding services are the stand-in's too: nothing may leave the machine
        EXPO_PUBLIC_NESHAN_BASE_URL: `http://127.0.0.1:${port}/neshan`,
        EXPO_PUBLIC_NOMINATIM_BASE_URL: `http://127.0.0.1:${port}/nominatim`,
        EXPO_PUBLIC_NESHAN_API_KEY: NESHAN_TEST_KEY,
      },
    });
    fs.rmSync(buildTmp, { recursive: true, force: true });
    writePwaVersion(webDir);
    writeFirstLoadTags(webDir);
  }
  const only = process.argv.slice(2);
  const files = only.length
    ? only
    : fs
        .readdirSync(path.join(__dirname, 'tests'))
        .filter((f) => f.endsWith('.e2e.js'))
        .sort()
        .map((f) => path.join(__dirname, 'tests', f));
  const status = await new Promise((resolve) => {
    const child = spawn(process.execPath, ['--test', `--test-concurrency=${concurrency()}`, ...files], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, E2E_PORT: String(port), E2E_WEB_DIR: webDir },
    });
    child.on('error', () => resolve(1));
    child.on('exit', (code) => resolve(code === null ? 1 : code));
  });
  held.close();
  if (!process.env.E2E_WEB_DIR && !process.env.E2E_KEEP_BUILD)
    fs.rmSync(webDir, { recursive: true, force: true });
  process.exit(status);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
