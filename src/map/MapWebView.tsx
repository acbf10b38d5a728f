// The map web view on the phone: react-native-webview held to the API server's pages.
import { useCallback, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { View } from 'react-native';
import { WebView, type WebViewMessageEvent, type WebViewNavigation } from 'react-native-webview';

import { MapUnreachableNotice } from './MapUnreachableNotice';
import type { MapWebViewHandle, MapWebViewProps } from './mapWebViewTypes';
import { apiServerOrigin, isApiServerAddress } from './pageOrigin';

const INERT_PAGES = new Set(['about:blank', 'about:srcdoc']);

/** Only the API server's pages load; every other address is refused, not handed to the browser. */
export function mayLoadInMapView(request: Pick<WebViewNavigation, 'url'>): boolean {
  return INERT_PAGES.has(request.url) || isApiServerAddress(request.url);
}

export function MapWebView({
  ref,
  source,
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

  return (
    <View style={[{ flex: 1 }, style]} testID={testID}>
      <WebView
        ref={view}
        source={source}
        originWhitelist={[apiServerOrigin()]}
        onShouldStartLoadWithRequest={mayLoadInMapView}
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
        onLoadStart={() => setHttpFailed(false)}
        onLoadEnd={(event) => onLoadEnd?.({ url: event.nativeEvent.url })}
        onHttpError={() => setHttpFailed(true)}
        renderError={() => <MapUnreachableNotice onRetry={retry} />}
      />
      {httpFailed ? <MapUnreachableNotice onRetry={retry} /> : null}
    </View>
  );
}
