// What every alert dialog takes, on the phone and on the web.

export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export type AlertButton = {
  text: string;
  onPress?: () => void;
  style?: AlertButtonStyle;
};

export const DEFAULT_ALERT_BUTTON_TEXT = 'تایید';

/** An alert without buttons still needs one way out. */
export function buttonsOrDefault(buttons: readonly AlertButton[] | null | undefined): AlertButton[] {
  return buttons && buttons.length > 0
    ? [...buttons]
    : [{ text: DEFAULT_ALERT_BUTTON_TEXT, style: 'default' }];
}
