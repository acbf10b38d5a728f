// Test-only: a signed-in owner's store and a command screen in a stack.
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import type { DeviceEntry } from '@/model/deviceRecord';
import { setCommandResponse, type CommandResponse } from '@/store/socketSlice';
import { ThemedStoreWrapper, type TestStore, type TestStoreSeed } from '@/testing/testStore';

export function trackerEntry(imei: string, extra: Partial<DeviceEntry> = {}): DeviceEntry {
  return {
    id: imei,
    imei,
    name: `Tracker ${imei.slice(-4)}`,
    phoneNumber: '09120000000',
    device: null,
    connected: true,
    connectedAt: null,
    lastActivity: null,
    location: null,
    gps: null,
    ...extra,
  };
}

/** One device, selected, and a signed-in owner. */
export function signedInSeed(device: DeviceEntry, extra: TestStoreSeed = {}): TestStoreSeed {
  return {
    ...extra,
    auth: {
      token: 'tok-owner',
      isLoggedIn: true,
      user: { _id: 'u-1', name: 'علی', phoneNumber: '09121234567' },
      ...extra.auth,
    },
    device: { devices: [device], selectedImei: device.imei, ...extra.device },
  };
}

/** The screen alone in a stack at "/screen", with another route to leave it for. */
export function renderCommandScreen(screen: ComponentType, store: TestStore) {
  return renderRouter(
    {
      _layout: () => (
        <ThemedStoreWrapper store={store}>
          <Stack screenOptions={{ headerShown: false }} />
        </ThemedStoreWrapper>
      ),
      screen,
      elsewhere: () => <Text>elsewhere</Text>,
    } as never,
    { initialUrl: '/screen' },
  );
}

type Held = { resolve: (value: unknown) => void; reject: (error: unknown) => void };

/** Makes the mocked REST client hold every request until the test answers it, oldest first. */
export function holdRequests(request: jest.Mock) {
  const held: Held[] = [];
  request.mockReset().mockImplementation(
    () =>
      new Promise((resolve, reject) => {
        held.push({ resolve, reject });
      }),
  );
  return {
    answerWith: (body: unknown) => act(async () => held.shift()?.resolve(body)),
    failWith: (error: unknown) => act(async () => held.shift()?.reject(error)),
  };
}

/** The live link storing a tracker's answer. */
export function pushAnswer(store: TestStore, answer: CommandResponse) {
  act(() => void store.dispatch(setCommandResponse(answer)));
}

type GivenButton = { text: string; onPress?: () => void };

/** Presses a button of the latest dialog given to the mocked alert call, as the user would. */
export function pressAlertButton(alert: jest.Mock, text: string) {
  const buttons: GivenButton[] = alert.mock.calls.at(-1)?.[2] ?? [];
  const button = buttons.find((given) => given.text === text);
  if (!button) throw new Error(`the last alert has no "${text}" button`);
  act(() => button.onPress?.());
}

/**
 * What the phone reports of a command screen's scrolling: the view's height and scroll offset, and
 * where the block of answer cards sits in the content (testID "command-feedback").
 */
export function scrollLayout(scrollTestId: string) {
  const layout = (testID: string, y: number, height: number) =>
    fireEvent(screen.getByTestId(testID), 'layout', {
      nativeEvent: { layout: { x: 0, y, width: 390, height } },
    });
  const scrollTo = (y: number) =>
    fireEvent.scroll(screen.getByTestId(scrollTestId), { nativeEvent: { contentOffset: { x: 0, y } } });
  return {
    view: (height: number, offset: number) => {
      layout(scrollTestId, 0, height);
      scrollTo(offset);
    },
    scrollTo,
    block: (y: number, height: number) => layout('command-feedback', y, height),
  };
}
