import { cancelPendingAlerts, getPendingAlerts, pressAlertButton, showAlert } from './alert.web';

afterEach(() => {
  for (const entry of getPendingAlerts()) pressAlertButton(entry.id, { text: '' });
});

describe('cancelling the pending alerts', () => {
  it('closes each question by its cancel button, once, and keeps the alerts that cannot be declined', () => {
    const cancelOff = jest.fn();
    const confirmOff = jest.fn();
    const signIn = jest.fn();
    showAlert('اطلاع', 'انجام شد');
    showAlert('خاموش کردن خودرو', 'مطمئن هستید؟', [
      { text: 'انصراف', style: 'cancel', onPress: cancelOff },
      { text: 'تایید', style: 'destructive', onPress: confirmOff },
    ]);
    showAlert('نشست منقضی شد', 'دوباره وارد شوید', [{ text: 'ورود', onPress: signIn }]);
    // a cancel button with nothing to run still closes its question
    showAlert('خروج', 'خارج می\u200cشوید؟', [{ text: 'انصراف', style: 'cancel' }, { text: 'خروج' }]);

    cancelPendingAlerts();
    cancelPendingAlerts();

    expect(getPendingAlerts().map((entry) => entry.title)).toEqual(['اطلاع', 'نشست منقضی شد']);
    expect(cancelOff).toHaveBeenCalledTimes(1);
    expect(confirmOff).not.toHaveBeenCalled();
    expect(signIn).not.toHaveBeenCalled();
  });

  it('has closed every question before a cancel callback runs, so one may ask again', () => {
    const seen: string[][] = [];
    const cancel = jest.fn(() => {
      seen.push(getPendingAlerts().map((entry) => entry.title));
      showAlert('دوباره', 'پرسش تازه', [{ text: 'انصراف', style: 'cancel' }]);
    });
    showAlert('یک', '', [{ text: 'انصراف', style: 'cancel', onPress: cancel }]);
    showAlert('دو', '', [{ text: 'انصراف', style: 'cancel', onPress: cancel }]);

    cancelPendingAlerts();

    expect(seen).toEqual([[], ['دوباره']]);
    expect(getPendingAlerts().map((entry) => entry.title)).toEqual(['دوباره', 'دوباره']);
  });
});
