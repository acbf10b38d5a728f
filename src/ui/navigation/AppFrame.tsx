// The box every route and overlay of the app is drawn in: the whole window on the phone.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export function AppFrame({ children }: { children: ReactNode }) {
  return <View style={styles.app}>{children}</View>;
}

const styles = StyleSheet.create({ app: { flex: 1 } });
