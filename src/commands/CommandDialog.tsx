// A small form over a dimmed screen: title, hint, fields, "انصراف" and a confirm button.
import type { ReactNode } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { COLUMN_WIDE_OVERLAY } from '@/ui/layoutMetrics';
import { flexRow, RTL_TEXT, RTL_TEXT_CENTER } from '@/ui/rtl';
import { useThemedScreenStyles } from '@/ui/screenStyles';

export const DIALOG_CANCEL = 'انصراف';

/**
 * The dialog keeps no state of its own. Neither button hides it: it stays open until the owner
 * passes `visible` as false, which lets the owner keep it up while a request runs or after one
 * fails.
 */
export type CommandDialogProps = {
  visible: boolean;
  title: string;
  hint: string;
  confirmLabel: string;
  onConfirm: () => void;
  /**
   * Runs for the cancel button and for the Modal's own close request, such as the Android back
   * button.
   */
  onClose: () => void;
  /** The confirm button shows a spinner; both buttons ignore taps. */
  busy?: boolean;
  /**
   * Also the stem of the buttons' ids: a testID of 'x' gives 'x-confirm' and 'x-cancel'.
   */
  testID: string;
  children: ReactNode;
};

/**
 * The fields come in as `children`, between the hint and the buttons, so their values and any
 * validation belong to the owner; `onConfirm` is called without arguments.
 */
export function CommandDialog({
  visible,
  title,
  hint,
  confirmLabel,
  onConfirm,
  onClose,
  busy = false,
  testID,
  children,
}: CommandDialogProps) {
  const { palette } = useThemedScreenStyles();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={local.backdrop}>
        <View testID={testID} style={local.sheet}>
          <Text style={[local.title, { color: palette.primaryDark }]}>{title}</Text>
          <Text style={local.hint}>{hint}</Text>
          {children}
          <View style={[flexRow(), local.buttons]}>
            <Pressable
              testID={`${testID}-confirm`}
              accessibilityRole="button"
              // the spinner that stands in for the text while sending says nothing
              accessibilityLabel={confirmLabel}
              aria-busy={busy}
              disabled={busy}
              onPress={onConfirm}
              style={[local.button, { backgroundColor: palette.primary }]}
            >
              {busy ? (
                <ActivityIndicator size="small" color="#fff" />
              ) : (
                <Text style={[local.buttonText, local.confirmText]}>{confirmLabel}</Text>
              )}
            </Pressable>
            <Pressable
              testID={`${testID}-cancel`}
              accessibilityRole="button"
              disabled={busy}
              onPress={onClose}
              style={[local.button, local.cancel, { borderColor: palette.primary }]}
            >
              <Text style={[local.buttonText, { color: palette.primary }]}>{DIALOG_CANCEL}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Both buttons take `flex: 1` and so share the row's width equally whatever their labels.
 * `minHeight` keeps the confirm button from collapsing when the small spinner replaces its text.
 * `cancel` is listed after `button` where they are combined, adding the border and white
 * background.
 */
const local = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', justifyContent: 'center', padding: 24 },
  // never wider than the app's column in a wide window
  sheet: { ...COLUMN_WIDE_OVERLAY, backgroundColor: '#fff', borderRadius: 20, padding: 18, gap: 12 },
  title: { fontFamily: 'VazirBold', fontSize: 17, ...RTL_TEXT },
  hint: { fontFamily: 'Vazir', fontSize: 13, color: '#555', ...RTL_TEXT },
  buttons: { gap: 10, marginTop: 4 },
  button: { flex: 1, minHeight: 46, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  cancel: { borderWidth: 1, backgroundColor: '#fff' },
  buttonText: { fontFamily: 'VazirBold', fontSize: 15, ...RTL_TEXT_CENTER },
  confirmText: { color: '#fff' },
});
