// The map web view in the browser build: react-native-webview draws nothing there, so the page runs in
// an iframe of ours. Texts go in with postMessage aimed at the API server's origin; page messages count
// only from that origin and from this very frame. A frame of the app's own origin (the web build hosted
// by the API server) also takes the page scripts and injected calls, as the phone's view does.
import { useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { View } from 'react-native';

import { MapUnreachableNotice } from './MapUnreachableNotice';
import type { MapWebViewHandle, MapWebViewProps } from './mapWebViewTypes';
import { apiServerOrigin, isApiServerAddress, originOf } from './pageOrigin';

// How often a loading frame is looked at for its new document, so the early script runs before most of the page.
const EARLY_SCRIPT_POLL_MS = 4;

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

/** The frame's document when the app may script it: readable, and a page of the API server. */
export function scriptableDocument(frame: HTMLIFrameElement | null): Document | null {
  try {
    const doc = frame?.contentDocument ?? null;
    return doc && isApiServerAddress(doc.URL) ? doc : null;
  } catch {
    return null;
  }
}

function runScript(doc: Document, script: string): void {
  const parent = doc.head ?? doc.documentElement;
  if (!parent) return;
  const element = doc.createElement('script');
  element.text = script;
  parent.appendChild(element);
  element.remove();
}

/** Whether the page answers at all; a page of another origin only tells that it could be reached. */
async function pageReachable(uri: string): Promise<boolean> {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return false;
  const sameOrigin = originOf(uri) === originOf(window.location.href);
  try {
    const answer = await fetch(uri, {
      method: 'HEAD',
      mode: sameOrigin ? 'same-origin' : 'no-cors',
      cache: 'no-store',
      credentials: 'omit',
    });
    return answer.type === 'opaque' || answer.ok;
  } catch {
    return false;
  }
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
  const frame = useRef<HTMLIFrameElement | null>(null);
  const prepared = useRef(new WeakSet<Document>());
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  const uri = source.uri;

  const prepare = useCallback(
    (doc: Document | null) => {
      // A document that has no root element yet is looked at again on the next poll.
      if (!doc?.documentElement || !scriptBeforeContent || prepared.current.has(doc)) return;
      prepared.current.add(doc);
      runScript(doc, scriptBeforeContent);
    },
    [scriptBeforeContent],
  );

  const reload = useCallback(() => {
    setFailed(false);
    setAttempt((n) => n + 1);
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      postMessage: (text) => frame.current?.contentWindow?.postMessage(text, apiServerOrigin()),
      injectJavaScript: (script) => {
        const doc = scriptableDocument(frame.current);
        if (doc) runScript(doc, script);
      },
      reload,
    }),
    [reload],
  );

  // While the frame loads, catch its new document early for the script that goes before the content.
  useEffect(() => {
    if (!scriptBeforeContent) return undefined;
    const timer = setInterval(() => prepare(scriptableDocument(frame.current)), EARLY_SCRIPT_POLL_MS);
    const stop = () => clearInterval(timer);
    const element = frame.current;
    element?.addEventListener('load', stop);
    return () => {
      stop();
      element?.removeEventListener('load', stop);
    };
  }, [uri, attempt, scriptBeforeContent, prepare]);

  useEffect(() => {
    let live = true;
    void pageReachable(uri).then((reachable) => {
      if (live && !reachable) setFailed(true);
    });
    return () => {
      live = false;
    };
  }, [uri, attempt]);

  useEffect(() => {
    if (!onPageMessage) return undefined;
    const listener = (event: MessageEvent) => {
      const own = frame.current?.contentWindow;
      if (!own || event.source !== own || !isApiServerAddress(event.origin)) return;
      const doc = scriptableDocument(frame.current);
      onPageMessage({ data: event.data, pageUrl: doc ? doc.URL : uri });
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [onPageMessage, uri]);

  const onLoad = useCallback(() => {
    const doc = scriptableDocument(frame.current);
    prepare(doc);
    if (doc && scriptAfterLoad) runScript(doc, scriptAfterLoad);
    onLoadEnd?.({ url: doc ? doc.URL : uri });
  }, [prepare, scriptAfterLoad, onLoadEnd, uri]);

  return (
    <View style={[{ flex: 1 }, style]} testID={testID}>
      <iframe
        key={`${uri}#${attempt}`}
        ref={frame}
        src={uri}
        title="نقشه"
        style={frameStyle}
        onLoad={onLoad}
      />
      {failed ? <MapUnreachableNotice onRetry={reload} /> : null}
    </View>
  );
}
