/*
 * Checks the arguments that reach React Native's Alert, which is replaced by a spy so that no
 * dialog is needed. One case covers the default button, the other the caller's own buttons.
 */
import { Alert } from 'react-native';

import { showAlert } from './alert';

describe('showAlert on the phone', () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  afterEach(() => alert.mockClear());

  it('gives an alert without buttons a single "تایید" that only closes it', () => {
    showAlert('خطا', 'پیام');
    expect(alert).toHaveBeenCalledWith('خطا', 'پیام', [{ text: 'تایید', style: 'default' }]);
  });

  it('passes the buttons in their order and nothing else', () => {
    const onPress = jest.fn();
    const buttons = [
      { text: 'انصراف', style: 'cancel' as const },
      { text: 'حذف', style: 'destructive' as const, onPress },
    ];
    showAlert('حذف', 'مطمئن هستید؟', buttons);
    expect(alert).toHaveBeenCalledTimes(1);
    // Comparing the whole argument list also fails on an extra fourth argument.
    expect(alert.mock.calls[0]).toEqual(['حذف', 'مطمئن هستید؟', buttons]);
  });
});
