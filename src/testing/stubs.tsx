// Test-only stand-ins, for use from jest.mock factories through jest.requireActual.
import { createElement, useEffect, useReducer } from 'react';
import { Text } from 'react-native';

/** `jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/testing/stubs').ioniconsStub())`: no icon font to load. */
export function ioniconsStub() {
  function Ionicons({ name }: { name: string }) {
    return <Text>{`icon:${name}`}</Text>;
  }
  return { __esModule: true, default: Ionicons };
}

/** A component that draws only a host element of the given name, to tell that it was mounted. */
export function markerStub(name: string) {
  function Marker() {
    return createElement(name);
  }
  Marker.displayName = name;
  return Marker;
}

/** The live link left out: every action passes straight through. */
export function passThroughMiddlewareStub() {
  return {
    SocketMiddleware: () => (next: (action: unknown) => unknown) => (action: unknown) => next(action),
  };
}

/** The update prompt and the web build's overlays as markers (each is tested on its own). */
export function appUpdateStub() {
  return { AppUpdatePrompt: markerStub('app-update-prompt') };
}

export function webOverlayStubs() {
  return {
    ensurePwaIconLinks: jest.fn(),
    registerPwaServiceWorker: jest.fn(),
    installChunkRetry: jest.fn(),
    reloadApp: jest.fn(),
    checkPwaVersionUpdate: jest.fn(async () => false),
    PwaInstallPrompt: markerStub('pwa-install-prompt'),
    PwaUpdateBanner: markerStub('pwa-update-banner'),
  };
}

// Font loading as the test drives it: [loaded, error], shared by every drawing that asks.
let fonts: [boolean, Error | null] = [false, null];
const fontWatchers = new Set<() => void>();

function useStubFonts(): [boolean, Error | null] {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    fontWatchers.add(redraw);
    return () => void fontWatchers.delete(redraw);
  }, []);
  return fonts;
}

/** `jest.mock('expo-font', () => jest.requireActual('@/testing/stubs').expoFontStub())`, then `settleStubFonts`. */
export function expoFontStub() {
  return { ...jest.requireActual('expo-font'), useFonts: useStubFonts };
}

/** Sets what font loading reports and redraws whoever asked; call inside act(). */
export function settleStubFonts(loaded: boolean, error: Error | null = null): void {
  fonts = [loaded, error];
  fontWatchers.forEach((redraw) => redraw());
}
