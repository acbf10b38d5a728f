// A round button of the home screen's action row: the glyph above the label, in the theme's accent.
import Ionicons from '@/ui/icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { AppThemePalette } from '@/ui/theme/palettes';

type Props = {
  /**
   * The accepted names are read off the Ionicons component's own props, so a glyph it does not
   * declare fails type checking.
   */
  icon: ComponentProps<typeof Ionicons>['name'];
  label: string;
  onPress: () => void;
  palette: Pick<AppThemePalette, 'accent' | 'accentLight' | 'accentBg' | 'shadow'>;
  testID?: string;
};

/**
 * The label is used twice: the visible text is cut to one line, while the accessibility label
 * keeps the full wording for screen readers.
 */
export function ActionButton({ icon, label, onPress, palette, testID }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      testID={testID}
      style={[
        styles.button,
        { backgroundColor: palette.accentBg, borderColor: palette.accentLight, shadowColor: palette.shadow },
      ]}
    >
      <Ionicons name={icon} size={24} color={palette.accent} />
      <Text style={[styles.label, { color: palette.accent }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The radius is half the side (72 / 2 = 36), which makes the square a circle, so change the three
 * numbers together. Android draws its shadow from elevation; the shadow offset, opacity and radius
 * serve iOS.
 */
const styles = StyleSheet.create({
  button: {
    width: 72,
    height: 72,
    borderRadius: 36,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  label: { fontFamily: 'Vazir', fontSize: 11, marginTop: 2 },
});
