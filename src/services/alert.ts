// The phone's alert dialog: React Native's own. Returns at once; a button's callback runs later.
import { Alert } from 'react-native';

import { buttonsOrDefault, type AlertButton } from './alertButtons';

export type { AlertButton, AlertButtonStyle } from './alertButtons';

export function showAlert(title: string, message?: string, buttons: readonly AlertButton[] = []): void {
  Alert.alert(title, message, buttonsOrDefault(buttons));
}
