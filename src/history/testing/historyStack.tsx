// Test-only: history screens in a plain stack around the store and its theme, opened at an address.
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';

import { ThemedStoreWrapper, type TestStore } from '@/testing/testStore';

export function renderHistoryStack(
  store: TestStore,
  screens: Record<string, ComponentType>,
  initialUrl: string,
): void {
  renderRouter(
    {
      _layout: () => (
        <ThemedStoreWrapper store={store}>
          <Stack screenOptions={{ headerShown: false }} />
        </ThemedStoreWrapper>
      ),
      ...screens,
    },
    { initialUrl },
  );
}
