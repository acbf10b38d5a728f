/*
 * Renders the root layout in jsdom as the web build, with fonts, storage, the socket middleware,
 * the overlays and the stack replaced by stubs. Importing the layout already sets the page
 * direction and works out the initial metrics, so the first test needs no render. The second holds
 * the fonts back, settles them through the font stub, and then checks what was waiting for them.
 */
import { act, render } from '@testing-library/react';

import { ensurePwaIconLinks, registerPwaServiceWorker } from '@/web';

import { RootLayout } from './RootLayout';
import { settleStubFonts } from '@/testing/stubs';

jest.mock('expo-font', () => jest.requireActual('@/testing/stubs').expoFontStub());
jest.mock('@/store/protectedStorage', () =>
  jest.requireActual('@/testing/storageMocks').scratchProtectedStorage(),
);
jest.mock('@/services/socketMiddleware', () =>
  jest.requireActual('@/testing/stubs').passThroughMiddlewareStub(),
);

// The overlays stand as markers: each is tested on its own.
jest.mock('@/ui/appUpdate/AppUpdatePrompt', () => jest.requireActual('@/testing/stubs').appUpdateStub());
jest.mock('@/web', () => jest.requireActual('@/testing/stubs').webOverlayStubs());
// jsdom lays nothing out, so the provider's own measuring would report 0: the metrics handed to it are noted.
const mockGivenMetrics: unknown[] = [];
// The factory is hoisted above the imports, and Jest lets it use an outer variable only if the
// name starts with "mock". The array is touched only when the provider draws, by which time it
// exists.
jest.mock('react-native-safe-area-context', () => {
  const actual = jest.requireActual('react-native-safe-area-context');
  const { createElement } = jest.requireActual('react');
  return {
    ...actual,
    SafeAreaProvider: (props: { initialMetrics?: unknown }) => {
      mockGivenMetrics.push(props.initialMetrics);
      // The real provider still draws, so its children get a working context.
      return createElement(actual.SafeAreaProvider, props);
    },
  };
});
jest.mock('./ThemedStack', () => ({
  ThemedRootStack: jest.requireActual('@/testing/stubs').markerStub('themed-root-stack'),
}));
jest.mock('./SignupRouteGuard', () => ({ SignupRouteGuard: () => null }));

/**
 * Wrapped in act so that the redraw and the effects it triggers are finished before the next
 * expectation.
 */
function fontsSettle(loaded: boolean, error: Error | null = null) {
  act(() => settleStubFonts(loaded, error));
}

it('marks the page Persian and right to left as soon as the app code loads', () => {
  expect(document.documentElement.getAttribute('dir')).toBe('rtl');
  expect(document.documentElement.getAttribute('lang')).toBe('fa');
});

it('sets up the icon links and the service worker once, after the fonts, and mounts the web overlays only', async () => {
  const { rerender } = render(<RootLayout />);
  expect(ensurePwaIconLinks).not.toHaveBeenCalled();
  expect(registerPwaServiceWorker).not.toHaveBeenCalled();

  fontsSettle(true);
  // The persist gate draws nothing until the stored state is back; this empty async act lets
  // pending promise callbacks run first.
  await act(async () => {});
  // A second drawing with the fonts still ready must not run the setup effect again, hence the
  // counts of 1 below.
  rerender(<RootLayout />);
  expect(ensurePwaIconLinks).toHaveBeenCalledTimes(1);
  expect(registerPwaServiceWorker).toHaveBeenCalledTimes(1);
  // The markers are found by tag name, not by text or test id.
  const mounted = (name: string) => document.querySelectorAll(name).length;
  expect(mounted('pwa-install-prompt')).toBe(1);
  expect(mounted('pwa-update-banner')).toBe(1);
  expect(mounted('app-update-prompt')).toBe(0);

  expect(mounted('themed-root-stack')).toBe(1);

  // the window's size when the code loaded, with no insets
  expect(mockGivenMetrics.at(-1)).toEqual({
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  });
  // Keeps the comparison above from passing with 0 by 0 on both sides.
  expect(window.innerWidth).toBeGreaterThan(0);
});
