// The phone's JavaScript bundles and compiles to Hermes bytecode: an import that resolves only on the
// web, or a module the phone cannot load, fails here (the native build needs an Android SDK). The
// export runs as if the web build's tools were not installed, and leaves the sources and assets as
// they were: the web fonts step is the web build's alone.
const { before, test } = require('node:test');
const assert = require('node:assert/strict');
const { execFileSync } = require('node:child_process');
const crypto = require('node:crypto');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { walk } = require('./webWeight');

const root = path.resolve(__dirname, '..');
// the first bytes of every Hermes bytecode file
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);
const WEB_BUILD_TOOLS = ['subset-font', 'typescript', 'prettier'];
const WATCHED = ['src', 'assets'];

/** Every file under the watched folders, with a digest of its content. */
function snapshot() {
  const files = {};
  for (const dir of WATCHED) {
    const full = path.join(root, dir);
    if (!fs.existsSync(full)) continue;
    for (const file of walk(full)) {
      files[path.relative(root, file)] = crypto
        .createHash('sha256')
        .update(fs.readFileSync(file))
        .digest('hex');
    }
  }
  return files;
}

/** What git reports as changed or new in the watched folders. */
const gitStatus = () =>
  execFileSync('git', ['status', '--porcelain', '--untracked-files=all', '--', ...WATCHED], {
    cwd: root,
    encoding: 'utf8',
  });

const exported = {};

before(() => {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'android-bundle-'));
  const start = { files: snapshot(), status: gitStatus() };
  try {
    const preload = path.join(__dirname, 'unresolvableModules.js');
    execFileSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outDir], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        CI: '1',
        // every process of the export (Metro's workers too) finds none of the web build's tools
        UNRESOLVABLE_MODULES: WEB_BUILD_TOOLS.join(','),
        NODE_OPTIONS: [process.env.NODE_OPTIONS, `--require ${JSON.stringify(preload)}`]
          .filter(Boolean)
          .join(' '),
      },
    });
    exported.bundles = walk(outDir)
      .filter((f) => f.endsWith('.hbc'))
      .map((f) => fs.readFileSync(f));
  } catch (error) {
    exported.error = error;
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
  exported.before = start;
  exported.after = { files: snapshot(), status: gitStatus() };
});

test(`the Android bundle builds as Hermes bytecode without ${WEB_BUILD_TOOLS.join(', ')}`, () => {
  assert.ifError(exported.error);
  assert.equal(exported.bundles.length, 1, `one bytecode bundle (found ${exported.bundles.length})`);
  assert.deepEqual(exported.bundles[0].subarray(0, 8), HERMES_MAGIC);
});

test('the Android export leaves src/ and assets/ as they were', () => {
  assert.equal(exported.after.status, exported.before.status, 'git status of src/ and assets/');
  assert.deepEqual(exported.after.files, exported.before.files);
});
