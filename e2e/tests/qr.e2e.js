// QR sign-in in a real browser: Chromium's fake camera shows a generated tracker label, the page's own
// scanner (bundled jsQR) reads it, and the label signs the user in against the stand-in server.
const { test, before, after } = require('node:test');
const assert = require('node:assert/strict');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const QRCode = require('qrcode');
const { alertText, readProtectedRecord, selectedTab } = require('../support/app');
const { registerHarness } = require('../support/harness');
const { currentTab, hurryUntilVisible, openLoginQuickly } = require('../support/quickSignIn');
const { waitUntil } = require('../support/waitUntil');

// The stand-in account whose credentials the label carries (e2e/standin/fixtures.js).
const LABEL_ACCOUNT = { username: 'qr-tracker-5', password: 'qr-label-55', imei: '862222222222225' };
const LABEL_TEXT = JSON.stringify({
  imei: LABEL_ACCOUNT.imei,
  username: LABEL_ACCOUNT.username,
  password: LABEL_ACCOUNT.password,
});
const WIDTH = 640;
const HEIGHT = 480;

/** A few identical Y4M (YUV4MPEG2, 4:2:0) frames: white page, black modules, four-module quiet zone. */
function writeLabelVideo(file, text) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const quiet = 4;
  const scale = Math.floor(Math.min(WIDTH, HEIGHT) / (modules.size + 2 * quiet));
  const side = modules.size * scale;
  const left = Math.floor((WIDTH - side) / 2);
  const top = Math.floor((HEIGHT - side) / 2);
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  for (let y = 0; y < side; y += 1) {
    const row = Math.floor(y / scale);
    for (let x = 0; x < side; x += 1) {
      if (modules.get(row, Math.floor(x / scale))) luma[(top + y) * WIDTH + left + x] = 16;
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const parts = [Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`)];
  for (let i = 0; i < 5; i += 1) parts.push(Buffer.from('FRAME\n'), luma, chroma);
  fs.writeFileSync(file, Buffer.concat(parts));
}

const videoDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qr-label-'));
const videoFile = path.join(videoDir, 'label.y4m');

// the browser reads the label's video when it starts, so the file is written first
before(() => writeLabelVideo(videoFile, LABEL_TEXT));
const h = registerHarness({
  args: [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${videoFile}`,
  ],
});
// removed once the browser has closed
after(() => fs.rmSync(videoDir, { recursive: true, force: true }));

function signInRequests() {
  return h.server.state.requests.filter((r) => r.method === 'POST' && r.path === '/api/auth/mobile-login');
}

// The label is read a moment after the QR screen shows, so a test waits for where the reading leads
// (the status tab, an alert), never for the QR screen itself.
async function openQrLogin() {
  const page = await h.newPage({ permissions: ['camera'] });
  await openLoginQuickly(page, h.origin);
  await page.getByTestId('login-qr').click();
  return page;
}

/** Waits until the scanner has let go of the camera: no frame can be read until it opens it again. */
function cameraReleased(page) {
  return page.waitForFunction(
    () => [...document.querySelectorAll('video')].every((v) => v.srcObject === null),
    null,
    { timeout: 10000 },
  );
}

test('the label in front of the camera signs the user in and opens the status tab', async () => {
  const page = await openQrLogin();

  await hurryUntilVisible(page, currentTab(page));
  assert.match(await selectedTab(page, { timeout: 30000 }), /وضعیت/);
  await waitUntil(async () => {
    const stored = JSON.parse((await readProtectedRecord(page, 'kelvanta-root')) || 'null');
    return stored?.auth.isLoggedIn && stored.auth.token === 'tok-qr-3';
  }, 'the QR session stored');

  const [request] = signInRequests();
  assert.deepEqual(request.json, {
    username: LABEL_ACCOUNT.username,
    password: LABEL_ACCOUNT.password,
    imei: LABEL_ACCOUNT.imei,
    qr: LABEL_TEXT,
  });
  assert.equal(signInRequests().length, 1);
  const socket = await waitUntil(
    () => h.server.state.sockets.find((s) => s.auth && s.auth.token === 'tok-qr-3'),
    'the live link of the QR session',
  );
  assert.ok(socket);
  assert.deepEqual(page.consoleErrors, []);
  assert.deepEqual(h.offHost, []);
  await page.context().close();
});

test('a refused label is read once; the scanner waits until the alert is closed', async () => {
  h.server.state.overrides.set('POST /api/auth/mobile-login', () => ({
    status: 401,
    body: { success: false, error: 'Invalid device credentials' },
  }));
  const page = await openQrLogin();

  assert.match(await alertText(page, { timeout: 20000 }), /نام کاربری یا رمز دستگاه نادرست است/);
  // the label is still in front of the camera: no second sign-in while the alert is open
  await cameraReleased(page);
  assert.equal(signInRequests().length, 1);
  await page.getByText('اسکن مجدد', { exact: true }).waitFor();

  const dialog = page.getByRole('alertdialog');
  await dialog.getByRole('button', { name: 'تایید' }).click();
  await waitUntil(() => signInRequests().length === 2, 'the sign-in after the alert was closed', 20000);
  await dialog.waitFor({ timeout: 20000 });
  await cameraReleased(page);
  assert.equal(signInRequests().length, 2);
  assert.deepEqual(page.consoleErrors, []);
  await page.context().close();
});
