// How long a page takes to show a given element on a mid-range phone's profile, read in Chromium
// (CDP), and where that time went, read from Chromium's own trace of the load.

/** CPU slowed 4x, 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip. */
const PHONE = { cpuRate: 4, downBytesPerS: 1.6e6 / 8, upBytesPerS: 750e3 / 8, latencyMs: 150 };

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'loading',
  'v8.execute',
  'toplevel',
];

/**
 * Marks (performance.mark) the moment each selector first matches: a MutationObserver sees the node
 * as it enters the document, before the frame that paints it.
 */
function markWhenShown(marks) {
  const pending = new Map(Object.entries(marks));
  const look = () => {
    for (const [name, selector] of pending) {
      if (document.querySelector(selector)) {
        performance.mark(name);
        pending.delete(name);
      }
    }
    if (pending.size === 0) observer.disconnect();
  };
  const observer = new MutationObserver(look);
  observer.observe(document, { childList: true, subtree: true });
}

async function phonePage(browser) {
  const context = await browser.newContext({ serviceWorkers: 'block', locale: 'fa-IR' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PHONE.latencyMs,
    downloadThroughput: PHONE.downBytesPerS,
    uploadThroughput: PHONE.upBytesPerS,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuRate });
  return { context, page, cdp };
}

/** Milliseconds from navigation to the moment `marks.shown`'s selector matched, plus the other marks. */
async function readMarks(page, marks) {
  await page.waitForFunction(() => performance.getEntriesByName('shown', 'mark').length > 0, null, {
    timeout: 120000,
    polling: 100,
  });
  return page.evaluate(
    (names) =>
      Object.fromEntries(
        names.map((n) => [n, performance.getEntriesByName(n, 'mark')[0]?.startTime ?? null]),
      ),
    Object.keys(marks),
  );
}

/** One cold load on the phone profile: the marks' times and the bytes of JavaScript on the wire. */
async function timeLoad(browser, url, marks) {
  const { context, page, cdp } = await phonePage(browser);
  try {
    const scripts = new Map();
    let scriptWire = 0;
    cdp.on('Network.responseReceived', (e) => {
      if (e.type === 'Script') scripts.set(e.requestId, true);
    });
    cdp.on('Network.loadingFinished', (e) => {
      if (scripts.has(e.requestId)) scriptWire += e.encodedDataLength;
    });
    await page.addInitScript(markWhenShown, marks);
    await page.goto(url, { waitUntil: 'commit' });
    const times = await readMarks(page, marks);
    return { ...times, scriptWire };
  } finally {
    await context.close();
  }
}

/** A load on the phone profile with Chromium's trace running; the trace's events and the marks. */
async function traceLoad(browser, url, marks) {
  const { context, page, cdp } = await phonePage(browser);
  try {
    const events = [];
    cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: { includedCategories: TRACE_CATEGORIES },
    });
    await page.addInitScript(markWhenShown, marks);
    await page.goto(url, { waitUntil: 'commit' });
    await readMarks(page, marks);
    await cdp.send('Tracing.end');
    await complete;
    return summarizeTrace(events, Object.keys(marks));
  } finally {
    await context.close();
  }
}

const SCRIPT_EVALUATION = new Set(['EvaluateScript', 'v8.compile', 'v8.compileModule', 'v8.evaluateModule']);
const SCRIPT_RUN = new Set([
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'RunMicrotasks',
  'EventDispatch',
  'v8.callFunction',
]);
const RENDERING = new Set([
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'Commit',
  'ParseHTML',
]);

/** Total length of the union of [start, end) intervals. */
function unionLength(intervals) {
  let total = 0;
  let reach = -Infinity;
  for (const [start, end] of intervals.sort((a, b) => a[0] - b[0])) {
    if (end <= reach) continue;
    total += end - Math.max(start, reach);
    reach = end;
  }
  return total;
}

/**
 * From a trace: when the page's marks fell, when its last script and last font arrived (and their
 * bytes on the wire), and how the main thread spent the time until the element showed.
 */
function summarizeTrace(events, markNames) {
  const mark = (name) => events.find((e) => e.name === name && e.cat.includes('blink.user_timing'));
  const shownMark = mark('shown');
  // the renderer's main thread is the one that recorded the mark
  const main = (e) => e.pid === shownMark.pid && e.tid === shownMark.tid;
  const start = events.find((e) => e.name === 'navigationStart' && e.pid === shownMark.pid)?.ts;
  const at = (ts) => (ts - start) / 1000;

  const sent = new Map();
  for (const e of events) {
    if (e.name === 'ResourceSendRequest') sent.set(e.args.data.requestId, e.args.data.url);
  }
  const arrivals = { script: { last: 0, wire: 0 }, font: { last: 0, wire: 0 } };
  for (const e of events) {
    if (e.name !== 'ResourceFinish') continue;
    const url = sent.get(e.args.data.requestId) || '';
    const kind = /\.js(\?|$)/.test(url) ? 'script' : /\.(ttf|otf|woff2?)(\?|$)/.test(url) ? 'font' : null;
    if (!kind) continue;
    const finished = e.args.data.finishTime ? e.args.data.finishTime * 1e6 : e.ts;
    arrivals[kind].last = Math.max(arrivals[kind].last, at(finished));
    arrivals[kind].wire += e.args.data.encodedDataLength || 0;
  }

  const until = shownMark.ts;
  const spans = { evaluation: [], run: [], rendering: [], busy: [] };
  for (const e of events) {
    if (e.ph !== 'X' || !main(e) || e.ts < start || e.ts >= until) continue;
    const span = [e.ts, Math.min(e.ts + (e.dur || 0), until)];
    if (e.name === 'RunTask') spans.busy.push(span);
    else if (SCRIPT_EVALUATION.has(e.name)) spans.evaluation.push(span);
    else if (SCRIPT_RUN.has(e.name)) spans.run.push(span);
    else if (RENDERING.has(e.name)) spans.rendering.push(span);
  }
  const ms = (list) => unionLength(list) / 1000;
  const marks = {};
  for (const name of markNames) {
    const m = mark(name);
    marks[name] = m ? at(m.ts) : null;
  }
  return {
    marks,
    scripts: arrivals.script,
    fonts: arrivals.font,
    main: {
      evaluation: ms(spans.evaluation),
      run: ms(spans.run),
      rendering: ms(spans.rendering),
      busy: ms(spans.busy),
    },
  };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

module.exports = { PHONE, timeLoad, traceLoad, summarizeTrace, unionLength, median };
