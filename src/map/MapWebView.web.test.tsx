/*
 * Checks the browser's map view in a simulated DOM, where the tests decide what the iframe seems
 * to do. They fire its load events by hand, redefine `contentDocument` to make a page readable or
 * not, and send window messages with a chosen source and origin. The component judges a load by
 * whether it is the first one of the current frame, so the number and order of fired loads matter.
 * A replaced frame is a new element, hence `frame()` looks it up on each call. A stubbed `fetch`
 * answers the reachability check that runs on mount and after each new attempt.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';

import { API_SERVER_ORIGIN } from '@/config';

import { HELD_PAGE_SETTLED_MS, holdOnPage, MapWebView } from './MapWebView.web';
import { MAP_UNREACHABLE_TEXT, type MapWebViewHandle } from './mapWebViewTypes';

jest.mock('@/ui/icons/Ionicons', () => () => null);

const PAGE = `${API_SERVER_ORIGIN}/map/live-tracking.html?v=37&provider=neshan`;

let reachable: boolean;

beforeEach(() => {
  reachable = true;
  // Imitates a `no-cors` answer: opaque, with status 0 and `ok` false. The component must accept
  // it by its type, since `ok` alone would call a reachable page unreachable. `reachable` is read
  // at each call, so a test can switch it between attempts.
  globalThis.fetch = jest.fn(async () => {
    if (!reachable) throw new TypeError('Failed to fetch');
    return { type: 'opaque', ok: false, status: 0 } as Response;
  }) as unknown as typeof fetch;
});

/**
 * The two scripts leave traces on the frame's window: a flag for the early one and a counter for
 * the one after load, which shows how often it ran.
 */
function mount({ uri = PAGE, pagePath }: { uri?: string; pagePath?: string } = {}) {
  const handle = createRef<MapWebViewHandle>();
  const onPageMessage = jest.fn();
  const onLoadEnd = jest.fn();
  const { container } = render(
    <MapWebView
      ref={handle}
      source={{ uri }}
      pagePath={pagePath}
      scriptBeforeContent="window.prepared = true"
      scriptAfterLoad="window.loaded = (window.loaded || 0) + 1"
      onPageMessage={onPageMessage}
      onLoadEnd={onLoadEnd}
    />,
  );
  const frame = () => container.querySelector('iframe') as HTMLIFrameElement;
  return { handle, onPageMessage, onLoadEnd, frame };
}

/**
 * Builds the event by hand because the listener judges exactly these two fields, `source` and
 * `origin`.
 */
function sendToApp(source: MessageEventSource | null, origin: string, data: unknown) {
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
  });
}

describe('MapWebView in the browser', () => {
  it('shows the page in a frame and posts texts aimed at the API server origin only', async () => {
    const { handle, frame } = mount();
    expect(frame().getAttribute('src')).toBe(PAGE);
    // the page may script, keep its origin, send forms and ask the user (confirm, alert, prompt); it may
    // not move the app or open windows
    expect(frame().getAttribute('sandbox')?.split(' ').sort()).toEqual([
      'allow-forms',
      'allow-modals',
      'allow-same-origin',
      'allow-scripts',
    ]);
    const post = jest.spyOn(frame().contentWindow as Window, 'postMessage').mockImplementation(() => {});
    handle.current?.postMessage('{"action":"Zoom"}');
    // The second argument makes the browser drop the text if the frame has meanwhile gone to
    // another origin.
    expect(post).toHaveBeenCalledWith('{"action":"Zoom"}', API_SERVER_ORIGIN);
    // Lets the reachability check started on mount settle inside `act`, so its state update does
    // not fall after the test; the same line closes other tests here.
    await act(async () => {});
  });

  it('takes a page message only from its own frame and from the API server origin', async () => {
    const { onPageMessage, frame } = mount();
    const own = frame().contentWindow;
    const other = document.createElement('iframe');
    document.body.appendChild(other);

    // Only this message meets both conditions. The next two come from the right frame with a wrong
    // origin, the last two from the right origin with a wrong window.
    sendToApp(own, API_SERVER_ORIGIN, '{"action":"MapReady"}');
    sendToApp(own, 'https://evil.example', '{"action":"MapReady"}');
    sendToApp(own, `${API_SERVER_ORIGIN}.evil.example`, '{"action":"MapReady"}');
    sendToApp(other.contentWindow, API_SERVER_ORIGIN, '{"action":"MapReady"}');
    sendToApp(window, API_SERVER_ORIGIN, '{"action":"MapReady"}');

    expect(onPageMessage.mock.calls).toEqual([[{ data: '{"action":"MapReady"}', pageUrl: PAGE }]]);
    other.remove();
    await act(async () => {});
  });

  it('scripts a page of the API origin it can reach: before its content, after load and on request', async () => {
    const { handle, onLoadEnd, frame } = mount();
    const doc = frame().contentDocument as Document;
    // Written in one synchronous run, so the polling timer first sees the document when it already
    // has a root and a head to put scripts in.
    doc.open();
    doc.write('<html><head></head><body><div id="map"></div></body></html>');
    doc.close();
    // The poll runs every 4 ms, so 30 ms leaves room for several looks. No load event has been
    // fired by hand yet, which shows that the early script does not wait for one.
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    const inner = frame().contentWindow as unknown as Record<string, unknown>;
    expect(inner.prepared).toBe(true);

    handle.current?.injectJavaScript('window.injected = "yes"');
    fireEvent.load(frame());
    expect(inner.injected).toBe('yes');
    // One load, one run of the later script; the early script is not repeated, because the
    // document is already remembered as prepared.
    expect(inner.loaded).toBe(1);
    expect(onLoadEnd).toHaveBeenCalledWith({ url: PAGE });
  });

  it('injects nothing into a page of another origin, and still tells its load end', async () => {
    const { handle, onLoadEnd, frame } = mount();
    // Reading the document throws here instead of giving null; the component must treat both as
    // unreadable.
    Object.defineProperty(frame(), 'contentDocument', {
      get() {
        throw new DOMException('Blocked a frame with origin', 'SecurityError');
      },
    });
    handle.current?.injectJavaScript('window.injected = true');
    fireEvent.load(frame());
    // The first load of a frame counts as the page the app set, so its address is reported even
    // though the document cannot be read.
    expect(onLoadEnd).toHaveBeenCalledWith({ url: PAGE });
    expect((frame().contentWindow as unknown as Record<string, unknown>).injected).toBeUndefined();
    await act(async () => {});
  });

  it('tells the page it holds: the document it can read, else the given page once loaded', async () => {
    const { handle, frame } = mount();
    expect(handle.current?.pageUrl()).toBe((frame().contentDocument as Document).URL);

    // With no readable document the answer falls back to the remembered address, which is empty
    // until a load has ended.
    Object.defineProperty(frame(), 'contentDocument', { get: () => null });
    expect(handle.current?.pageUrl()).toBeNull();
    fireEvent.load(frame());
    expect(handle.current?.pageUrl()).toBe(PAGE);
    await act(async () => {});
  });

  it('stops a page it can reach from taking the frame away from the page it is held on', async () => {
    const HELD = '/map/geofence-manager.html';
    const { frame } = mount({ uri: `${API_SERVER_ORIGIN}${HELD}?imei=1`, pagePath: HELD });
    const doc = frame().contentDocument as Document;
    doc.open();
    doc.write('<html><head></head><body><div id="map"></div></body></html>');
    doc.close();
    const navigation = new EventTarget();
    // Must be in place before the load below: that load prepares the document, and the navigation
    // listener is attached then and only once per document.
    Object.defineProperty(frame().contentWindow as Window, 'navigation', { value: navigation });
    fireEvent.load(frame());

    // Dispatching is synchronous, so `defaultPrevented` already tells whether the listener
    // cancelled the navigation.
    const tryTo = (url: string, cancelable = true) => {
      const event = Object.assign(new Event('navigate', { cancelable }), { destination: { url } });
      navigation.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(tryTo(`${API_SERVER_ORIGIN}${HELD}?imei=2`)).toBe(false);
    expect(tryTo(`${API_SERVER_ORIGIN}/map/live-tracking.html`)).toBe(true);
    // The path matches the held page, but the origin does not; both must fit.
    expect(tryTo(`https://evil.example${HELD}`)).toBe(true);
    // the first document is held once, however often it is looked at
    fireEvent.load(frame());
    // The spy is set after the document was prepared, so a call would mean a second listener.
    // These later loads still pass through the preparing step, because the document's address is
    // one the frame may stay on.
    const listeners = jest.spyOn(navigation, 'addEventListener');
    fireEvent.load(frame());
    expect(listeners).not.toHaveBeenCalled();
    await act(async () => {});
  });

  describe('a page that takes its frame elsewhere by itself', () => {
    /** The frame now shows a page of another origin than the app's: its document cannot be read. */
    const unreadable = (element: HTMLIFrameElement) =>
      Object.defineProperty(element, 'contentDocument', { get: () => null, configurable: true });
    /** The frame now shows a readable page at `url` (the app and the page share an origin). */
    const readableAt = (element: HTMLIFrameElement, url: string) =>
      Object.defineProperty(element, 'contentDocument', {
        // The null root makes preparing stop early and leaves scripts nowhere to go, so only the
        // address of this fake document plays a part.
        get: () => ({ URL: url, documentElement: null, head: null, defaultView: null }),
        configurable: true,
      });

    it('is brought back, and only the reload of the given page counts as that page', async () => {
      const { handle, onLoadEnd, frame } = mount();
      const first = frame();
      unreadable(first);
      fireEvent.load(first);
      expect(onLoadEnd.mock.calls).toEqual([[{ url: PAGE }]]);
      expect(handle.current?.pageUrl()).toBe(PAGE);

      // A second load of the same frame was not asked for by the app. As its document is
      // unreadable, nothing is reported and a raised attempt number gives the iframe a new key, so
      // React mounts a fresh element.
      fireEvent.load(first);
      expect(onLoadEnd).toHaveBeenCalledTimes(1);
      const back = frame();
      expect(back).not.toBe(first);
      expect(back.getAttribute('src')).toBe(PAGE);
      unreadable(back);
      // The remembered address was dropped with the old frame; the new one has no page until its
      // own first load ends.
      expect(handle.current?.pageUrl()).toBeNull();

      fireEvent.load(back);
      expect(onLoadEnd.mock.calls).toEqual([[{ url: PAGE }], [{ url: PAGE }]]);
      expect(handle.current?.pageUrl()).toBe(PAGE);
      await act(async () => {});
    });

    const HELD = '/map/geofence-manager.html';
    // The frame starts on the default page even in the rows with a held path: a first load is
    // accepted without comparing its address. Only the second load is judged by `url`, and `stays`
    // tells whether it keeps its frame.
    it.each([
      ['another page of the API server', undefined, `${API_SERVER_ORIGIN}/map/index.html?x=1`, true],
      ['a page of another origin', undefined, 'https://evil.example/map/index.html', false],
      ['the held page with another query', HELD, `${API_SERVER_ORIGIN}${HELD}?imei=2`, true],
      ['another page than the held one', HELD, `${API_SERVER_ORIGIN}/map/live-tracking.html`, false],
    ])('where it can be read: %s', async (_name, pagePath, url, stays) => {
      const { handle, onLoadEnd, frame } = mount({ pagePath });
      const first = frame();
      unreadable(first);
      fireEvent.load(first);
      readableAt(first, url);
      fireEvent.load(first);
      expect(frame() === first).toBe(stays);
      // A load that may stay is reported like the first one, giving two; one that is brought back
      // is not, leaving one.
      expect(onLoadEnd).toHaveBeenCalledTimes(stays ? 2 : 1);
      if (stays) expect(handle.current?.pageUrl()).toBe(url);
      await act(async () => {});
    });

    it('stays shown when it reloads itself after it was shown a while, however often', async () => {
      // The fake timers also move `Date.now`, which the component uses to measure how long a page
      // has stayed.
      jest.useFakeTimers();
      try {
        const { onLoadEnd, frame } = mount();
        // Six rounds are more than the three returns allowed in a row. Each page stays exactly
        // 2000 ms, which already counts as settled, so every return sets the count to 1 instead of
        // adding to it.
        for (let reload = 1; reload <= 6; reload += 1) {
          const element = frame();
          unreadable(element);
          fireEvent.load(element);
          act(() => jest.advanceTimersByTime(HELD_PAGE_SETTLED_MS));
          // reloaded by itself: from here that cannot be told from leaving, so it is brought back
          fireEvent.load(element);
        }
        expect(frame()).not.toBeNull();
        expect(screen.queryByText(MAP_UNREACHABLE_TEXT)).toBeNull();
        expect(onLoadEnd).toHaveBeenCalledTimes(6);
        await act(async () => {});
      } finally {
        // Restored in `finally`, so a failed check does not leave fake timers to later tests.
        jest.useRealTimers();
      }
    });

    it('is shown as unreachable once it keeps leaving, until the user asks again', async () => {
      const { frame } = mount();
      // Four rounds of two loads: the first is the page itself, the second its leaving. With no
      // settled time between them the count goes 1, 2, 3, 4, and the fourth exceeds the limit of
      // 3.
      for (let left = 0; left <= 3; left += 1) {
        const element = frame();
        unreadable(element);
        fireEvent.load(element);
        fireEvent.load(element);
      }
      // The iframe is removed, not just covered, so the page it strayed to does not keep running
      // behind the notice.
      expect(frame()).toBeNull();
      expect(screen.getByText(MAP_UNREACHABLE_TEXT)).toBeTruthy();
      fireEvent.click(screen.getByTestId('map-retry'));
      // Asking again sets the count back to 0, so the new frame has its full number of returns.
      expect(frame().getAttribute('src')).toBe(PAGE);
      await act(async () => {});
    });
  });

  it('holds nothing where the browser cannot cancel a navigation', () => {
    // A document created this way belongs to no window, so `defaultView` is null and there is no
    // navigation object to listen to.
    const doc = document.implementation.createHTMLDocument('page');
    expect(() => holdOnPage(doc, '/map/geofence-manager.html')).not.toThrow();
  });

  it('says in Persian that the map cannot be reached, and loads a fresh frame on request', async () => {
    reachable = false;
    const { frame } = mount();
    // The failed check arrives through a promise; the notice appears only after it has settled.
    await act(async () => {});
    expect(screen.getByText(MAP_UNREACHABLE_TEXT)).toBeTruthy();
    const first = frame();

    reachable = true;
    fireEvent.click(screen.getByTestId('map-retry'));
    await act(async () => {});
    expect(screen.queryByText(MAP_UNREACHABLE_TEXT)).toBeNull();
    // Here the old frame was still mounted under the notice, so a changed element shows that retry
    // made a new one and did not merely hide the message.
    expect(frame()).not.toBe(first);
    // The test's own page has another origin than the API server, which selects `no-cors`; `HEAD`
    // asks for an answer without the page's body.
    expect(globalThis.fetch).toHaveBeenLastCalledWith(
      PAGE,
      expect.objectContaining({ mode: 'no-cors', method: 'HEAD' }),
    );
  });
});
