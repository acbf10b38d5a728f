// Test-only: the shared test store seeded for the service screens, and the screen at its route.
import type { ComponentType } from 'react';

import { setCredentials } from '@/store/authSlice';
import { selectDevice, setDevices } from '@/store/deviceSlice';
import { addAlertEvent, type AlertEvent } from '@/store/socketSlice';
import { renderStackScreen } from '@/testing/stackScreen';
import { makeTestStore, type TestStore } from '@/testing/testStore';

export { deferred } from '@/testing/fakeApi';

export const TOKEN = 'tok-care';
export const CAR = '861234567890123';
export const BIKE = '351234567890124';

export type CareSeed = {
  token?: string | null;
  /** Server device rows; by default the car and the bike. */
  devices?: readonly unknown[];
  selected?: string | null;
  /** Feed entries, newest first. */
  feed?: readonly AlertEvent[];
};

export function makeCareStore({
  token = TOKEN,
  devices = [
    { imei: CAR, name: 'پژو' },
    { imei: BIKE, name: 'موتور' },
  ],
  selected = CAR,
  feed = [],
}: CareSeed = {}): TestStore {
  const store = makeTestStore();
  if (token !== null) store.dispatch(setCredentials({ token, user: { _id: 'u1' } }));
  store.dispatch(setDevices(devices));
  if (selected !== null) store.dispatch(selectDevice(selected));
  // The feed takes each new alert at its head, so the oldest goes in first.
  for (const event of [...feed].reverse()) store.dispatch(addAlertEvent(event));
  return store;
}

/** The screen at its route inside a plain stack, so its header, pushes and back work as in the app. */
export function renderCareScreen(
  route: string,
  Screen: ComponentType,
  store: TestStore = makeCareStore(),
  others: Record<string, ComponentType> = {},
) {
  return renderStackScreen(route, Screen, store, others);
}
