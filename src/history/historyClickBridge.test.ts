/**
 * @jest-environment jsdom
 */
import { HISTORY_CLICK_BRIDGE, HISTORY_CLICK_RETRY_MS } from './historyClickBridge';

/**
 * Both getters are optional because the bridge tests each with typeof before calling it; a feature
 * may bring properties, a geometry or both.
 */
type Feature = { getProperties?: () => Record<string, unknown>; getGeometry?: () => unknown };
type ClickEvent = { pixel: number[]; coordinate: number[] };

/**
 * The part of an OpenLayers map that the bridge touches. The feature look-up may be absent, which
 * the bridge has to survive.
 */
type FakeMap = {
  on: (type: string, listener: (event: ClickEvent) => void) => void;
  forEachFeatureAtPixel?: (pixel: number[], callback: (feature: Feature) => unknown) => void;
  getView: () => { getProjection: () => string };
};

/**
 * The globals through which the bridge and its page meet. The bridge looks them up on the window
 * at the time of use, so a test can add or remove them between steps.
 */
type PageWindow = Window & {
  map?: FakeMap;
  ol?: unknown;
  drawRouteLayer?: (payload: unknown, ...rest: unknown[]) => unknown;
  historyRoutePoints?: unknown[];
  ReactNativeWebView?: { postMessage: (text: string) => void };
  setTimeout: (callback: () => void, ms: number) => number;
};

let page: PageWindow;
/**
 * Timers the page asked for, held here instead of run, so a test decides when each wait ends.
 */
let retries: { callback: () => void; ms: number }[];
let sent: unknown[];
let clicks: ((event: ClickEvent) => void)[];
/** What lies under each pixel, by its "x,y" key. */
let features: Map<string, Feature>;

/**
 * Evaluated by the frame's own eval, so `window` inside the script is the frame and its globals
 * stay out of the test's window.
 */
const runBridge = () => (page as unknown as { eval: (s: string) => unknown }).eval(HISTORY_CLICK_BRIDGE);

/** Map coordinates are degrees × 1000 in this fake projection, so transforms are easy to follow. */
const fakeOl = {
  proj: {
    // The bridge catches what a transform throws and treats the position as unknown, so a wrong
    // projection name shows up as a missing message, not as this error.
    transform: (c: number[], from: string, to: string) => {
      if (from !== 'FAKE:1000' || to !== 'EPSG:4326') throw new Error(`unexpected ${from} -> ${to}`);
      return [c[0] / 1000, c[1] / 1000];
    },
  },
};

function fakeMap(withFeatureLookup = true): FakeMap {
  return {
    on: (type, listener) => {
      // Listeners for other event types are dropped, so a bridge bound to another event would
      // leave `clicks` empty.
      if (type === 'singleclick') clicks.push(listener);
    },
    forEachFeatureAtPixel: withFeatureLookup
      ? (pixel, callback) => {
          const found = features.get(pixel.join(','));
          if (found) callback(found);
        }
      : undefined,
    getView: () => ({ getProjection: () => 'FAKE:1000' }),
  };
}

/**
 * The list is emptied before its callbacks run: a callback that finds nothing yet queues itself
 * again for the next round instead of prolonging this one.
 */
function runRetries() {
  const due = retries.splice(0);
  for (const { callback } of due) callback();
}

/**
 * Takes degrees and hands the listeners map units: 51.418 goes in as 51418 and the fake transform
 * brings it back. The pixel only chooses a feature and has no tie to the coordinate.
 */
function click(pixel: number[], lonLat: [number, number]) {
  for (const listener of clicks) listener({ pixel, coordinate: [lonLat[0] * 1000, lonLat[1] * 1000] });
}

/**
 * Uneven on purpose for the conversion: a latitude as text, a missing speed and a speed that is no
 * number. The last two both become 0 in KEPT.
 */
const POINTS = [
  { latitude: 35.7, longitude: 51.4, speed: 12, timestamp: '2024-04-01T08:00:00.000Z', type: 'GPS' },
  { latitude: '35.71', longitude: 51.41, timestamp: '2024-04-01T08:01:00.000Z', type: 'GPS' },
  { latitude: 35.72, longitude: 51.42, speed: 'fast', timestamp: '2024-04-01T08:02:00.000Z', type: 'LBS' },
];

/** POINTS as the bridge keeps them. */
const KEPT = [
  { ...POINTS[0], label: null, address: null },
  { ...POINTS[1], latitude: 35.71, speed: 0, label: null, address: null },
  { ...POINTS[2], speed: 0, label: null, address: null },
];

// A new frame for each test gives a window without the bridge's ready flag; in a reused one the
// script would return at once and bind nothing.
beforeEach(() => {
  document.body.innerHTML = '';
  const frame = document.createElement('iframe');
  document.body.appendChild(frame);
  page = frame.contentWindow as unknown as PageWindow;
  retries = [];
  sent = [];
  clicks = [];
  features = new Map();
  // The bridge calls plain setTimeout, which resolves to this property of the frame. The length
  // that push returns stands in for the timer id.
  page.setTimeout = ((callback: () => void, ms: number) => retries.push({ callback, ms })) as never;
  page.ReactNativeWebView = { postMessage: (text) => sent.push(JSON.parse(text)) };
});

describe('HISTORY_CLICK_BRIDGE', () => {
  it('waits every 250 ms for the map and the drawing function, then binds once', () => {
    runBridge();
    expect(page.historyRoutePoints).toEqual([]);
    // Two waits, since the map and the drawing function are looked for independently; each round
    // replaces both, so the count stays at two.
    expect(retries.map((r) => r.ms)).toEqual([HISTORY_CLICK_RETRY_MS, HISTORY_CLICK_RETRY_MS]);
    runRetries();
    runRetries();
    expect(retries).toHaveLength(2);

    page.map = fakeMap();
    page.ol = fakeOl;
    const own = jest.fn((_payload: unknown, keep?: unknown) => (keep ? 'kept' : 'drawn'));
    page.drawRouteLayer = own;
    runRetries();
    expect(retries).toHaveLength(0);
    expect(clicks).toHaveLength(1);

    // a second run in the same page (a repeated load script) installs nothing more
    runBridge();
    // Without the ready flag a second run would add another listener, and each tap would be
    // reported twice.
    expect(clicks).toHaveLength(1);
    const payload = { route: { points: POINTS } };
    // The answer 'kept' comes back only if the second argument reaches the page's own function and
    // its return value passes through the wrapper.
    expect(page.drawRouteLayer?.(payload, true)).toBe('kept');
    expect(own).toHaveBeenCalledWith(payload, true);
  });

  it('keeps the points of the route drawn last, as numbers and nulls', () => {
    page.historyRoutePoints = [{ latitude: 1, longitude: 2 }];
    page.map = fakeMap();
    page.ol = fakeOl;
    page.drawRouteLayer = () => undefined;
    runBridge();
    expect(page.historyRoutePoints).toEqual([{ latitude: 1, longitude: 2 }]);
    // A drawing call without a route leaves the held points alone.
    page.drawRouteLayer?.({ stations: [] });
    expect(page.historyRoutePoints).toHaveLength(1);
    page.drawRouteLayer?.({ route: { points: POINTS } });
    expect(page.historyRoutePoints).toEqual(KEPT);
  });

  describe('a single click', () => {
    // Map and drawing function are in place before the script runs, so it binds at once and no
    // retry is needed.
    beforeEach(() => {
      page.map = fakeMap();
      page.ol = fakeOl;
      page.drawRouteLayer = () => undefined;
      runBridge();
      page.drawRouteLayer?.({ route: { points: POINTS } });
    });

    it.each([
      [
        'a feature that holds its position',
        {
          // The text latitude must arrive as a number, while `time` and `stationType` fill in for
          // the absent `timestamp` and `type`.
          getProperties: () => ({
            latitude: '35.75',
            longitude: 51.45,
            speed: 40,
            time: 1711958400000,
            stationType: 'stop',
            stationLabel: 'توقف ۵ دقیقه',
            address: 'خیابان آزادی',
          }),
        },
        {
          latitude: 35.75,
          longitude: 51.45,
          speed: 40,
          timestamp: 1711958400000,
          type: 'stop',
          label: 'توقف ۵ دقیقه',
          address: 'خیابان آزادی',
        },
      ],
      [
        'a point feature without a position of its own, read from its geometry',
        {
          // The null label is passed over for the name. The geometry lists longitude first:
          // [51460, 35760] becomes 51.46 and 35.76.
          getProperties: () => ({ name: 'پایان', type: 'end', label: null }),
          getGeometry: () => ({ getCoordinates: () => [51460, 35760] }),
        },
        {
          latitude: 35.76,
          longitude: 51.46,
          speed: 0,
          timestamp: null,
          type: 'end',
          label: 'پایان',
          address: null,
        },
      ],
    ])('on %s sends that feature', (_name, feature, expected) => {
      features.set('10,20', feature);
      click([10, 20], [0, 0]);
      expect(sent).toEqual([{ action: 'historyPointSelected', payload: expected }]);
    });

    it.each([
      ['no feature', null],
      // the drawn line: its coordinates are a list of pairs, no one position
      [
        'a line',
        {
          // The first coordinate is itself a pair and not a number, so no position can be read and
          // the click falls through to the drawn points.
          getGeometry: () => ({
            getCoordinates: () => [
              [1, 2],
              [3, 4],
            ],
          }),
        },
      ],
    ])('on %s sends the nearest drawn point', (_name, feature) => {
      if (feature) features.set('5,5', feature);
      // The third point is 0.002 degrees off on each axis and the second 0.008, so squared
      // distances of 0.000008 and 0.000128 pick KEPT[2].
      click([5, 5], [51.418, 35.718]);
      expect(sent).toEqual([{ action: 'historyPointSelected', payload: KEPT[2] }]);
    });

    it('takes the earlier of two points at the same distance, and sends nothing without points', () => {
      // The point without a latitude is skipped. From [21, 11] the other two each lie one degree
      // off on both axes, a squared distance of 2, and only a strictly smaller distance replaces
      // the best so far.
      page.drawRouteLayer?.({
        route: {
          points: [
            { latitude: null, longitude: 21 },
            { latitude: 10, longitude: 20, label: 'earlier' },
            { latitude: 12, longitude: 22, label: 'later' },
          ],
        },
      });
      click([0, 0], [21, 11]);
      expect(sent).toHaveLength(1);
      expect(sent[0]).toMatchObject({ payload: { latitude: 10, label: 'earlier' } });
      // An empty list is still a list, so it replaces the held points and the count of sent
      // messages stays at one.
      page.drawRouteLayer?.({ route: { points: [] } });
      click([0, 0], [51.405, 35.705]);
      expect(sent).toHaveLength(1);
    });
  });

  it('without a native bridge posts to the parent window on its own origin', () => {
    delete page.ReactNativeWebView;
    page.map = fakeMap(false);
    page.ol = fakeOl;
    page.drawRouteLayer = () => undefined;
    // The frame's parent is the test's own window, so the spy goes there; its empty body keeps the
    // message from being delivered.
    const toParent = jest.spyOn(window, 'postMessage').mockImplementation(() => {});
    runBridge();
    page.drawRouteLayer?.({ route: { points: POINTS.slice(0, 1) } });
    // a map without a feature look-up still finds the nearest drawn point
    click([0, 0], [51.4, 35.7]);
    expect(toParent).toHaveBeenCalledTimes(1);
    const [text, target] = toParent.mock.calls[0] as unknown as [string, string];
    expect(JSON.parse(text)).toMatchObject({ action: 'historyPointSelected', payload: { latitude: 35.7 } });
    expect(target).toBe(page.location.origin);
    toParent.mockRestore();
  });
});
