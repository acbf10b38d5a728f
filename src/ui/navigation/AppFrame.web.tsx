// In a browser the app is a phone-like column: wide windows centre it and fill the sides with the
// screen background, so fields, switches and buttons keep the distances they were laid out for.
import type { ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { getAppColumnMaxWidth } from '../layoutMetrics';
import { useAppTheme } from '../theme/useAppTheme';

export function AppFrame({ children }: { children: ReactNode }) {
  const { palette } = useAppTheme();
  const { width } = useWindowDimensions();
  const maxWidth = getAppColumnMaxWidth(width);
  return (
    <View testID="app-frame" style={[styles.page, { backgroundColor: palette.screenBg }]}>
      <View testID="app-column" style={[styles.column, maxWidth === undefined ? null : { maxWidth }]}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, minHeight: '100%' },
  // the overlays inside (banners, the install card, the tab bar) are placed against this box
  column: { flex: 1, width: '100%', alignSelf: 'center' },
});
