// The row of device chips shown when the account holds more than one device.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { isDeviceEntryOnline, type DeviceEntry } from '@/model/deviceRecord';
import { asRecord, asText, isSet } from '@/model/keyChains';
import { flexRow, RTL_TEXT } from '@/ui/rtl';
import type { AppThemePalette } from '@/ui/theme';
import { RtlText } from '@/ui/RtlText';

import { chipName } from './statusView';

export const CHIP_ROW_LABEL = 'انتخاب دستگاه:';

/**
 * Same green and grey as the badge colours in DeviceStatusCard.tsx, held as separate constants;
 * change both places to keep chips and card alike.
 */
const ONLINE_DOT = '#26c281';
const OFFLINE_DOT = '#ccc';

/**
 * The row keeps no selection of its own: a press only reports the imei, and the highlight moves
 * once the parent passes a new selectedImei. With null no chip is highlighted.
 */
export type DeviceChipRowProps = {
  devices: readonly DeviceEntry[];
  selectedImei: string | null;
  palette: AppThemePalette;
  onSelect: (imei: string) => void;
};

export function DeviceChipRow({ devices, selectedImei, palette, onSelect }: DeviceChipRowProps) {
  return (
    <View style={local.wrap}>
      <Text style={[local.label, { color: palette.primaryDark }]}>{CHIP_ROW_LABEL}</Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={[flexRow(), local.row]}
      >
        {devices.map((entry, index) => {
          const imei = isSet(asRecord(entry).imei) ? asText(entry.imei) : '';
          const online = isDeviceEntryOnline(entry);
          const selected = selectedImei !== null && imei === selectedImei;
          return (
            <Pressable
              key={imei || `no-imei-${index}`}
              testID={`status-chip-${imei || index}`}
              accessibilityRole="radio"
              aria-checked={selected}
              onPress={() => {
                if (imei !== '') onSelect(imei);
              }}
              style={[
                flexRow(),
                local.chip,
                { borderColor: palette.tabBorder },
                selected ? { backgroundColor: palette.accentBg, borderColor: palette.primary } : null,
                online ? null : local.dimmed,
              ]}
            >
              <View style={[local.dot, { backgroundColor: online ? ONLINE_DOT : OFFLINE_DOT }]} />
              <RtlText style={[local.name, selected ? { color: palette.primary } : null]}>
                {chipName(entry)}
              </RtlText>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * The dot's radius is half its side, which makes it a circle. The dimming covers the whole chip,
 * dot and name included.
 */
const local = StyleSheet.create({
  wrap: { marginBottom: 12 },
  label: { fontFamily: 'VazirBold', fontSize: 14, marginBottom: 6, ...RTL_TEXT },
  row: { gap: 8, paddingVertical: 2 },
  chip: {
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 20,
    paddingVertical: 6,
    paddingHorizontal: 12,
    backgroundColor: '#fff',
  },
  dimmed: { opacity: 0.6 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  name: { fontFamily: 'Vazir', fontSize: 14, color: '#333' },
});
