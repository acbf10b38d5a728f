// Test-only: the app's route tree under a test root, the add tab alone, and the frame's store seeds.
import { Stack } from 'expo-router';
import fs from 'node:fs';
import path from 'node:path';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import AddDeviceScreen from '@/auth/AddDeviceScreen';
import type { AuthState } from '@/store/authSlice';
import deviceReducer, { setDevices } from '@/store/deviceSlice';
import { SignupRouteGuard } from '@/ui/navigation/SignupRouteGuard';
import { ThemedRootStack } from '@/ui/navigation/ThemedStack';

import { makeTestStore, ThemedStoreWrapper, type TestStore } from './testStore';

export type FrameStoreSeed = {
  auth?: Partial<AuthState>;
  /** Server device rows, held as the device list holds them. */
  devices?: readonly unknown[];
};

export function makeFrameStore({ auth = {}, devices = [] }: FrameStoreSeed = {}) {
  return makeTestStore({ auth, device: deviceReducer(undefined, setDevices(devices)) });
}

export type FrameStore = TestStore;

export const SIGNED_IN = { token: 'tok-test', isLoggedIn: true } as const;
export const SIGNING_UP = { ...SIGNED_IN, signupPending: true } as const;

const SCREENS_DIR = 'src/screens';

/** Every route file of the app that is not a layout, keyed like "(tabs)/(setting)/index". */
export function appScreenRouteKeys(dir = SCREENS_DIR): string[] {
  const found: string[] = [];
  const walk = (rel: string) => {
    for (const entry of fs.readdirSync(path.join(dir, rel), { withFileTypes: true })) {
      const child = rel ? `${rel}/${entry.name}` : entry.name;
      if (entry.isDirectory()) walk(child);
      else if (/\.tsx?$/.test(entry.name) && !/^_layout\./.test(entry.name))
        found.push(child.replace(/\.tsx?$/, ''));
    }
  };
  walk('');
  return found.sort();
}

function routeStub(key: string) {
  function RouteStub() {
    return <Text>{`route:${key}`}</Text>;
  }
  return RouteStub;
}

export type AppRoutesOptions = {
  /** Route files to stand in for the app's own, keyed like "(tabs)/(setting)/index". */
  overrides?: Record<string, () => ReactNode>;
  /** Leave the root signup guard out, to see what the tab bar does alone. */
  guard?: boolean;
};

/** The app's layouts with every screen standing as a line "route:<key>", so that frame tests do not run the screens. */
export function appRoutes(store: FrameStore, { overrides = {}, guard = true }: AppRoutesOptions = {}) {
  function TestRoot() {
    return (
      <ThemedStoreWrapper store={store}>
        <ThemedRootStack />
        {guard ? <SignupRouteGuard /> : null}
      </ThemedStoreWrapper>
    );
  }
  const stubs = Object.fromEntries(appScreenRouteKeys().map((key) => [key, routeStub(key)]));
  return { appDir: SCREENS_DIR, overrides: { ...stubs, _layout: TestRoot, ...overrides } };
}

type RenderedNode = { type: unknown; props: Record<string, unknown>; parent: RenderedNode | null };
type Root = { findAll: (predicate: (node: RenderedNode) => boolean) => RenderedNode[] };

/** The tab buttons the bar shows, in order, each as its label. */
export function shownTabLabels(root: Root): string[] {
  return root
    .findAll(
      (node) =>
        typeof node.type === 'string' && /, tab, \d+ of \d+$/.test(String(node.props.accessibilityLabel)),
    )
    .map((node) => String(node.props.accessibilityLabel).replace(/, tab, \d+ of \d+$/, ''));
}

/** The add tab inside a plain stack, with stand-ins for the routes it leads to. */
export function addDeviceRoutes(store: TestStore) {
  return {
    _layout: () => (
      <ThemedStoreWrapper store={store}>
        <Stack screenOptions={{ headerShown: false }} />
      </ThemedStoreWrapper>
    ),
    '(tabs)/(add)/index': AddDeviceScreen,
    '(tabs)/(status)/index': () => <Text>status tab</Text>,
    'qr-scan': () => <Text>qr scanner</Text>,
  };
}
