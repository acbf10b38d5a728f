/* global describe, it, expect */
const { median, summarizeTrace, unionLength } = require('./firstDraw');

const MAIN = { pid: 7, tid: 1 };
/**
 * Same process as MAIN but another thread, so only the tid check can keep its spans out of the
 * sums.
 */
const OTHER = { pid: 7, tid: 9 };
/**
 * Not zero, so a time that is not measured from navigationStart comes out wrong.
 */
const T0 = 5_000_000; // µs
const at = (ms) => T0 + ms * 1000;

/**
 * Marks sit on MAIN because summarizeTrace takes the main thread from the pid and tid of the
 * `shown` mark.
 */
const mark = (name, ms) => ({ ...MAIN, name, cat: 'blink.user_timing', ph: 'R', ts: at(ms) });
const span = (thread, name, ms, durMs) => ({
  ...thread,
  name,
  cat: 'devtools.timeline',
  ph: 'X',
  ts: at(ms),
  dur: durMs * 1000,
});
const sent = (id, url, ms) => ({
  ...MAIN,
  name: 'ResourceSendRequest',
  cat: 'devtools.timeline',
  ph: 'I',
  ts: at(ms),
  args: { data: { requestId: id, url } },
});
/**
 * finishTime is in seconds and the event's own ts falls 5 ms later, so expecting 1500 and not 1505
 * proves that finishTime is used.
 */
const finished = (id, ms, bytes) => ({
  ...MAIN,
  name: 'ResourceFinish',
  cat: 'devtools.timeline',
  ph: 'I',
  ts: at(ms + 5),
  args: { data: { requestId: id, finishTime: at(ms) / 1e6, encodedDataLength: bytes } },
});

// a navigation, two scripts and a font, the main thread's tasks, and work after the mark and elsewhere
const TRACE = [
  { ...MAIN, name: 'navigationStart', cat: 'blink.user_timing', ph: 'R', ts: T0 },
  sent('1', 'http://h/_expo/static/js/web/entry-a.js', 10),
  sent('2', 'http://h/_expo/static/js/web/login-b.js', 12),
  sent('3', 'http://h/assets/Vazir.c.ttf?platform=web', 12),
  sent('4', 'http://h/favicon.ico', 14),
  finished('2', 600, 3000),
  finished('3', 900, 50000),
  finished('1', 1500, 200000),
  finished('4', 1600, 15000),
  span(MAIN, 'RunTask', 1500, 400),
  span(MAIN, 'EvaluateScript', 1500, 300),
  span(MAIN, 'v8.compile', 1510, 50), // inside the evaluation: counted once
  span(MAIN, 'FunctionCall', 1800, 90),
  span(MAIN, 'RunTask', 1950, 100),
  span(MAIN, 'Layout', 1960, 20),
  span(MAIN, 'RunTask', 1990, 100), // overlaps the mark: counted up to it
  mark('spinner', 1900),
  mark('shown', 2000),
  span(MAIN, 'RunTask', 2100, 500), // after the mark
  span(OTHER, 'RunTask', 100, 1000), // another thread
  span(OTHER, 'EvaluateScript', 100, 900),
];

describe('summarizeTrace', () => {
  it('times marks, arrivals and the main thread from the navigation up to the shown mark', () => {
    const summary = summarizeTrace(TRACE, ['spinner', 'shown']);
    expect(summary.marks).toEqual({ spinner: 1900, shown: 2000 });
    // 3000 + 200000 bytes; the icon, which arrives last at 1600, is neither script nor font and
    // counts nowhere.
    expect(summary.scripts).toEqual({ last: 1500, wire: 203000 });
    expect(summary.fonts).toEqual({ last: 900, wire: 50000 });
    // Busy is 1500 to 1900 (400) plus 1950 to 2000 (50), the last two tasks overlapping and both
    // cut at the mark.
    expect(summary.main).toEqual({ evaluation: 300, run: 90, rendering: 20, busy: 450 });
  });
});

describe('unionLength and median', () => {
  // The last case is unsorted and holds [2, 3] inside [0, 10], which adds nothing: 10 + 10 = 20.
  it.each([
    [[], 0],
    [
      [
        [0, 10],
        [5, 15],
      ],
      15,
    ],
    [
      [
        [20, 30],
        [0, 10],
        [2, 3],
      ],
      20,
    ],
  ])('the union of %j is %d long', (intervals, length) => {
    expect(unionLength(intervals)).toBe(length);
  });

  // An even count averages the middle two once sorted: (2 + 3) / 2 = 2.5.
  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
  ])('the median of %j is %d', (values, middle) => {
    expect(median(values)).toBe(middle);
  });
});
