// Test-only: a map web view that records what the screen sends, and a store built from the root reducer.
import { useEffect, useImperativeHandle, type Ref } from 'react';
import { View } from 'react-native';

import { setCredentials } from '@/store/authSlice';
import { requestMapResend, selectDevice, setDevices, updateDeviceGps } from '@/store/deviceSlice';
import { makeTestStore } from '@/testing/testStore';

import type { MapMessage } from './mapMessage';
import type { MapWebViewHandle, MapWebViewProps } from './mapWebViewTypes';

/**
 * What the fake web view saw: texts posted to the page (with the time), injected scripts, mounts, its props;
 * and the page it says it holds, which a test sets.
 */
export const recordedMapView = {
  posted: [] as { text: string; at: number }[],
  scripts: [] as string[],
  mounts: 0,
  props: null as MapWebViewProps | null,
  heldUrl: null as string | null,
  reset() {
    this.posted = [];
    this.scripts = [];
    this.mounts = 0;
    this.props = null;
    this.heldUrl = null;
  },
};

/** `jest.mock('./MapWebView', () => ({ MapWebView: jest.requireActual('./homeTestSupport').RecordingMapWebView }))` */
export function RecordingMapWebView({ ref, ...props }: MapWebViewProps & { ref?: Ref<MapWebViewHandle> }) {
  useImperativeHandle(ref, () => ({
    postMessage: (text) => recordedMapView.posted.push({ text, at: Date.now() }),
    injectJavaScript: (script) => recordedMapView.scripts.push(script),
    reload: () => {},
    pageUrl: () => recordedMapView.heldUrl,
  }));
  useEffect(() => {
    recordedMapView.mounts += 1;
    return () => {
      // a view that is gone holds no page
      recordedMapView.heldUrl = null;
    };
  }, []);
  useEffect(() => {
    recordedMapView.props = props;
  });
  return <View testID={props.testID} />;
}

/** The messages posted since `from` (an index into the record), parsed. */
export function postedMessages(from = 0): (MapMessage & { at: number })[] {
  return recordedMapView.posted.slice(from).map(({ text, at }) => ({ ...JSON.parse(text), at }));
}

export const TEST_CAR = '861234567890123';
export const TEST_BIKE = '351234567890124';

export function gpsRecord(latitude: number, longitude: number, extra: Record<string, unknown> = {}) {
  return {
    Latitude: latitude,
    Longitude: longitude,
    Speed: 40,
    Angle: 90,
    DateTime: new Date().toISOString(),
    ...extra,
  };
}

/** A signed-in store with the car and the bike, the car selected and placed. */
export function makeHomeStore({ nonce = 0, placed = true }: { nonce?: number; placed?: boolean } = {}) {
  const store = makeTestStore();
  store.dispatch(setCredentials({ token: 'tok-test', user: null }));
  store.dispatch(
    setDevices([
      { imei: TEST_CAR, name: 'پژو "۲۰۶"', connected: true, vehicleType: 'car' },
      { imei: TEST_BIKE, name: 'موتور', connected: true, vehicleType: 'motorcycle' },
    ]),
  );
  store.dispatch(selectDevice(TEST_CAR));
  if (placed) store.dispatch(updateDeviceGps({ imei: TEST_CAR, gps: gpsRecord(35.7, 51.4) }));
  for (let i = 0; i < nonce; i += 1) store.dispatch(requestMapResend());
  return store;
}

export type HomeStore = ReturnType<typeof makeHomeStore>;
