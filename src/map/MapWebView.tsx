// The map web view on the phone: react-native-webview held to the API server's pages.
import { useCallback, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import { View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { MapUnreachableNotice } from './MapUnreachableNotice';
import type { MapWebViewHandle, MapWebViewProps } from './mapWebViewTypes';
import { isApiServerAddress, isApiServerPage } from './pageOrigin';

const INERT_PAGES = new Set(['about:blank', 'about:srcdoc']);
const EVERY_ADDRESS = ['*'];

/** What the view asks about a load; `isTopFrame` is false for a frame inside the page where the platform tells. */
type LoadRequest = { url: string; isTopFrame?: boolean };

/**
 * Only the API server's pages load, and with `pagePath` the view itself goes to that page alone (a frame
 * inside it, where the platform tells one, may still load another of the server's pages); every other
 * address, the app's own scheme, "tel:" and outside links among them, is refused, not handed to the system.
 */
export function mayLoadInMapView(request: LoadRequest, pagePath?: string): boolean {
  if (INERT_PAGES.has(request.url)) return true;
  if (pagePath === undefined || request.isTopFrame === false) return isApiServerAddress(request.url);
  return isApiServerPage(request.url, pagePath);
}

export function MapWebView({
  ref,
  source,
  pagePath,
  scriptBeforeContent,
  scriptAfterLoad,
  onLoadEnd,
  onPageMessage,
  style,
  testID,
}: MapWebViewProps & { ref?: Ref<MapWebViewHandle> }) {
  const view = useRef<WebView>(null);
  // A server error answer; a page that could not be reached at all is the web view's own error state.
  const [httpFailed, setHttpFailed] = useState(false);
  // The page that finished loading last; none while the next one loads.
  const heldUrl = useRef<string | null>(null);

  const retry = useCallback(() => {
    setHttpFailed(false);
    view.current?.reload();
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      postMessage: (text) => view.current?.postMessage(text),
      injectJavaScript: (script) => view.current?.injectJavaScript(script),
      reload: retry,
      pageUrl: () => heldUrl.current,
    }),
    [retry],
  );

  const onMessage = useCallback(
    (event: WebViewMessageEvent) => {
      const { data, url } = event.nativeEvent;
      if (isApiServerAddress(url)) onPageMessage?.({ data, pageUrl: url });
    },
    [onPageMessage],
  );

  const mayLoad = useMemo(
    () =>
      pagePath === undefined
        ? mayLoadInMapView
        : (request: LoadRequest) => mayLoadInMapView(request, pagePath),
    [pagePath],
  );

  return (
    <View style={[{ flex: 1 }, style]} testID={testID}>
      <WebView
        ref={view}
        source={source}
        // The library hands an address outside this list to the system's opener without asking `mayLoad`:
        // the list lets everything through, so that `mayLoad` alone decides and what it refuses stays refused.
        originWhitelist={EVERY_ADDRESS}
        onShouldStartLoadWithRequest={mayLoad}
        injectedJavaScriptBeforeContentLoaded={scriptBeforeContent}
        injectedJavaScript={scriptAfterLoad}
        javaScriptEnabled
        domStorageEnabled
        // Pages hold the vehicle's position: nothing of them travels unencrypted, and no local file is read.
        mixedContentMode="never"
        allowFileAccess={false}
        allowFileAccessFromFileURLs={false}
        allowUniversalAccessFromFileURLs={false}
        setSupportMultipleWindows={false}
        textZoom={100}
        nestedScrollEnabled
        androidLayerType="software"
        onMessage={onMessage}
        onLoadStart={() => {
          heldUrl.current = null;
          setHttpFailed(false);
        }}
        onLoad={(event) => {
          heldUrl.current = event.nativeEvent.url;
        }}
        onLoadEnd={(event) => onLoadEnd?.({ url: event.nativeEvent.url })}
        onHttpError={() => setHttpFailed(true)}
        renderError={() => <MapUnreachableNotice onRetry={retry} />}
      />
      {httpFailed ? <MapUnreachableNotice onRetry={retry} /> : null}
    </View>
  );
}
