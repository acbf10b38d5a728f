// The home screen's small lifetimes: its page address, its clock and its hold on the map transport.
import { useEffect, useState, type RefObject } from 'react';

import type { MapProvider } from '@/model/preferences';

import { mapMessageText } from './mapMessage';
import { resolveLiveTrackingSource, type MapPageSource } from './mapPages';
import type { MapWebViewHandle } from './mapWebViewTypes';
import { registerMapTransport, unregisterMapTransport, type MapTransportOperation } from './mapTransport';
import { postToMapWebView } from './postToMapWebView';

/** The live page to load: none until the stored state is back; an answer for an older provider is dropped. */
export function useLiveTrackingSource(hydrated: boolean, provider: MapProvider): MapPageSource | null {
  const [source, setSource] = useState<{ provider: MapProvider; source: MapPageSource } | null>(null);
  useEffect(() => {
    if (!hydrated) return undefined;
    let live = true;
    void resolveLiveTrackingSource(provider).then((resolved) => {
      if (live) setSource({ provider, source: resolved });
    });
    return () => {
      live = false;
    };
  }, [hydrated, provider]);
  return hydrated && source ? source.source : null;
}

export const CLOCK_TICK_MS = 60000;

/** The current time, a minute at a time, so texts of the time since a report move on. */
export function useMinuteClock(): number {
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), CLOCK_TICK_MS);
    return () => clearInterval(timer);
  }, []);
  return now;
}

/** While mounted, other screens' map messages go straight into this web view, whatever its sync. */
export function useMapTransportSlot(webView: RefObject<MapWebViewHandle | null>): void {
  useEffect(() => {
    const deliver: MapTransportOperation = (message) => {
      const text = mapMessageText(message);
      if (text !== null) postToMapWebView(webView.current, text);
    };
    registerMapTransport(deliver);
    return () => unregisterMapTransport(deliver);
  }, [webView]);
}
