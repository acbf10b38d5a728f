// One chip of the settings screen's choice rows (vehicle type, map source, theme): a glyph or a mark,
// then the label, drawn selected in the theme's colours or in the chip's own.
import Ionicons from '@/ui/icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { flexRow } from '@/ui/rtl';
import type { IoniconName } from '@/ui/ScreenHeader';
import { useThemedScreenStyles } from '@/ui/screenStyles';

export type SettingsChipProps = {
  testID: string;
  label: string;
  selected: boolean;
  disabled?: boolean;
  onPress: () => void;
  /** A glyph of the general icon set, or a mark of the chip's own. */
  icon?: IoniconName;
  mark?: ReactNode;
  /** The chip's own selected look and label colour, in place of the theme's. */
  selectedStyle?: StyleProp<ViewStyle>;
  selectedColor?: string;
  /** The glyph above the label instead of beside it. */
  stacked?: boolean;
};

export function SettingsChip({
  testID,
  label,
  selected,
  disabled = false,
  onPress,
  icon,
  mark,
  selectedStyle,
  selectedColor,
  stacked = false,
}: SettingsChipProps) {
  const { palette, styles: shared } = useThemedScreenStyles();
  const colour = selected ? (selectedColor ?? palette.primary) : '#777777';
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      aria-checked={selected}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.chip,
        stacked ? styles.stacked : flexRow(),
        { borderColor: palette.tabBorder },
        selected && (selectedStyle ?? shared.cardSelected),
        disabled && styles.dimmed,
      ]}
    >
      {icon ? <Ionicons name={icon} size={stacked ? 22 : 18} color={colour} /> : mark}
      <Text style={[styles.label, selected && { color: colour, fontFamily: 'VazirBold' }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 9,
    backgroundColor: '#FFFFFF',
  },
  stacked: { gap: 4, minWidth: 72, paddingVertical: 10 },
  label: { fontFamily: 'Vazir', fontSize: 14, color: '#444444' },
  dimmed: { opacity: 0.5 },
});
