// Steps of the map tests: the home tab of a signed-in account, and what the stand-in map pages recorded.
const { afterEach } = require('node:test');
const { requestsUnderWay, signInQuickly } = require('./quickSignIn');
const { waitUntil } = require('./waitUntil');

/** Signs in (`account`, or the demo entry when none is given) and opens the tab of that label, hurrying the start-up. */
async function openTab(page, origin, account, label) {
  const tab = page.locator('[role="tab"]', { hasText: label }).first();
  await signInQuickly(page, origin, account, { until: tab });
  await tab.click();
}

/** Signs in (`account`, or the demo entry when none is given), opens the home tab and waits for its map frame. */
async function openHome(page, origin, account) {
  await openTab(page, origin, account, 'خانه');
  await page.locator('iframe[title="نقشه"]').waitFor({ timeout: 20000 });
}

/** The records in the order each page made them: pages in the order they were first heard from. */
function inPageOrder(records) {
  const pages = new Map();
  for (const r of records) {
    if (!pages.has(r.pageId)) pages.set(r.pageId, []);
    pages.get(r.pageId).push(r);
  }
  return [...pages.values()].flatMap((list) => list.sort((a, b) => a.seq - b.seq));
}

/**
 * The texts the stand-in pages recorded, parsed: {via, page, at, extra, ...message}. `via` is how the
 * text came ("window", "document", "fromHostApp", "handler") or a page event ("load", "ready").
 */
function recorded(server, { via, action, from = 0 } = {}) {
  return inPageOrder(server.state.mapMessages.slice(from))
    .map((r) => {
      let message = {};
      try {
        message = r.data === null ? {} : JSON.parse(r.data);
      } catch {
        message = { text: r.data };
      }
      return { ...message, via: r.via, page: r.page, search: r.search, at: r.at, extra: r.extra };
    })
    .filter((m) => (via === undefined || m.via === via) && (action === undefined || m.action === action));
}

/** Waits until the stand-in page has recorded at least `count` entries that match. */
function waitForRecorded(server, filter, count = 1, timeoutMs = 15000) {
  return waitUntil(
    () => {
      const found = recorded(server, filter);
      return found.length >= count ? found : null;
    },
    `${count} × ${JSON.stringify(filter)} recorded by the map page`,
    timeoutMs,
  );
}

/**
 * A fresh page for each test, closed after it: a page left open keeps its live link and would record
 * into the next test's stand-in state.
 */
function pagesClosedAfterEach(h) {
  const open = [];
  afterEach(async () => {
    for (const page of open.splice(0))
      await page
        .context()
        .close()
        .catch(() => {});
  });
  return async (options) => {
    const page = await h.newPage(options);
    open.push(page);
    return page;
  };
}

/**
 * Moves the page's clock on by `ms` (past the app's delayed sends) and waits until every text the app
 * sent a map frame meanwhile is recorded: a port message queued after them in each frame comes back
 * once they were handed to the page, and each record's request was under way by then.
 */
async function mapPageSettled(page, ms) {
  const open = requestsUnderWay(page);
  // a jump past a request's time limit would fail it
  await waitUntil(() => open.size === 0, 'the requests under way answered');
  await page.clock.fastForward(ms);
  for (const frame of page.frames().filter((f) => f !== page.mainFrame())) {
    await frame
      .evaluate(
        () =>
          new Promise((resolve) => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve();
            channel.port2.postMessage(null);
          }),
      )
      .catch(() => {}); // a frame that went away meanwhile has nothing more to record
  }
  await waitUntil(() => open.size === 0, 'the map page records sent');
}

/**
 * Counts, in the app's window, the messages that come from `origin` (all, and those of the map frame
 * itself); returns a reader of the counts. The app's own listener hears each of them first.
 */
async function countMessagesFrom(page, origin) {
  await page.evaluate((from) => {
    const counts = { all: 0, mapFrame: 0 };
    window.__messagesFrom = counts;
    window.addEventListener('message', (event) => {
      if (event.origin !== from) return;
      counts.all += 1;
      const map = document.querySelector('iframe[title="نقشه"]');
      if (map && event.source === map.contentWindow) counts.mapFrame += 1;
    });
  }, origin);
  return () => page.evaluate(() => ({ ...window.__messagesFrom }));
}

/** How many entries the stand-in pages have recorded so far; pass it as `from` to see only later ones. */
const recordedCount = (server) => server.state.mapMessages.length;

module.exports = {
  openHome,
  openTab,
  recorded,
  recordedCount,
  waitForRecorded,
  mapPageSettled,
  countMessagesFrom,
  pagesClosedAfterEach,
};
