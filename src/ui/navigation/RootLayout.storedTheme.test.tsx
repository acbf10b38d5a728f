// A device record whose theme is a record with its own toString key, as a server can send it, is
// stored with the device list; the app restarting onto that record must still render.
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { authInitialState } from '@/store/authSlice';
import deviceReducer, { setDevices } from '@/store/deviceSlice';
import { store } from '@/store/store';
import { appScreenRouteKeys } from '@/testing/routes';
import { handOverStoredRecord } from '@/testing/storageMocks';
import { settleStubFonts } from '@/testing/stubs';
import { useAppTheme } from '@/ui/theme';

import { RootLayout } from './RootLayout';

jest.mock('expo-font', () => jest.requireActual('@/testing/stubs').expoFontStub());
jest.mock('@/store/protectedStorage', () =>
  jest.requireActual('@/testing/storageMocks').heldBackProtectedStorage(),
);
jest.mock('@/services/socketMiddleware', () =>
  jest.requireActual('@/testing/stubs').passThroughMiddlewareStub(),
);
jest.mock('@/ui/appUpdate', () => jest.requireActual('@/testing/stubs').appUpdateStub());
jest.mock('@/web', () => jest.requireActual('@/testing/stubs').webOverlayStubs());
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/testing/stubs').ioniconsStub());

function LoginProbe() {
  const { themeId, palette } = useAppTheme();
  return <Text>{`login ${themeId} ${palette.primary}`}</Text>;
}

// The record as the store writes it, the device slice built from the server's row by the app itself.
function storedRecordWithRow(row: unknown): string {
  const device = deviceReducer(undefined, setDevices([row]));
  return JSON.stringify({
    auth: JSON.stringify({ ...authInitialState, token: 'tok-stored', isLoggedIn: true }),
    device: JSON.stringify(device),
    _persist: JSON.stringify({ version: 4, rehydrated: true }),
  });
}

it('restores a device whose theme has its own toString key and draws the app in the default theme', async () => {
  const row = JSON.parse('{"imei":"359","name":"car","theme":{"toString":"red"}}');
  const stubs = Object.fromEntries(
    appScreenRouteKeys().map((key) => [key, () => <Text>{`route:${key}`}</Text>]),
  );
  const routes = { appDir: 'src/screens', overrides: { ...stubs, _layout: RootLayout, login: LoginProbe } };
  renderRouter(routes as never, { initialUrl: '/login' });
  act(() => settleStubFonts(true, null));

  await act(async () => {
    handOverStoredRecord(storedRecordWithRow(row));
  });

  expect(store.getState().device.devices[0].meta?.theme).toEqual({ toString: 'red' });
  expect(screen.getByText('login purple #7A3CF3')).toBeTruthy();
});
