// The phone's JavaScript bundles and compiles to Hermes bytecode: an import that resolves only on the
// web, or a module the phone cannot load, fails here (the native build needs an Android SDK).
const { test } = require('node:test');
const assert = require('node:assert/strict');
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { walk } = require('./webWeight');

const root = path.resolve(__dirname, '..');
// the first bytes of every Hermes bytecode file
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

test('the Android bundle builds as Hermes bytecode', () => {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'android-bundle-'));
  try {
    execFileSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outDir], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1' },
    });
    const bundles = walk(outDir).filter((f) => f.endsWith('.hbc'));
    assert.equal(bundles.length, 1, `one bytecode bundle (found ${bundles.length})`);
    assert.deepEqual(fs.readFileSync(bundles[0]).subarray(0, 8), HERMES_MAGIC);
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
});
