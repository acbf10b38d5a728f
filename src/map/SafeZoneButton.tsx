// The default safe zone's button: its name and state, and a press that switches it.
import Ionicons from '@/ui/icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';

import { flexRow, RTL_TEXT } from '@/ui/rtl';
import type { AppThemePalette } from '@/ui/theme/palettes';
import { RtlText } from '@/ui/RtlText';

import type { Geofence } from './safeZoneApi';
import { isZoneOff, safeZoneLabel } from './useDefaultSafeZone';

type Props = {
  /**
   * Null is passed on as it is: both the label and the icon choice take it, so the button still
   * renders without a zone.
   */
  zone: Geofence | null;
  onPress: () => void;
  palette: Pick<AppThemePalette, 'accent' | 'accentBg' | 'accentLight'>;
};

/**
 * Keeps no state of its own: a press only calls `onPress`, and the label and icon change once the
 * parent passes a new `zone`.
 */
export function SafeZoneButton({ zone, onPress, palette }: Props) {
  // Computed once so that the visible text and the accessibility label cannot differ.
  const label = safeZoneLabel(zone);
  return (
    <Pressable
      testID="safe-zone-button"
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[
        flexRow(),
        styles.button,
        { backgroundColor: palette.accentBg, borderColor: palette.accentLight },
      ]}
    >
      <Ionicons
        name={isZoneOff(zone) ? 'shield-outline' : 'shield-checkmark'}
        size={20}
        color={palette.accent}
      />
      <RtlText style={[styles.text, { color: palette.accent }]}>{label}</RtlText>
    </Pressable>
  );
}

/**
 * Built once at module load, so palette colours can't go here; they are added inline at render.
 */
const styles = StyleSheet.create({
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 14,
    borderWidth: 1,
    minHeight: 48,
    paddingHorizontal: 14,
    marginTop: 10,
  },
  text: { fontFamily: 'VazirBold', fontSize: 14, ...RTL_TEXT },
});
