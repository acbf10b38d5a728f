import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { API_SERVER_ORIGIN } from '@/config';

import { MapWebView, mayLoadInMapView } from './MapWebView';
import { MAP_UNREACHABLE_TEXT, type MapWebViewHandle } from './mapWebViewTypes';

const mockNative = {
  props: {} as Record<string, any>,
  postMessage: jest.fn(),
  injectJavaScript: jest.fn(),
  reload: jest.fn(),
};

jest.mock('react-native-webview', () => {
  const { forwardRef: fr, useImperativeHandle: uih } = jest.requireActual('react');
  const { View: V } = jest.requireActual('react-native');
  const WebView = fr((props: Record<string, unknown>, ref: unknown) => {
    mockNative.props = props;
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
  mockNative.postMessage.mockReset();
  mockNative.injectJavaScript.mockReset();
  mockNative.reload.mockReset();
});

describe('MapWebView on the phone', () => {
  it('keeps the view on the API server, with no mixed content and no local files', () => {
    mount();
    expect(mockNative.props).toMatchObject({
      source: { uri: PAGE },
      originWhitelist: [API_SERVER_ORIGIN],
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
    expect(mockNative.props.onShouldStartLoadWithRequest).toBe(mayLoadInMapView);
  });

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

  it('reports page messages of API server pages only, with the page address', () => {
    const { onPageMessage } = mount();
    act(() => mockNative.props.onMessage({ nativeEvent: { data: '{"action":"MapReady"}', url: PAGE } }));
    act(() =>
      mockNative.props.onMessage({
        nativeEvent: { data: '{"action":"MapReady"}', url: `${API_SERVER_ORIGIN}.evil.example/x` },
      }),
    );
    expect(onPageMessage.mock.calls).toEqual([[{ data: '{"action":"MapReady"}', pageUrl: PAGE }]]);
  });

  it('hands texts and scripts to the native view, and tells the load end with the address', () => {
    const { handle, onLoadEnd } = mount();
    handle.current?.postMessage('t');
    handle.current?.injectJavaScript('s');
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
    act(() => mockNative.props.onHttpError({ nativeEvent: { statusCode: 502, url: PAGE } }));
    expect(screen.getByText(MAP_UNREACHABLE_TEXT)).toBeTruthy();
    fireEvent.press(screen.getByTestId('map-retry'));
    expect(mockNative.reload).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(MAP_UNREACHABLE_TEXT)).toBeNull();

    // a page that could not be reached at all is drawn by the view's own error state, in our words
    render(mockNative.props.renderError('net', -2, 'ERR_NAME_NOT_RESOLVED'));
    expect(screen.getByText(MAP_UNREACHABLE_TEXT)).toBeTruthy();
  });
});
