// The web build's tab label: one small line under the icon, the width of the whole tab.
import type { ColorValue } from 'react-native';
import { StyleSheet, Text } from 'react-native';

export type WebTabLabelProps = { color: ColorValue; children?: string };

export function WebTabLabel({ color, children }: WebTabLabelProps) {
  return (
    <Text numberOfLines={1} allowFontScaling={false} style={[styles.label, { color }]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  label: {
    fontFamily: 'Vazir',
    fontSize: 9,
    lineHeight: 14,
    textAlign: 'center',
    width: '100%',
    marginTop: 2,
    marginBottom: 2,
    paddingBottom: 1,
  },
});
