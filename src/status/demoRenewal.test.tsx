// A demo session renews the motorcycle's subscription end to end, answered inside the app.
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import * as ImagePicker from 'expo-image-picker';

import { DEMO_IMEI_BIKE, getDemoStoreDevices } from '@/demo/demoRouter';
import { DEMO_TOKEN } from '@/store/authSlice';

import { makeStatusStore } from './statusFixtures';
import { statusRoutes } from './statusTestSupport';
import { PURCHASE_TEXTS } from './SubscriptionPurchaseScreen';
import { RENEWAL_TEXTS } from './useSubscriptionRenewal';

// Drives the real status and purchase screens through one renewal, with the image picker and the
// icons replaced by mocks. The store is seeded with a demo session, and each press depends on the
// state left by the one before it.
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: true })),
  launchImageLibraryAsync: jest.fn(),
}));
// Jest hoists mock calls above the imports, so the stub is fetched inside the factory instead of
// through an imported name.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/testing/stubs').ioniconsStub());

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]).toString('base64');

it('offers the renewal of the expired demo device and holds the sent request for review', async () => {
  (ImagePicker.launchImageLibraryAsync as jest.Mock).mockResolvedValue({
    canceled: false,
    assets: [{ base64: PNG }],
  });
  // Installed before rendering, so requests made while the first screen mounts are counted too.
  const fetchSpy = jest.spyOn(global, 'fetch');
  const store = makeStatusStore({
    auth: { token: DEMO_TOKEN, isLoggedIn: true, isDemoMode: true },
    device: { devices: getDemoStoreDevices(), selectedImei: DEMO_IMEI_BIKE },
  });
  renderRouter(statusRoutes(store) as never, { initialUrl: '/(tabs)/(status)' });

  await act(async () => fireEvent.press(screen.getByTestId('subscription-renew')));
  await waitFor(() => expect(screen.getByTestId('renewal-plan-1')).toBeTruthy());
  expect(screen.getByText(PURCHASE_TEXTS.heading + DEMO_IMEI_BIKE)).toBeTruthy();
  expect(screen.getByTestId('renewal-card-number').props.children).toMatch(/^\d{4} \d{4} \d{4} \d{4}$/);

  // The second plan is chosen, and the pending line below must name it. Plan and receipt come
  // before sending, because a press on a disabled button does nothing.
  await act(async () => fireEvent.press(screen.getByTestId('renewal-plan-1')));
  await act(async () => fireEvent.press(screen.getByTestId('renewal-choose-receipt')));
  await act(async () => fireEvent.press(screen.getByTestId('renewal-submit')));
  await waitFor(() => expect(screen.getByTestId('renewal-pending')).toBeTruthy());
  expect(screen.getByTestId('renewal-success').props.children).toBe(RENEWAL_TEXTS.sent);
  expect(screen.getByText('طرح سه ماهه · ۳ ماه (۹۰ روز) · ۳۹۰٬۰۰۰ تومان')).toBeTruthy();
  expect(fetchSpy).not.toHaveBeenCalled();
});
