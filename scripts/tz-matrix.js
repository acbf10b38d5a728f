// Runs the locale tests once per host time zone: shown dates must not depend on the phone's zone.
// Screens that show a time of their own are checked with them.
const { spawnSync } = require('child_process');

const ZONES = ['UTC', 'Asia/Tehran', 'America/New_York'];
const TESTS = ['src/locale', 'src/testing/reportClockTimes.test.ts'];
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const extraArgs = process.argv.slice(2);

const failed = [];
for (const zone of ZONES) {
  const env = { ...process.env, TZ: zone };
  // An unknown zone would silently fall back to UTC and prove nothing.
  const probe = spawnSync(process.execPath, ['-p', 'Intl.DateTimeFormat().resolvedOptions().timeZone'], {
    env,
    encoding: 'utf8',
  });
  const resolved = (probe.stdout || '').trim();
  if (resolved !== zone) {
    console.error(`[tz-matrix] host zone ${zone} is not applied (got "${resolved}")`);
    failed.push(zone);
    continue;
  }
  console.log(`[tz-matrix] TZ=${zone}`);
  const run = spawnSync(npx, ['jest', ...TESTS, ...extraArgs], { env, stdio: 'inherit' });
  if (run.status !== 0) failed.push(zone);
}

if (failed.length) {
  console.error(`[tz-matrix] failed under: ${failed.join(', ')}`);
  process.exit(1);
}
console.log(`[tz-matrix] passed under: ${ZONES.join(', ')}`);
