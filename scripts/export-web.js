// Exports the web build into dist/ (or the folder given as the first argument).
const { execFileSync } = require('node:child_process');
const path = require('node:path');
const { writeFirstLoadTags } = require('./firstLoadTags');
const { writePwaVersion } = require('./pwa-version');

const outDir = path.resolve(process.argv[2] || 'dist');
execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
  stdio: 'inherit',
  env: { ...process.env, CI: '1' },
});
writePwaVersion(outDir);
writeFirstLoadTags(outDir);
