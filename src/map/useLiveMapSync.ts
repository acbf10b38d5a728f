// The live map's sync bound to the screen: the device and tracking switch it reads, the web view it
// writes to, and the changes that drive it.
import { useEffect, useRef, useState, type RefObject } from 'react';

import type { DeviceEntry } from '@/model/deviceRecord';

import { LiveMapSync, type LiveMapSnapshot } from './liveMapSync';
import { liveMapInputs, positionOf, type LiveMapInputs } from './liveDeviceView';
import { buildLiveMapData } from './mapData';
import { mapMessageText } from './mapMessage';
import type { MapWebViewHandle } from './mapWebViewTypes';
import { postToMapWebView } from './postToMapWebView';

function sameInputs<T extends object>(a: T, b: T): boolean {
  return (Object.keys(b) as (keyof T)[]).every((key) => Object.is(a[key], b[key]));
}

type Args = {
  device: DeviceEntry | null;
  trackingEnabled: boolean;
  mapResendNonce: number;
  webView: RefObject<MapWebViewHandle | null>;
};

export function useLiveMapSync({ device, trackingEnabled, mapResendNonce, webView }: Args): {
  sync: LiveMapSync;
  inputs: LiveMapInputs;
} {
  const inputs = liveMapInputs(device);
  const now = { device, imei: inputs.imei, trackingEnabled, position: positionOf(inputs) };
  const latest = useRef(now);

  const [sync] = useState(() => new LiveMapSync());

  useEffect(() => {
    sync.attach(
      (message) => postToMapWebView(webView.current, mapMessageText(message)),
      (): LiveMapSnapshot => {
        const held = latest.current;
        return {
          imei: held.imei,
          trackingEnabled: held.trackingEnabled,
          position: held.position,
          buildData: (remembered, forced) =>
            buildLiveMapData(held.device, { trackingEnabled: held.trackingEnabled, remembered, forced }),
        };
      },
    );
    return () => sync.dispose();
  }, [sync, webView]);

  // What the timers read when they fire; set before the change below is handled.
  useEffect(() => {
    latest.current = now;
  });

  // Every input of "Data", by value (records by identity); the first render counts as a change too.
  const seen = useRef<(LiveMapInputs & { trackingEnabled: boolean }) | null>(null);
  useEffect(() => {
    const current = { ...inputs, trackingEnabled };
    const before = seen.current;
    seen.current = current;
    if (before !== null && sameInputs(before, current)) return;
    sync.inputsChanged({
      imeiChanged: before !== null && before.imei !== current.imei,
      trackingChanged: before !== null && before.trackingEnabled !== current.trackingEnabled,
    });
  });

  // Restored from storage, the counter may stand above 0 at mount: only a rise while mounted resends.
  const seenNonce = useRef(mapResendNonce);
  useEffect(() => {
    if (seenNonce.current === mapResendNonce) return;
    seenNonce.current = mapResendNonce;
    sync.resendRequested();
  }, [sync, mapResendNonce]);

  return { sync, inputs };
}
