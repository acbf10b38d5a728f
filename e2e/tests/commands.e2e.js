// The device-control screens in a real browser against the stand-in server: a server command and the
// tracker's answer pushed on the live link, the question before the vehicle is turned off, the sensors
// screen following an answer and a position record, the SMS screen without a composer, the call link,
// the demo session answering commands without the server, and the waiting card brought into view.
const { after, before, describe, test } = require('node:test');
const assert = require('node:assert/strict');
const path = require('node:path');
// No screen links to these routes yet: goInApp moves the page's own history, as such a link would.
const { alertText, goInApp, selectedTab } = require('../support/app');
const { hurryUntilVisible, signInQuickly } = require('../support/quickSignIn');
const { registerServedWalks, signInArriving } = require('../support/arriving');
const { registerHarness } = require('../support/harness');
const { waitUntil } = require('../support/waitUntil');
const { createFixtures } = require('../standin/fixtures');

const {
  accounts: [OWNER],
} = createFixtures();
const [CAR] = OWNER.devices;
/**
 * Serves both as the pushed answer and as the prefix looked for among the addresses opened outside
 * the host.
 */
const WHERE_LINK = 'https://www.google.com/maps?q=35.7,51.4';

const ARTIFACTS = path.join(__dirname, '..', 'artifacts');

const h = registerHarness();

const shot = (page, name) => page.screenshot({ path: path.join(ARTIFACTS, `commands-${name}.png`) });

/**
 * Tests push answers soon after this returns, so it ends with the live link in place and not
 * merely with the status tab showing.
 */
async function signedIn(page) {
  await signInQuickly(page, h.origin, OWNER);
  assert.equal(await selectedTab(page), 'وضعیت');
  // the live link is up once the stand-in has the device list
  await waitUntil(
    () => h.server.state.sockets.some((s) => s.events.some((e) => e.event === 'device-list')),
    'the live device list',
  );
}

/**
 * Counts the car's commands alone, oldest first. The tests on the shared page each expect their
 * own post to be the first, so the record has to be emptied between tests even though the page
 * stays.
 */
const commandPosts = () =>
  h.server.state.requests.filter((r) => r.method === 'POST' && r.path === `/api/devices/${CAR.imei}/command`);

// One sign-in serves these: each test opens its own screen on the same page.
describe('signed in as the owner', () => {
  let page;
  before(async () => {
    page = await h.newPage();
    await signedIn(page);
  });
  // Closing the context ends the shared page and its storage together.
  after(() => page.context().close());

  test('a position command is posted, and the answer pushed on the live link opens as a map link', async () => {
    await goInApp(page, '/server-commands');
    await page.getByRole('button', { name: 'دریافت موقعیت مکانی' }).click();

    await waitUntil(() => commandPosts().length === 1, 'the command request');
    assert.deepEqual(commandPosts()[0].json, { command: 'MJ*S{where}' });
    assert.equal(commandPosts()[0].headers.authorization, `Bearer ${OWNER.token}`);
    await page.getByText('دستور «دریافت موقعیت مکانی» ارسال شد').waitFor();
    await page.getByText('در انتظار پاسخ دستگاه...').waitFor();

    // The answer names the command by the word inside the braces: 'MJ*S{where}' was posted, and
    // 'where' comes back.
    h.server.emitLive(
      'command-response',
      { imei: CAR.imei, command: 'where', response: WHERE_LINK, rawResponse: `RES:where:${WHERE_LINK}` },
      OWNER.token,
    );
    const link = page.getByText('مشاهده موقعیت روی نقشه');
    await link.waitFor();
    assert.equal(await page.getByText('در انتظار پاسخ دستگاه...').count(), 0);

    // The popup listener has to be in place before the click; awaited one after the other, the
    // event could fire unheard.
    const [popup] = await Promise.all([page.waitForEvent('popup'), link.click()]);
    await waitUntil(() => h.offHost.some((url) => url.startsWith(WHERE_LINK)), 'the map link opening');
    await popup.close();
    await shot(page, 'server');
    assert.deepEqual(page.consoleErrors, []);
  });

  test('turning the vehicle off asks first: "انصراف" sends nothing, "تایید" posts the command', async () => {
    await goInApp(page, '/server-commands');
    const dialog = page.getByRole('alertdialog');
    await page.getByRole('button', { name: 'خاموش کردن خودرو' }).click();
    await dialog
      .getByText('خودرو از راه دور خاموش شود؟ اگر خودرو در حرکت است، این کار خطرناک است.')
      .waitFor();
    await dialog.getByRole('button', { name: 'انصراف' }).click();
    // The question must be gone before the button is pressed again, or the old dialog could still
    // cover it or be taken for the new one.
    await dialog.waitFor({ state: 'detached' });

    // The sense is reversed on the wire: turning the vehicle off posts `relayon`.
    await page.getByRole('button', { name: 'خاموش کردن خودرو' }).click();
    await shot(page, 'vehicle-off-question');
    await dialog.getByRole('button', { name: 'تایید' }).click();
    await page.getByText('دستور «خاموش کردن خودرو» ارسال شد').waitFor();
    // a cancelled question would have been posted before the confirmed one
    assert.deepEqual(
      commandPosts().map((r) => r.json),
      [{ command: 'MJ*S{relayon}' }],
    );
  });

  test('the sensors screen sends a flip and follows a pushed door answer', async () => {
    await goInApp(page, '/sensors');
    const door = page.getByRole('switch', { name: 'هشدار درب' });
    await door.waitFor();
    assert.equal(await door.getAttribute('aria-checked'), 'false');

    await page.getByRole('switch', { name: 'مدیریت رله' }).click();
    await waitUntil(() => commandPosts().length === 1, 'the relay command');
    assert.deepEqual(commandPosts()[0].json, { command: 'MJ*S{relayoff}' });

    // This answer belongs to another command than the relay flip just sent and carries no IMEI,
    // yet the door switch has to follow it.
    h.server.emitLive(
      'command-response',
      { command: 'sensoron', response: 'OK', rawResponse: 'RES:sensoron:OK' },
      OWNER.token,
    );
    await page.getByText('هشدار درب (روشن) اعمال شد').waitFor();
    await page.getByText('RES:sensoron:OK').waitFor();
    assert.equal(await door.getAttribute('aria-checked'), 'true');
    // The door's answer must not undo the relay flip. This switch also runs against the wire: it
    // reads on after `relayoff` was sent.
    assert.equal(await page.getByRole('switch', { name: 'مدیریت رله' }).getAttribute('aria-checked'), 'true');
    await shot(page, 'sensors');
  });

  test('SMS commands: a browser has no composer, and the screen says so', async () => {
    await goInApp(page, '/sms-commands');
    await page.getByText(CAR.phoneNumber).waitFor();
    await page.getByRole('button', { name: 'روشن کردن خودرو' }).click();
    assert.match(await alertText(page), /ارسال پیامک در این دستگاه پشتیبانی نمی\u200cشود/);
    await shot(page, 'sms');
    // Closes the notice, since the next test works on the same page.
    await page.getByRole('alertdialog').getByText('تایید').click();
  });

  test('the call screen dials the SIM through a tel: link', async () => {
    // the phone's dialler stands outside the browser: note the link the page opens instead
    await page.evaluate(() => {
      window.__dialled = [];
      // Replaces the method for every link on the page, and the change lasts until the page is
      // loaded anew, so this test stands last in the group. It is a plain function, not an arrow,
      // so that `this` is the link. Only clicks made by script pass through it.
      HTMLAnchorElement.prototype.click = function click() {
        window.__dialled.push(this.href);
      };
    });
    await goInApp(page, '/microphone');
    // More than one button can answer to this name; the last one is pressed.
    await page.getByRole('button', { name: 'تماس با دستگاه' }).last().click();
    assert.deepEqual(await page.evaluate(() => window.__dialled), [`tel:${CAR.phoneNumber}`]);
  });
});

test('a relay flip that the next position record confirms stays on when the wait runs out', async () => {
  const page = await h.newPage();
  await signedIn(page);
  await goInApp(page, '/sensors');
  const relay = page.getByRole('switch', { name: 'مدیریت رله' });
  await relay.waitFor();
  // Establishes that the switch starts off, so that being on later comes from the flip and the
  // record.
  assert.equal(await relay.getAttribute('aria-checked'), 'false');

  await relay.click();
  await page.getByText('Command "MJ*S{relayoff}" sent').waitFor();
  await page.getByText('در انتظار پاسخ دستگاه...').waitFor();
  assert.deepEqual(
    commandPosts().map((r) => r.json),
    [{ command: 'MJ*S{relayoff}' }],
  );

  // the tracker never answers the command, but its next report has the relay on (and the door open)
  const reportedAt = await page.evaluate(() => new Date().toISOString());
  // `StatusRELAY: 1` confirms the flip, and `Adc2: 1` shows up as an open door. The report bears
  // the page's time because the page's clock may run apart from Node's.
  h.server.emitLive(
    'device-gps',
    {
      imei: CAR.imei,
      gps: {
        latitude: 35.7,
        longitude: 51.4,
        speed: 0,
        StatusRELAY: 1,
        Adc2: 1,
        recivedToServer: reportedAt,
      },
    },
    OWNER.token,
  );
  // The relay switch alone wouldn't tell whether the record has been applied, since the flip may
  // have turned it on already. The door's text can change only through the record, so it is
  // awaited first.
  await page.getByText('فعال/غیرفعال هشدار — وضعیت فیزیکی درب: باز').waitFor();
  assert.equal(await relay.getAttribute('aria-checked'), 'true');

  // Allows up to 70000 ms in steps of 1000 ms for the wait to run out.
  await hurryUntilVisible(page, page.getByText('زمان انتظار برای پاسخ دستگاه به پایان رسید'), {
    stepMs: 1000,
    maxMs: 70000,
  });
  assert.equal(await page.getByText('در انتظار پاسخ دستگاه...').count(), 0);
  // The point of the test: the end of the wait doesn't turn back a flip that a position record has
  // confirmed.
  assert.equal(await relay.getAttribute('aria-checked'), 'true');
  await shot(page, 'sensors-after-wait');
  await page.context().close();
});

test('in a demo session the demo backend answers a command, and nothing reaches the server', async () => {
  const page = await h.newPage();
  await signInQuickly(page, h.origin, null);
  assert.equal(await selectedTab(page), 'وضعیت');
  await goInApp(page, '/server-commands');
  await page.getByRole('button', { name: 'دریافت موقعیت مکانی' }).click();
  await page.getByText('دستور «دریافت موقعیت مکانی» ارسال شد').waitFor();
  await page.getByText('مشاهده موقعیت روی نقشه').waitFor({ timeout: 5000 });
  assert.deepEqual(
    h.server.state.requests.filter((r) => r.path.startsWith('/api/devices')),
    [],
    'the demo command stays on the page',
  );
  // Not even a live link was opened, so the answer shown above can't have come over a socket.
  assert.equal(h.server.state.sockets.length, 0);
});

/**
 * Runs in the page: from now on, notes the page time of every press (its last click) and the first
 * moment after it at which the waiting card lies whole inside its scrolling area.
 */
function watchWaitingCard() {
  // `page.evaluate` sends this function to the browser as source, so it can use nothing from the
  // surrounding file. `seen` and the window property are one object, through which the test reads
  // the times.
  const seen = (window.__waitingCard = { pressedAt: null, shownAt: null });
  const inView = () => {
    const card = document.querySelector('[data-testid="command-waiting"]');
    if (!card) return false;
    let scroller = card.parentElement;
    // Climbs from the card to its nearest ancestor whose vertical overflow is auto or scroll.
    while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) {
      scroller = scroller.parentElement;
    }
    const c = card.getBoundingClientRect();
    const s = scroller.getBoundingClientRect();
    // Half a pixel is allowed for fractional layout: with the area's top at 100, a card at 99.6
    // passes and one at 99.4 doesn't. A card without height doesn't count, and the window's own
    // edge is checked because the area may reach below it.
    return c.height > 0 && c.top >= s.top - 0.5 && c.bottom <= s.bottom + 0.5 && c.bottom <= innerHeight;
  };
  // Listening in the capture phase notes the time before the button's own handler runs. Each click
  // starts over, so for a command that asks first, the time runs from the confirming press.
  document.addEventListener(
    'click',
    () => {
      seen.pressedAt = performance.now();
      seen.shownAt = null;
    },
    true,
  );
  // Looks once per frame and keeps only the first sighting; the loop goes on, so one installation
  // serves both tiles.
  const look = () => {
    if (seen.pressedAt !== null && seen.shownAt === null && inView()) seen.shownAt = performance.now();
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

describe('a command sent from low in the grid brings its waiting card into view', () => {
  const walks = registerServedWalks();

  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1366, height: 900 },
  ]) {
    test(`at ${viewport.width}x${viewport.height}, within a second of the press`, async (t) => {
      const page = await h.newPage({ viewport });
      // the page keeps its own clock: the second is timed in it
      await signInArriving(page, { ...walks, account: OWNER, hurry: false });
      await page.locator('[role="tab"]', { hasText: 'خانه' }).click();
      await page.getByTestId('action-server-commands').click();
      await page.getByTestId('server-command-grid').waitFor();
      await page.evaluate(watchWaitingCard);

      // the position tile, and the grid's lowest, which asks first
      for (const [caption, command, confirm] of [
        ['دریافت موقعیت مکانی', 'MJ*S{where}'],
        ['راه\u200cاندازی', 'MJ*S{reset}', 'تایید'],
      ]) {
        const tile = page.getByRole('button', { name: caption, exact: true });
        await tile.scrollIntoViewIfNeeded();
        // where the cards show: above the scrolling area's top, out of view
        const out = await page.getByTestId('command-feedback').evaluate((block) => {
          const area = block.closest('[data-testid="server-commands-scroll"]');
          // True when the cards' place begins above the visible area; otherwise the card would
          // need no scrolling and the timing would prove nothing.
          return block.getBoundingClientRect().top < area.getBoundingClientRect().top;
        });
        assert.ok(out, `${caption}: the cards' place is out of view before the press`);
        const posts = commandPosts().length;
        await tile.click();
        // The first entry has no third element, so `confirm` is undefined and no dialog is
        // expected.
        if (confirm) await page.getByRole('alertdialog').getByRole('button', { name: confirm }).click();
        // The condition gives back the times object itself once the card has been seen, and
        // `jsonValue` copies it out of the page.
        const seen = await page
          .waitForFunction(() => window.__waitingCard.shownAt !== null && window.__waitingCard, null, {
            timeout: 10000,
          })
          .then((handle) => handle.jsonValue());
        // Both times come from the page's own clock, so delays between the test and the browser
        // don't count. Pressed at 5200.4 and shown at 5431.1 gives 231.
        const ms = Math.round(seen.shownAt - seen.pressedAt);
        t.diagnostic(`${caption}: the waiting card in view ${ms} ms after the press`);
        assert.ok(ms <= 1000, `${caption}: the waiting card in view ${ms} ms after the press`);
        await waitUntil(() => commandPosts().length === posts + 1, `${caption} posted`);
        assert.deepEqual(commandPosts().at(-1).json, { command });
        // `slice(5, -1)` cuts off 'MJ*S{' and the closing brace, so 'MJ*S{where}' at the narrow
        // size is saved as commands-waiting-in-view-390-where.png.
        await shot(page, `waiting-in-view-${viewport.width}-${command.slice(5, -1)}`);
        await page.getByTestId('command-cancel-wait').click();
        // A card left over from this round would be seen in view right after the next press and
        // give a false time.
        await page.getByTestId('command-waiting').waitFor({ state: 'detached' });
      }
      assert.deepEqual(page.consoleErrors, []);
      await page.context().close();
    });
  }
});
