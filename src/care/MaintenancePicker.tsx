// The catalogue rows not yet in the plan, over a dimmed backdrop; a tap on the backdrop closes it.
import Ionicons from '@/ui/icons/Ionicons';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { MaintenanceCatalogItem } from '@/model/maintenanceCatalogue';
import { COLUMN_WIDE_OVERLAY } from '@/ui/layoutMetrics';
import { flexRow } from '@/ui/rtl';
import { useThemedScreenStyles } from '@/ui/screenStyles';

import { formatKm, servicesToOffer, type HeldService } from './maintenancePlan';

/**
 * The picker holds no state of its own. A tap on a row reports that catalogue row through onPick
 * and does not close the sheet; the parent does so by setting visible to false.
 */
export type MaintenancePickerProps = {
  visible: boolean;
  held: readonly HeldService[];
  onPick: (row: MaintenanceCatalogItem) => void;
  onClose: () => void;
};

/**
 * Closing has two ways in, the backdrop and the system's close request such as Android's back
 * button, and both call onClose.
 */
export function MaintenancePicker({ visible, held, onPick, onClose }: MaintenancePickerProps) {
  const { palette, styles: shared } = useThemedScreenStyles();
  // Placed after the hook, which must run on each render. While hidden, the Modal is not mounted
  // and the rows are not worked out.
  if (!visible) return null;
  // Worked out from held on each visible render, so a service added to the plan leaves the list
  // and a removed one comes back without any bookkeeping here. An empty result means the whole
  // catalogue is in the plan, and a text takes the place of the list.
  const rows = servicesToOffer(held);
  // The backdrop is a sibling drawn beneath the sheet, not its parent. A touch on the sheet
  // therefore does not bubble up to the backdrop's onPress, and tapping between rows leaves the
  // picker open. The Modal is transparent so that the screen stays visible behind the dimming.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <View style={styles.root}>
        <Pressable
          testID="maintenance-picker-backdrop"
          accessibilityRole="button"
          accessibilityLabel="بستن"
          onPress={onClose}
          style={[StyleSheet.absoluteFill, styles.backdrop]}
        />
        <View testID="maintenance-picker" style={[shared.cardSoft, styles.sheet]}>
          <Text style={[shared.sectionTitle, styles.title]}>انتخاب سرویس</Text>
          {rows.length === 0 ? (
            <Text style={[shared.emptyText, styles.allHeld]}>{'همه سرویس\u200cها اضافه شده\u200cاند.'}</Text>
          ) : (
            <ScrollView>
              {rows.map((row) => (
                <Pressable
                  key={row.id}
                  testID={`maintenance-pick-${row.id}`}
                  accessibilityRole="button"
                  onPress={() => onPick(row)}
                  style={[flexRow(), styles.row, { borderColor: palette.tabBorder }]}
                >
                  <View style={shared.iconWrap}>
                    <Ionicons name={row.icon} size={20} color={palette.primary} />
                  </View>
                  <View style={styles.rowTexts}>
                    <Text style={[shared.rowText, styles.rowLabel]}>{row.label}</Text>
                    <Text style={[shared.rowText, styles.rowDefault]}>
                      {`پیش\u200cفرض: ${formatKm(row.defaultIntervalKm)} کیلومتر`}
                    </Text>
                  </View>
                </Pressable>
              ))}
            </ScrollView>
          )}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The sheet stops at 80% of the height, and a longer catalogue scrolls inside it, which leaves
 * some backdrop free to tap.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'center', padding: 24 },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  // never wider than the app's column in a wide window
  sheet: { ...COLUMN_WIDE_OVERLAY, maxHeight: '80%', padding: 16 },
  title: { marginBottom: 12 },
  allHeld: { marginVertical: 20 },
  row: { alignItems: 'center', gap: 12, paddingVertical: 10, borderBottomWidth: 1 },
  rowTexts: { flex: 1 },
  rowLabel: { fontFamily: 'VazirBold' },
  rowDefault: { fontSize: 12, color: '#777777', marginTop: 2 },
});
