// The address of the vehicle's position, over a dimmed screen.
import Ionicons from '@/ui/icons/Ionicons';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useClosedByHistoryStep } from '@/ui/navigation/useClosedByHistoryStep';
import { flexRow, RTL_TEXT } from '@/ui/rtl';
import type { AppThemePalette } from '@/ui/theme/palettes';
import { RtlText } from '@/ui/RtlText';

import type { AddressDialogState } from './useAddressLookup';

/**
 * The lookup state arrives as props and the dialog keeps none of its own, so what it shows changes
 * only when the owner passes new values.
 */
type Props = AddressDialogState & {
  onRefresh: () => void;
  /**
   * Backdrop, cross, bottom button and the system's close request all end here. The modal stays up
   * until the owner turns `open` false.
   */
  onClose: () => void;
  palette: Pick<AppThemePalette, 'primary' | 'accentBg'>;
};

/**
 * The body picks one of three views in a fixed order: loading hides an error or address still
 * held, and a non-empty error hides the address. With loading false, error null and address empty,
 * the dash is shown. Refresh is disabled while loading, so this button cannot ask again during a
 * running lookup.
 */
export function AddressDialog({ open, loading, address, error, onRefresh, onClose, palette }: Props) {
  const row = flexRow();
  // Called on every render, open or closed, because React needs hooks to run in the same order
  // each time; `open` is passed in instead of guarding the call.
  useClosedByHistoryStep(open, onClose);
  return (
    <Modal visible={open} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable style={styles.backdrop} onPress={onClose} testID="address-backdrop">
        {/* A tap on the card itself stays on the card. */}
        <Pressable style={styles.card} onPress={() => {}} testID="address-dialog">
          <View style={[row, styles.header]}>
            <Text style={styles.title}>آدرس موقعیت</Text>
            <Pressable accessibilityRole="button" accessibilityLabel="بستن" onPress={onClose} hitSlop={8}>
              <Ionicons name="close" size={22} color="#4B5563" />
            </Pressable>
          </View>
          <View style={styles.body}>
            {loading ? (
              <View style={[row, styles.loading]}>
                <ActivityIndicator color={palette.primary} />
                <Text style={styles.text}>در حال دریافت آدرس...</Text>
              </View>
            ) : error ? (
              <RtlText style={[styles.text, styles.error]} testID="address-error">
                {error}
              </RtlText>
            ) : (
              <RtlText style={styles.text} testID="address-text" selectable>
                {address || '—'}
              </RtlText>
            )}
          </View>
          <View style={[row, styles.buttons]}>
            <Pressable
              accessibilityRole="button"
              disabled={loading}
              onPress={onRefresh}
              testID="address-refresh"
              style={[row, styles.button, { backgroundColor: palette.primary }, loading && styles.disabled]}
            >
              <Ionicons name="refresh" size={16} color="#fff" />
              <Text style={styles.buttonText}>بروزرسانی</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={onClose}
              testID="address-close"
              style={[styles.button, { backgroundColor: palette.accentBg }]}
            >
              <Text style={[styles.buttonText, { color: palette.primary }]}>بستن</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * The card fills the width inside the 24 padding up to its cap: a 360 wide screen gives 312, and
 * from 468 on it stays at 420. The body's minimum height equals two text lines (2 × 24 = 48), so
 * going from the spinner to a one- or two-line address does not resize the card at the default
 * font scale. Both buttons use flex 1 to share the row equally. Error and button colours come
 * later in their style arrays to override the base text colour.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: { width: '100%', maxWidth: 420, backgroundColor: '#fff', borderRadius: 18, padding: 18, gap: 14 },
  header: { justifyContent: 'space-between', alignItems: 'center' },
  title: { fontFamily: 'VazirBold', fontSize: 16, color: '#111827', ...RTL_TEXT },
  body: { minHeight: 48, justifyContent: 'center' },
  loading: { alignItems: 'center', gap: 8 },
  text: { fontFamily: 'Vazir', fontSize: 14, lineHeight: 24, color: '#1F2937', ...RTL_TEXT },
  error: { color: '#DC2626' },
  buttons: { gap: 10 },
  button: {
    flex: 1,
    minHeight: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  buttonText: { fontFamily: 'VazirBold', fontSize: 14, color: '#fff' },
  disabled: { opacity: 0.5 },
});
