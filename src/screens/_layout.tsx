// The store loads first: restoring the stored state starts while the fonts load.
import { persistor, store } from '@/store/store';

import { Stack } from 'expo-router';
import { useFonts } from 'expo-font';
import { ActivityIndicator, View } from 'react-native';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { AlertDialogHost } from '@/ui/AlertDialogHost';

export default function RootLayout() {
  const [loaded] = useFonts({
    Vazir: require('vazir-font/dist/Vazir-Regular.ttf'),
    VazirBold: require('vazir-font/dist/Vazir-Bold.ttf'),
  });
  if (!loaded) {
    return (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <ActivityIndicator />
      </View>
    );
  }
  return (
    <Provider store={store}>
      <PersistGate persistor={persistor} loading={null}>
        <View style={{ flex: 1 }}>
          <Stack screenOptions={{ headerShown: false }} />
          <AlertDialogHost />
        </View>
      </PersistGate>
    </Provider>
  );
}
