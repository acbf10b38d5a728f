// Test-only: the status stack's routes, with stand-ins for the routes its screens lead to.
import { Stack } from 'expo-router';
import { Text } from 'react-native';

import { ThemedStoreWrapper } from '@/testing/testStore';

import type { StatusStore } from './statusFixtures';
import { StatusScreen } from './StatusScreen';
import { SubscriptionPurchaseScreen } from './SubscriptionPurchaseScreen';

/** The status stack in a plain stack, with stand-ins for the routes its screens lead to. */
export function statusRoutes(store: StatusStore) {
  return {
    _layout: () => (
      <ThemedStoreWrapper store={store}>
        <Stack screenOptions={{ headerShown: false }} />
      </ThemedStoreWrapper>
    ),
    '(tabs)/(status)/index': StatusScreen,
    '(tabs)/(status)/subscription': SubscriptionPurchaseScreen,
    '(tabs)/(add)/index': () => <Text>add tab</Text>,
    '(tabs)/(setting)/support': () => <Text>support page</Text>,
    login: () => <Text>login screen</Text>,
  };
}
