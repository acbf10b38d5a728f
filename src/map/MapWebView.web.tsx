// The map web view in the browser build: react-native-webview draws nothing there, so the page runs in
// an iframe of ours. Texts go in with postMessage aimed at the API server's origin; page messages count
// only from that origin and from this very frame. A frame of the app's own origin (the web build hosted
// by the API server) also takes the page scripts and injected calls, as the phone's view does. Like the
// phone's view, the frame is held on the API server (with `pagePath`, on that one page): a frame the app
// can reach is stopped before it leaves, and one that went elsewhere is brought back to its page. Its
// sandbox lets the page script, keep its origin, send forms and ask the user (alert, confirm, prompt, as
// the phone's view does), but never move the app or open windows.
import { useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { View } from 'react-native';

import { MapUnreachableNotice } from './MapUnreachableNotice';
import type { MapWebViewHandle, MapWebViewProps } from './mapWebViewTypes';
import { apiServerOrigin, isApiServerAddress, isApiServerPage, originOf } from './pageOrigin';

// How often a loading frame is looked at for its new document, so the early script runs before most of the page.
const EARLY_SCRIPT_POLL_MS = 4;

// A page that keeps leaving is brought back this often in a row; then the view shows it as unreachable.
const MAX_RETURNS = 3;
// A frame of another origin tells a page that reloads itself from one that leaves only by time: once the
// page has stayed this long after a good load, its next return starts the count again.
export const HELD_PAGE_SETTLED_MS = 2000;

const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-modals';

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

function runScript(doc: Document, script: string): void {
  const parent = doc.head ?? doc.documentElement;
  if (!parent) return;
  const element = doc.createElement('script');
  element.text = script;
  parent.appendChild(element);
  element.remove();
}

/** The frame's document when it can be read at all (a frame of another origin cannot be). */
function readableDocument(frame: HTMLIFrameElement | null): Document | null {
  try {
    return frame?.contentDocument ?? null;
  } catch {
    return null;
  }
}

/** The frame's document when the app may script it: readable, and a page of the API server. */
export function scriptableDocument(frame: HTMLIFrameElement | null): Document | null {
  const doc = readableDocument(frame);
  return doc && isApiServerAddress(doc.URL) ? doc : null;
}

/** Whether the frame may show this page: the held page with `pagePath`, else any page of the API server. */
export function mayStayOn(url: string, pagePath?: string): boolean {
  return pagePath === undefined ? isApiServerAddress(url) : isApiServerPage(url, pagePath);
}

/**
 * Stops the page from taking its frame where it may not stay. The browser's Navigation API lets a
 * frame's own navigations be cancelled; where it is missing the frame is brought back after its load.
 */
export function holdOnPage(doc: Document, pagePath?: string): void {
  const navigation = (doc.defaultView as { navigation?: Navigation } | null)?.navigation;
  navigation?.addEventListener('navigate', (event) => {
    if (event.cancelable && !mayStayOn(event.destination.url, pagePath)) event.preventDefault();
  });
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
  pagePath,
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
  // Left its page too often: the frame is taken away, so no other page stays in the app's place.
  const [strayed, setStrayed] = useState(false);
  // The page the app set loaded in this frame; a frame of another origin tells nothing of its page, so
  // only the first load end of the address the app set counts as that page. A later load was started by
  // the page itself: its address is unknown until the frame is brought back.
  const loadedUri = useRef<string | null>(null);
  const loadedFrame = useRef<string | null>(null);
  const returns = useRef(0);
  const goodLoadAt = useRef<number | null>(null);
  const uri = source.uri;
  const frameKey = `${uri}#${attempt}`;

  const prepare = useCallback(
    (doc: Document | null) => {
      // A document that has no root element yet is looked at again on the next poll.
      if (!doc?.documentElement || prepared.current.has(doc)) return;
      prepared.current.add(doc);
      holdOnPage(doc, pagePath);
      if (scriptBeforeContent) runScript(doc, scriptBeforeContent);
    },
    [pagePath, scriptBeforeContent],
  );

  const reload = useCallback(() => {
    returns.current = 0;
    setFailed(false);
    setStrayed(false);
    setAttempt((n) => n + 1);
  }, []);

  /** A frame that left its page gets a fresh frame on that page, unless it keeps leaving. */
  const bringBack = useCallback(() => {
    const settled = goodLoadAt.current !== null && Date.now() - goodLoadAt.current >= HELD_PAGE_SETTLED_MS;
    returns.current = settled ? 1 : returns.current + 1;
    if (returns.current > MAX_RETURNS) setStrayed(true);
    else setAttempt((n) => n + 1);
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
      pageUrl: () => {
        if (!frame.current) return null;
        return readableDocument(frame.current)?.URL ?? loadedUri.current;
      },
    }),
    [reload],
  );

  useEffect(() => {
    loadedUri.current = null;
  }, [uri, attempt]);

  useEffect(() => {
    returns.current = 0;
  }, [uri]);

  // While the frame loads, catch its new document early: for the script that goes before the content,
  // and to hold it on its page from the start.
  useEffect(() => {
    const timer = setInterval(() => prepare(scriptableDocument(frame.current)), EARLY_SCRIPT_POLL_MS);
    const stop = () => clearInterval(timer);
    const element = frame.current;
    element?.addEventListener('load', stop);
    return () => {
      stop();
      element?.removeEventListener('load', stop);
    };
  }, [uri, attempt, prepare]);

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
    const asked = loadedFrame.current !== frameKey;
    loadedFrame.current = frameKey;
    const readable = readableDocument(frame.current);
    if (!asked && !(readable && mayStayOn(readable.URL, pagePath))) {
      // The page went elsewhere by itself: what it holds now is not the app's page.
      loadedUri.current = null;
      bringBack();
      return;
    }
    const doc = scriptableDocument(frame.current);
    prepare(doc);
    if (doc && scriptAfterLoad) runScript(doc, scriptAfterLoad);
    loadedUri.current = asked ? uri : (readable?.URL ?? null);
    goodLoadAt.current = Date.now();
    onLoadEnd?.({ url: doc ? doc.URL : uri });
  }, [frameKey, pagePath, bringBack, prepare, scriptAfterLoad, onLoadEnd, uri]);

  return (
    <View style={[{ flex: 1 }, style]} testID={testID}>
      {strayed ? null : (
        <iframe
          key={frameKey}
          ref={frame}
          src={uri}
          title="نقشه"
          sandbox={FRAME_SANDBOX}
          style={frameStyle}
          onLoad={onLoad}
        />
      )}
      {failed || strayed ? <MapUnreachableNotice onRetry={reload} /> : null}
    </View>
  );
}
