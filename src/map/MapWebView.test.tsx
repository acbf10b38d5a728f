/*
 * Checks the phone's map view without a native web view: the library's component is replaced by a
 * stub that records the props it was given and the calls made through its ref. The tests then play
 * the native side by calling the recorded handlers by hand and look at what the component reports,
 * allows or draws. The recorded props belong to the latest render, so a test mounts first and
 * reads them afterwards. Navigation is checked twice: the rule is called directly, and it is run
 * through the library's real gate.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Linking } from 'react-native';
import { createOnShouldStartLoadWithRequest } from 'react-native-webview/lib/WebViewShared';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { API_SERVER_ORIGIN } from '@/config';

import { MapWebView, mayLoadInMapView } from './MapWebView';
import { MAP_UNREACHABLE_TEXT, type MapWebViewHandle } from './mapWebViewTypes';

/**
 * Shared between the stub and the tests. The `mock` prefix matters: Jest lifts `jest.mock`
 * factories above the imports and rejects outer variables in them unless their names start that
 * way. The object is first touched when the stub renders, after this line has run.
 */
const mockNative = {
  props: {} as Record<string, any>,
  postMessage: jest.fn(),
  injectJavaScript: jest.fn(),
  reload: jest.fn(),
};

jest.mock('react-native-webview', () => {
  // React is required here, not taken from the imports, because the lifted factory may not refer
  // to them.
  const { forwardRef: fr, useImperativeHandle: uih } = jest.requireActual('react');
  const { View: V } = jest.requireActual('react-native');
  const WebView = fr((props: Record<string, unknown>, ref: unknown) => {
    mockNative.props = props;
    // Fills the component's own ref with the three calls it makes, so that a forwarded text,
    // script or reload lands in a mock that can be counted.
    uih(ref, () => ({
      postMessage: mockNative.postMessage,
      injectJavaScript: mockNative.injectJavaScript,
      reload: mockNative.reload,
    }));
    return <V testID="native-webview" />;
  });
  return { WebView };
});
jest.mock('@expo/vector-icons/Ionicons', () => () => null);

const PAGE = `${API_SERVER_ORIGIN}/map/live-tracking.html?v=37&provider=neshan`;

/**
 * Leaves `pagePath` out, so the views mounted here follow the general rule; tests of the held page
 * render their own.
 */
function mount(onPageMessage = jest.fn(), onLoadEnd = jest.fn()) {
  const handle = createRef<MapWebViewHandle>();
  render(
    <MapWebView
      ref={handle}
      source={{ uri: PAGE }}
      scriptBeforeContent="before()"
      scriptAfterLoad="after()"
      onPageMessage={onPageMessage}
      onLoadEnd={onLoadEnd}
    />,
  );
  return { handle, onPageMessage, onLoadEnd };
}

beforeEach(() => {
  // Only the three call mocks are emptied between tests; `props` keeps its old value until the
  // next render.
  mockNative.postMessage.mockReset();
  mockNative.injectJavaScript.mockReset();
  mockNative.reload.mockReset();
});

describe('MapWebView on the phone', () => {
  it('keeps the view on the API server, with no mixed content and no local files', () => {
    mount();
    expect(mockNative.props).toMatchObject({
      source: { uri: PAGE },
      injectedJavaScriptBeforeContentLoaded: 'before()',
      injectedJavaScript: 'after()',
      javaScriptEnabled: true,
      domStorageEnabled: true,
      mixedContentMode: 'never',
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      androidLayerType: 'software',
      textZoom: 100,
      nestedScrollEnabled: true,
    });
    // Compared by identity: without `pagePath` the component passes the module's function itself,
    // not a wrapper made on render.
    expect(mockNative.props.onShouldStartLoadWithRequest).toBe(mayLoadInMapView);
  });

  // The third address starts with the whole text of the API server's origin, but its host goes on
  // after it. A plain prefix comparison would let it load, so the origin must be compared as a
  // unit.
  it.each<[string, boolean]>([
    [PAGE, true],
    ['about:blank', true],
    [`${API_SERVER_ORIGIN}.evil.example/map/live-tracking.html`, false],
    ['http://api.kelvanta.app/map/live-tracking.html', false],
    ['file:///data/app/index.html', false],
    ['https://maps.example/', false],
  ])('loads %s: %p', (url, allowed) => {
    expect(mayLoadInMapView({ url })).toBe(allowed);
  });

  const HELD = '/map/geofence-manager.html';
  // A missing `isTopFrame` counts as the view itself, since only an explicit `false` relaxes the
  // rule: `undefined` still needs the held path. Query and hash are ignored, while a path that
  // merely begins with the held one is refused. The last row shows that an inner frame is still
  // bound to the API server's origin.
  it.each<[string, boolean | undefined, boolean]>([
    [`${API_SERVER_ORIGIN}${HELD}?imei=1`, true, true],
    [`${API_SERVER_ORIGIN}${HELD}?imei=2#zones`, undefined, true],
    ['about:blank', true, true],
    [PAGE, true, false],
    [`${API_SERVER_ORIGIN}${HELD}.html`, true, false],
    [`${API_SERVER_ORIGIN}.evil.example${HELD}`, true, false],
    // a frame inside the page, where the platform tells one, keeps the general rule
    [PAGE, false, true],
    [`https://maps.example${HELD}`, false, false],
  ])('held on one page, loads %s (top frame: %p): %p', (url, isTopFrame, allowed) => {
    expect(mayLoadInMapView({ url, isTopFrame }, HELD)).toBe(allowed);
  });

  describe("every navigation, through the library's own gate with the props the view passes", () => {
    /** The library's decision for one address: whether the view may load it. */
    function gateOfRenderedView(): (url: string) => boolean {
      // Read when called, so the view must be rendered first; both props go to the real gate
      // exactly as the component passed them.
      const { originWhitelist, onShouldStartLoadWithRequest } = mockNative.props;
      const decided = jest.fn();
      const gate = createOnShouldStartLoadWithRequest(decided, originWhitelist, onShouldStartLoadWithRequest);
      return (url) => {
        const nativeEvent = { url, lockIdentifier: 1, isTopFrame: true } as ShouldStartLoadRequest;
        gate({ nativeEvent } as Parameters<typeof gate>[0]);
        // The mock collects a call for each address tried, so the latest one holds this answer;
        // its first argument is the decision.
        return decided.mock.calls.at(-1)?.[0];
      };
    }

    const GEOFENCE = `${API_SERVER_ORIGIN}${HELD}?imei=861234567890123`;
    const REFUSED = [
      'https://www.openstreetmap.org/copyright',
      'kelvanta://qr-login?user=tracker-7&pass=label-pass&imei=861234567890123',
      'tel:+989121234567',
      `${API_SERVER_ORIGIN}.evil.example/map/live-tracking.html`,
    ];

    let canOpen: jest.SpyInstance;
    let open: jest.SpyInstance;
    beforeEach(() => {
      // Answers yes, so that an address handed to the system would go on to `openURL` and be
      // noticed there too.
      canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
      open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    });
    afterEach(() => {
      canOpen.mockRestore();
      open.mockRestore();
    });

    // Both forms of the rule go through the gate: the shared function when `pagePath` is
    // undefined, and the wrapper that closes over it for the held page.
    it.each([
      ['the live and history maps', undefined, PAGE],
      ['the geofence manager', HELD, GEOFENCE],
    ])('%s: the page loads, and nothing else reaches the system', async (_host, pagePath, page) => {
      render(<MapWebView source={{ uri: page }} pagePath={pagePath} />);
      const mayLoad = gateOfRenderedView();

      expect(mayLoad(page)).toBe(true);
      // Each answer is paired with its address, so a failure names the address that got through.
      expect(REFUSED.map((url) => [url, mayLoad(url)])).toEqual(REFUSED.map((url) => [url, false]));
      // Opening through the system runs in promises; letting them settle first keeps the two
      // checks below from passing merely because they came too early.
      await act(async () => {});
      expect(canOpen).not.toHaveBeenCalled();
      expect(open).not.toHaveBeenCalled();
    });
  });

  it('hands the view the held-page rule only when asked to hold it', () => {
    render(<MapWebView source={{ uri: `${API_SERVER_ORIGIN}${HELD}?imei=1` }} pagePath={HELD} />);
    const rule = mockNative.props.onShouldStartLoadWithRequest;
    expect(rule).not.toBe(mayLoadInMapView);
    // Neither request tells `isTopFrame`, so both are judged as the view itself: another query on
    // the held path passes, and another page of the same server does not.
    expect([rule({ url: `${API_SERVER_ORIGIN}${HELD}?imei=2` }), rule({ url: PAGE })]).toEqual([true, false]);
  });

  it('tells the page it holds once a load has ended well, and none while the next one loads', () => {
    const { handle } = mount();
    expect(handle.current?.pageUrl()).toBeNull();
    // The start of a load clears the held address and only `onLoad` sets it again. `onLoadEnd`
    // leaves it alone, because it also fires after a failed load.
    act(() => mockNative.props.onLoadStart({ nativeEvent: { url: PAGE } }));
    act(() => mockNative.props.onLoad({ nativeEvent: { url: PAGE } }));
    expect(handle.current?.pageUrl()).toBe(PAGE);

    const next = `${API_SERVER_ORIGIN}/map/index.html`;
    act(() => mockNative.props.onLoadStart({ nativeEvent: { url: next } }));
    expect(handle.current?.pageUrl()).toBeNull();
    // a load that failed ends without a page
    act(() => mockNative.props.onLoadEnd({ nativeEvent: { url: next } }));
    expect(handle.current?.pageUrl()).toBeNull();
  });

  it('reports page messages of API server pages only, with the page address', () => {
    const { onPageMessage } = mount();
    act(() => mockNative.props.onMessage({ nativeEvent: { data: '{"action":"MapReady"}', url: PAGE } }));
    act(() =>
      mockNative.props.onMessage({
        nativeEvent: { data: '{"action":"MapReady"}', url: `${API_SERVER_ORIGIN}.evil.example/x` },
      }),
    );
    // Two messages with the same text went in and one came out, so the address reported with the
    // event decides, not the content.
    expect(onPageMessage.mock.calls).toEqual([[{ data: '{"action":"MapReady"}', pageUrl: PAGE }]]);
  });

  it('hands texts and scripts to the native view, and tells the load end with the address', () => {
    const { handle, onLoadEnd } = mount();
    handle.current?.postMessage('t');
    handle.current?.injectJavaScript('s');
    // The handler takes the address out of the native event; callers never see the event itself.
    act(() => mockNative.props.onLoadEnd({ nativeEvent: { url: PAGE } }));
    expect([mockNative.postMessage.mock.calls, mockNative.injectJavaScript.mock.calls]).toEqual([
      [['t']],
      [['s']],
    ]);
    expect(onLoadEnd).toHaveBeenCalledWith({ url: PAGE });
  });

  it('says in Persian that the map cannot be reached, and loads it again on request', () => {
    mount();
    expect(screen.queryByText(MAP_UNREACHABLE_TEXT)).toBeNull();
    // An HTTP error draws the notice next to the web view, which stays mounted, so the retry below
    // still has a ref to reload.
    act(() => mockNative.props.onHttpError({ nativeEvent: { statusCode: 502, url: PAGE } }));
    expect(screen.getByText(MAP_UNREACHABLE_TEXT)).toBeTruthy();
    fireEvent.press(screen.getByTestId('map-retry'));
    // Retry both clears the error state and reloads exactly once; the notice goes at once, without
    // waiting for the new load.
    expect(mockNative.reload).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(MAP_UNREACHABLE_TEXT)).toBeNull();

    // a page that could not be reached at all is drawn by the view's own error state, in our words
    render(mockNative.props.renderError('net', -2, 'ERR_NAME_NOT_RESOLVED'));
    // `screen` now refers to the second render, which holds just the element from `renderError`.
    // Its three arguments are ignored by the component, so the text does not depend on the kind of
    // error.
    expect(screen.getByText(MAP_UNREACHABLE_TEXT)).toBeTruthy();
  });
});
