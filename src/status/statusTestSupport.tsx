// Test-only: the status stack's routes, with stand-ins for the routes its screens lead to.
import { Stack } from 'expo-router';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { AppThemeProvider } from '@/ui/theme';

import type { StatusStore } from './statusFixtures';
import { StatusScreen } from './StatusScreen';
import { SubscriptionPurchaseScreen } from './SubscriptionPurchaseScreen';

function Providers({ store, children }: { store: StatusStore; children?: ReactNode }) {
  return (
    <Provider store={store}>
      <AppThemeProvider>{children}</AppThemeProvider>
    </Provider>
  );
}

/** The status stack in a plain stack, with stand-ins for the routes its screens lead to. */
export function statusRoutes(store: StatusStore) {
  return {
    _layout: () => (
      <Providers store={store}>
        <Stack screenOptions={{ headerShown: false }} />
      </Providers>
    ),
    '(tabs)/(status)/index': StatusScreen,
    '(tabs)/(status)/subscription': SubscriptionPurchaseScreen,
    '(tabs)/(add)/index': () => <Text>add tab</Text>,
    '(tabs)/(setting)/support': () => <Text>support page</Text>,
    login: () => <Text>login screen</Text>,
  };
}
