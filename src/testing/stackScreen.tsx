// Test-only: one screen at its route inside a plain stack, so its header, pushes and back work as in the app.
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';

import { ThemedStoreWrapper, type TestStore } from './testStore';

/** `others`: further routes, keyed like "support-chat", that the screen may push. */
export function renderStackScreen(
  route: string,
  Screen: ComponentType,
  store: TestStore,
  others: Record<string, ComponentType> = {},
) {
  const view = renderRouter(
    {
      _layout: () => (
        <ThemedStoreWrapper store={store}>
          <Stack screenOptions={{ headerShown: false }} />
        </ThemedStoreWrapper>
      ),
      [route === '/' ? 'index' : route.slice(1)]: Screen,
      ...others,
    },
    { initialUrl: route },
  );
  return { ...view, store };
}
