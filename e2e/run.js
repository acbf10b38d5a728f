// Builds the web app against a stand-in server origin, then runs every e2e/tests/*.e2e.js with node's test runner.
const { execFileSync, spawnSync } = require('node:child_process');
const fs = require('node:fs');
const net = require('node:net');
const path = require('node:path');
const { writePwaVersion } = require('../scripts/pwa-version');
const { NESHAN_TEST_KEY } = require('./standin/fixtures');

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

async function main() {
  const root = path.resolve(__dirname, '..');
  const port = Number(process.env.E2E_PORT) || (await freePort());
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
  }
  const only = process.argv.slice(2);
  const files = only.length
    ? only
    : fs
        .readdirSync(path.join(__dirname, 'tests'))
        .filter((f) => f.endsWith('.e2e.js'))
        .sort()
        .map((f) => path.join(__dirname, 'tests', f));
  const result = spawnSync(process.execPath, ['--test', '--test-concurrency=1', ...files], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, E2E_PORT: String(port), E2E_WEB_DIR: webDir },
  });
  if (!process.env.E2E_WEB_DIR && !process.env.E2E_KEEP_BUILD)
    fs.rmSync(webDir, { recursive: true, force: true });
  process.exit(result.status === null ? 1 : result.status);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
