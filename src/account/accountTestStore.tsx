// Test-only: a signed-in store for the account screens.
import type { AuthUser } from '@/store/authSlice';
import { setCredentials } from '@/store/authSlice';
import { selectDevice, setDevices } from '@/store/deviceSlice';
import { makeTestStore, type TestStore } from '@/testing/testStore';

export const TOKEN = 'tok-account';
export const CAR = '861234567890123';
export const MAIN_USER: AuthUser = { _id: 'u1', phoneNumber: '09121234567', userRole: 'main' };

export type AccountSeed = {
  token?: string | null;
  user?: AuthUser | null;
  /** Server device rows; by default the car, of which the user is the main user. */
  devices?: readonly unknown[];
};

export function makeAccountStore({
  token = TOKEN,
  user = MAIN_USER,
  devices = [{ imei: CAR, name: 'پژو', role: 'main' }],
}: AccountSeed = {}): TestStore {
  const store = makeTestStore();
  if (token !== null) store.dispatch(setCredentials({ token, user }));
  store.dispatch(setDevices(devices));
  if (devices.length > 0) store.dispatch(selectDevice(CAR));
  return store;
}
