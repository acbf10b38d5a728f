// Prints the project's figures: bundle size, then every src/**/*.bench.ts (run under jest for the app's module setup).
const { execFileSync, spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const root = path.resolve(__dirname, '..');
const outDir = path.join(root, 'dist');

function walk(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    return e.isDirectory() ? walk(full) : [full];
  });
}

if (!process.argv.includes('--skip-export')) {
  execFileSync(process.execPath, [path.join(__dirname, 'export-web.js'), outDir], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const js = walk(outDir).filter((f) => f.endsWith('.js') && !f.endsWith('sw.js'));
  let raw = 0;
  let gz = 0;
  for (const file of js) {
    const data = fs.readFileSync(file);
    raw += data.length;
    gz += zlib.gzipSync(data, { level: 9 }).length;
  }
  console.log(
    `web export JavaScript: ${js.length} file(s), ${(raw / 1024).toFixed(1)} KiB, ${(gz / 1024).toFixed(1)} KiB gzip`,
  );
}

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
process.exit(result.status === null ? 1 : result.status);
