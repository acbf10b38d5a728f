// Serves the web build (dist/, or the folder given with --dir) as a single-page app: an address of the
// app (no file extension) is answered with index.html, so a reload of a deep address opens the app
// there; a missing file (a script, font or image of a release that has gone) is a 404, never the page.
// Headers and the fallback are in scripts/serve.json.
//   npm run serve:web -- --port 8080
const { spawn } = require('node:child_process');
const path = require('node:path');
const fs = require('node:fs');

function option(name, fallback) {
  const at = process.argv.indexOf(name);
  return at === -1 ? fallback : process.argv[at + 1];
}

const root = path.resolve(__dirname, '..');
const dir = path.resolve(root, option('--dir', 'dist'));
const port = Number(option('--port', process.env.PORT || 3000));
if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error('--port takes a port number (1 to 65535)');
  process.exit(2);
}
if (!fs.existsSync(path.join(dir, 'index.html'))) {
  console.error(`${dir} holds no web build: run \`npm run export:web\` first`);
  process.exit(1);
}

const serveBin = path.join(path.dirname(require.resolve('serve/package.json')), 'build', 'main.js');
const child = spawn(
  process.execPath,
  [
    serveBin,
    '--no-clipboard',
    '--no-port-switching',
    '--config',
    path.join(__dirname, 'serve.json'),
    '--listen',
    `tcp://0.0.0.0:${port}`,
    dir,
  ],
  // no update check: nothing leaves the machine unasked
  { stdio: 'inherit', env: { ...process.env, NO_UPDATE_CHECK: '1' } },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code === null ? (signal ? 1 : 0) : code));
