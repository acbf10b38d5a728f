// The modal card shared by the app update prompt and the web update banner.
import type { ReactNode } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { RTL_ROW, RTL_TEXT } from '@/ui/rtl';
import type { AppThemePalette } from '@/ui/theme';

/**
 * Has no open or closed state: it is visible as long as it is rendered, and the caller closes it
 * by no longer rendering it.
 */
export function UpdateDialog({
  title,
  onRequestClose,
  children,
  buttons,
}: {
  title: string;
  /**
   * Called for Android's back button. The dialog does not close itself, so a caller that does
   * nothing here keeps it on screen.
   */
  onRequestClose: () => void;
  children?: ReactNode;
  buttons: ReactNode;
}) {
  // The backdrop is a plain View without a press handler, so touching outside the card does not
  // dismiss the dialog.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onRequestClose}>
      <View style={styles.backdrop}>
        <View style={styles.card} accessibilityRole="alert">
          <Text style={styles.title}>{title}</Text>
          {children}
          <View style={styles.buttons}>{buttons}</View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The children go inside a Text, so pass strings or nested Text rather than layout views.
 */
export function UpdateDialogText({ children }: { children: ReactNode }) {
  return <Text style={styles.text}>{children}</Text>;
}

/**
 * A busyLabel changes the content but does not block presses; the caller has to set disabled along
 * with it.
 */
export function UpdateDialogButton({
  label,
  onPress,
  palette,
  kind = 'secondary',
  disabled = false,
  busyLabel,
}: {
  label: string;
  onPress: () => void;
  palette: AppThemePalette;
  /**
   * "main" is filled with the primary colour and grows, "secondary" has an outline in that colour,
   * and "plain" has neither.
   */
  kind?: 'main' | 'secondary' | 'plain';
  disabled?: boolean;
  /** Shown with a spinner in place of the label while set. */
  busyLabel?: string | null;
}) {
  const main = kind === 'main';
  // An empty busyLabel counts as unset, so the normal label stays and aria-busy is false. False
  // entries in the style array are skipped, and the disabled fading applies to all three kinds.
  return (
    <Pressable
      accessibilityRole="button"
      aria-busy={!!busyLabel}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.button,
        main && [styles.mainButton, { backgroundColor: palette.primary }],
        kind === 'secondary' && { borderColor: palette.primary, borderWidth: 1 },
        disabled && styles.disabled,
      ]}
    >
      {busyLabel ? (
        <View style={styles.busyRow}>
          <ActivityIndicator size="small" color={main ? '#fff' : palette.primary} />
          <Text style={[styles.buttonLabel, { color: main ? '#fff' : palette.primary }]}>{busyLabel}</Text>
        </View>
      ) : (
        <Text
          style={[styles.buttonLabel, { color: main ? '#fff' : kind === 'plain' ? '#555' : palette.primary }]}
        >
          {label}
        </Text>
      )}
    </Pressable>
  );
}

/**
 * The backdrop's padding of 20 leaves a 320-wide card on a 360-wide screen; on wider screens the
 * card stops at 420. Buttons wrap when they do not fit, and the main one takes the spare width of
 * its line.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
  },
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: '#FFFFFF',
    borderRadius: 18,
    padding: 18,
    gap: 10,
  },
  title: { fontFamily: 'VazirBold', fontSize: 17, color: '#1b1b1f', ...RTL_TEXT },
  text: { fontFamily: 'Vazir', fontSize: 14, lineHeight: 24, color: '#33333a', ...RTL_TEXT },
  buttons: { ...RTL_ROW, flexWrap: 'wrap', gap: 8, marginTop: 6 },
  button: {
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mainButton: { flexGrow: 1 },
  disabled: { opacity: 0.55 },
  busyRow: { ...RTL_ROW, alignItems: 'center', gap: 8 },
  buttonLabel: { fontFamily: 'VazirBold', fontSize: 14 },
});
