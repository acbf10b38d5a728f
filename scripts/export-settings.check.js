// Two release web exports on one machine, each with an API origin of its own, share the temporary
// folder (and so Metro's cache): each build's JavaScript must name its own origin and no other.
const { test } = require('node:test');
const assert = require('node:assert/strict');
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { exportScripts } = require('./webWeight');

const root = path.resolve(__dirname, '..');
const ORIGINS = ['https://first.example.test', 'https://second.example.test'];

test('each web export names the API origin of its own environment', () => {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'export-settings-'));
  const sharedTmp = path.join(work, 'tmp');
  fs.mkdirSync(sharedTmp);
  try {
    const builds = ORIGINS.map((origin, i) => {
      const outDir = path.join(work, `build-${i}`);
      execFileSync(process.execPath, [path.join(__dirname, 'export-web.js'), outDir], {
        cwd: root,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, TMPDIR: sharedTmp, EXPO_PUBLIC_API_SERVER_ORIGIN: origin },
      });
      return {
        origin,
        js: exportScripts(outDir)
          .map((f) => fs.readFileSync(f, 'utf8'))
          .join('\n'),
      };
    });
    for (const { origin, js } of builds) {
      assert.ok(js.includes(origin), `the build for ${origin} names it`);
      for (const other of [...ORIGINS.filter((o) => o !== origin), 'http://127.0.0.1']) {
        assert.ok(!js.includes(other), `the build for ${origin} does not name ${other}`);
      }
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
});
