// The map-source chips and the theme chips of the settings screen.
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { MAP_PROVIDER_OPTIONS, type MapProvider } from '@/model/preferences';
import { flexRow } from '@/ui/rtl';
import { useThemedScreenStyles } from '@/ui/screenStyles';
import { DEVICE_THEMES, normalizeDeviceTheme } from '@/ui/theme/palettes';

import { SettingsChip } from './SettingsChip';

export const MAP_SOURCE_HINT = 'نقشه زنده و تاریخچه با منبع انتخاب\u200cشده بارگذاری می\u200cشود.';

/**
 * Holds no choice of its own: the selected chip follows provider, and a tap only reports the
 * option's id. Until the parent passes the new provider back, the old chip stays marked.
 */
export function MapSourceCard({
  provider,
  onChoose,
}: {
  provider: MapProvider;
  onChoose: (id: MapProvider) => void;
}) {
  const { styles: shared } = useThemedScreenStyles();
  return (
    <View style={[shared.card, styles.card]}>
      <Text style={shared.sectionTitle}>منبع نقشه:</Text>
      <Text style={[shared.rowText, styles.hint]}>{MAP_SOURCE_HINT}</Text>
      <View style={[flexRow(), styles.chips]}>
        {MAP_PROVIDER_OPTIONS.map((option) => (
          <SettingsChip
            key={option.id}
            testID={`settings-map-${option.id}`}
            label={option.label}
            icon={option.icon}
            selected={option.id === provider}
            onPress={() => onChoose(option.id)}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * Like the map card, it shows the parent's value and reports taps, but theme is a plain string, so
 * it is normalized before it is compared with the option ids.
 */
export function ThemeCard({
  theme,
  busy,
  disabled,
  onChoose,
}: {
  theme: string;
  /**
   * Shows the spinner and also blocks the chips, so no second choice can be made while one is in
   * progress.
   */
  busy: boolean;
  /**
   * Blocks the chips without showing the spinner.
   */
  disabled: boolean;
  onChoose: (id: string) => void;
}) {
  const { palette, styles: shared } = useThemedScreenStyles();
  const current = normalizeDeviceTheme(theme);
  return (
    <View style={[shared.card, styles.card]}>
      <View style={[flexRow(), styles.titleRow]}>
        <Text style={shared.sectionTitle}>تم:</Text>
        {busy ? (
          <ActivityIndicator testID="settings-theme-busy" size="small" color={palette.primary} />
        ) : null}
      </View>
      <View style={[flexRow(), styles.chips]}>
        {DEVICE_THEMES.map((option) => (
          <SettingsChip
            key={option.id}
            testID={`settings-theme-${option.id}`}
            label={option.label}
            mark={
              <View
                style={[
                  styles.dot,
                  { backgroundColor: option.color },
                  option.id === 'dark' && styles.darkRing,
                ]}
              />
            }
            selected={option.id === current}
            disabled={busy || disabled}
            onPress={() => onChoose(option.id)}
            selectedStyle={{ backgroundColor: option.activeBackground, borderColor: option.activeBorder }}
            selectedColor={option.activeBorder}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * These come after the shared styles in each style array, so they win where both set a property.
 * The colours are fixed and do not follow the palette. The dot's radius is half its side, which
 * makes it a circle; the ring is added for the 'dark' option alone.
 */
const styles = StyleSheet.create({
  card: { marginBottom: 14 },
  hint: { fontSize: 13, color: '#666666', marginTop: 6 },
  titleRow: { alignItems: 'center', gap: 8 },
  chips: { flexWrap: 'wrap', gap: 8, marginTop: 12 },
  dot: { width: 14, height: 14, borderRadius: 7 },
  darkRing: { borderWidth: 1, borderColor: '#BBBBBB' },
});
