/*
 * Calls the install and update exports of the index with the web flag off and expects each to end
 * early with false, undefined, null or a no-op. A fetch mock and a listener record any activity
 * that slips through.
 */
import { render } from '@testing-library/react-native';

import {
  applyPwaUpdate,
  checkForServiceWorkerUpdate,
  checkPwaVersionUpdate,
  PwaInstallPrompt,
  PwaUpdateBanner,
  registerPwaServiceWorker,
  shouldRegisterServiceWorker,
  subscribePwaUpdate,
} from './index';

// Needed although nothing is drawn: PwaUpdateBanner calls the theme hook before it reaches its
// IS_WEB test.
jest.mock('@/ui/theme', () => {
  const { APP_THEME_PALETTES } = jest.requireActual('@/ui/theme/palettes');
  const value = { palette: APP_THEME_PALETTES.purple, themeId: 'purple' };
  return { useAppTheme: () => value };
});

// The phone build has no page, worker or version file: every entry point must return at once.
describe('the web install and update machinery in the phone build', () => {
  it('does nothing and touches neither the network nor a worker', async () => {
    const fetchMock = jest.fn();
    global.fetch = fetchMock as unknown as typeof fetch;
    expect(() => registerPwaServiceWorker(jest.fn())).not.toThrow();
    expect(shouldRegisterServiceWorker()).toBe(false);
    const listener = jest.fn();
    // Unsubscribes at once, which also shows that the early return still hands back a callable
    // function.
    subscribePwaUpdate(listener)();
    await expect(checkPwaVersionUpdate()).resolves.toBe(false);
    await expect(checkForServiceWorkerUpdate()).resolves.toBe(false);
    await expect(applyPwaUpdate()).resolves.toBeUndefined();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
  });

  it('draws neither the install card nor the update banner', () => {
    expect(render(<PwaInstallPrompt />).toJSON()).toBeNull();
    expect(render(<PwaUpdateBanner />).toJSON()).toBeNull();
  });
});
