// The web build's alert dialog: shows the oldest pending alert, Persian and right to left.
import { useEffect, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  cancelPendingAlerts,
  getPendingAlerts,
  pressAlertButton,
  subscribePendingAlerts,
  type AlertButton,
} from '@/services/alert.web';
import { subscribeUserHistorySteps } from '@/ui/navigation/browserHistoryGuard.web';

import { RtlText } from './RtlText';

// react-native-web takes the text direction as a DOM attribute, not as a style.
const RTL_DIR = { dir: 'rtl' } as object;

/**
 * Later entries of a style array override only what they name. A destructive button keeps the bold
 * 15 px text and turns red; a cancel button keeps the size but takes the regular face and grey. A
 * button with no style, or another one, gets the plain look.
 */
function buttonTextStyle(button: AlertButton) {
  if (button.style === 'destructive') return [styles.buttonText, styles.destructiveText];
  if (button.style === 'cancel') return [styles.buttonText, styles.cancelText];
  return styles.buttonText;
}

/**
 * Keeps no alert state of its own: a press passes the alert's id and the button to the alert
 * module, and the changed queue then redraws the host with the next alert or with nothing. The
 * backdrop has no press handler, so a click beside the dialog leaves the question open.
 */
export function AlertDialogHost() {
  // React compares snapshots by identity, so getPendingAlerts has to return the same array until
  // the queue changes; a fresh array on each call would redraw without end. The third argument is
  // the snapshot for server rendering.
  const pending = useSyncExternalStore(subscribePendingAlerts, getPendingAlerts, getPendingAlerts);
  // The browser's Back leaves the screen a question was asked on, as Back on the phone never does:
  // the question goes with it, answered as cancelled.
  useEffect(() => subscribeUserHistorySteps(cancelPendingAlerts), []);
  const current = pending[0];
  // This return must stay below both hooks, since React needs them to run in the same order on
  // every render, with or without an alert.
  if (!current) return null;
  return (
    <Modal transparent visible animationType="none">
      <View style={styles.backdrop}>
        <View style={styles.dialog} role="alertdialog" aria-label={current.title} {...RTL_DIR}>
          {current.title ? <Text style={styles.title}>{current.title}</Text> : null}
          {current.message ? <RtlText style={styles.message}>{current.message}</RtlText> : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                role="button"
                onPress={() => pressAlertButton(current.id, button)}
                style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
              >
                <Text style={buttonTextStyle(button)}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Matches the native host, which also exports the component both by name and as default, so either
 * form of import works on both platforms.
 */
export default AlertDialogHost;

/**
 * Declared below the functions that use it, which works because they read it only when called,
 * after the module has loaded.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
  dialog: {
    width: '100%',
    maxWidth: 360,
    borderRadius: 14,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    backgroundColor: '#ffffff',
  },
  title: {
    fontFamily: 'VazirBold',
    fontSize: 17,
    color: '#1b1b1f',
    textAlign: 'right',
    writingDirection: 'rtl',
    marginBottom: 8,
  },
  message: {
    fontFamily: 'Vazir',
    fontSize: 15,
    lineHeight: 24,
    color: '#3a3a42',
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-start',
    marginTop: 16,
    gap: 4,
  },
  button: {
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderRadius: 8,
  },
  buttonPressed: {
    backgroundColor: 'rgba(0, 0, 0, 0.06)',
  },
  buttonText: {
    fontFamily: 'VazirBold',
    fontSize: 15,
    color: '#2f5bd3',
    writingDirection: 'rtl',
  },
  cancelText: {
    fontFamily: 'Vazir',
    color: '#5b5b66',
  },
  destructiveText: {
    color: '#c62828',
  },
});
