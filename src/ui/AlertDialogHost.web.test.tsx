/*
 * Drives the web alert host from both ends in a DOM: showAlert raises alerts, and they are
 * answered by clicks, by direct calls to pressAlertButton or by a browser history step. The
 * pending alerts live in the alert module and not in the component, so they outlast a render and
 * one test could hand them to the next; the hook after each test answers what is left. Alerts are
 * raised inside act(), so that a mounted host has redrawn before the next assertion.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';

import { getPendingAlerts, pressAlertButton, showAlert } from '@/services/alert.web';

import { guardBrowserHistory } from '@/ui/navigation/browserHistoryGuard.web';

import { AlertDialogHost } from './AlertDialogHost.web';

// The made-up button carries no onPress, so clearing a leftover alert hands over no callback of
// the test that raised it.
afterEach(() => {
  // answer whatever a failed test left open
  for (const entry of getPendingAlerts()) pressAlertButton(entry.id, { text: '' });
});

describe('AlertDialogHost on the web', () => {
  it('shows nothing until an alert is raised, then title, message and a single "تایید"', () => {
    render(<AlertDialogHost />);
    expect(screen.queryByRole('alertdialog')).toBeNull();

    act(() => showAlert('خطا', 'اتصال برقرار نشد'));
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    expect(screen.getByText('خطا')).toBeTruthy();
    expect(screen.getByText('اتصال برقرار نشد')).toBeTruthy();
    // No buttons were passed to showAlert, so this one is the default.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['تایید']);

    fireEvent.click(screen.getByRole('button', { name: 'تایید' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('returns at once and runs the pressed button after the dialog has closed', () => {
    render(<AlertDialogHost />);
    const order: string[] = [];
    // Records the queue's state at the moment the callback runs: "closed" means the alert had
    // already left the queue, so a callback may raise another alert without meeting its own.
    const remove = jest.fn(() => order.push(getPendingAlerts().length ? 'open' : 'closed'));
    const cancel = jest.fn();
    act(() => {
      showAlert('حذف دستگاه', 'مطمئن هستید؟', [
        { text: 'انصراف', style: 'cancel', onPress: cancel },
        { text: 'حذف', style: 'destructive', onPress: remove },
      ]);
      // Runs in the same callback as showAlert, before any press, which shows that raising an
      // alert does not block its caller.
      order.push('after showAlert');
    });
    expect(remove).not.toHaveBeenCalled();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['انصراف', 'حذف']);

    fireEvent.click(screen.getByRole('button', { name: 'حذف' }));
    expect(remove).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
    expect(order).toEqual(['after showAlert', 'closed']);
  });

  it('runs a button once even when the press arrives twice', () => {
    const onPress = jest.fn();
    // No host is rendered here: the once-only rule is checked on the queue itself.
    act(() => showAlert('ثبت', 'انجام شد', [{ text: 'باشه', onPress }]));
    // Keeps the entry, so the second press can still name an alert that has already been answered.
    const [entry] = getPendingAlerts();
    pressAlertButton(entry.id, entry.buttons[0]);
    pressAlertButton(entry.id, entry.buttons[0]);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('shows queued alerts one after another, oldest first', () => {
    render(<AlertDialogHost />);
    // Both alerts are waiting before the host redraws, so it has to choose between them.
    act(() => {
      showAlert('اول', 'یک');
      showAlert('دوم', 'دو');
    });
    expect(screen.getByText('اول')).toBeTruthy();
    expect(screen.queryByText('دوم')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'تایید' }));
    expect(screen.getByText('دوم')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'تایید' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('sets the texts right to left in the app fonts', () => {
    render(<AlertDialogHost />);
    act(() => showAlert('نشست منقضی شد', 'لطفاً دوباره وارد شوید.', [{ text: 'ورود' }]));
    const title = getComputedStyle(screen.getByText('نشست منقضی شد'));
    const message = getComputedStyle(screen.getByText('لطفاً دوباره وارد شوید.'));
    expect(title.fontFamily).toContain('VazirBold');
    expect(message.fontFamily).toContain('Vazir');
    expect(message.textAlign).toBe('right');
    expect(screen.getByRole('alertdialog').getAttribute('dir')).toBe('rtl');
    // Answers the alert so that the queue is empty again for the next test.
    fireEvent.click(screen.getByRole('button', { name: 'ورود' }));
  });

  it("answers a question as cancelled when the user steps through the browser's history", () => {
    guardBrowserHistory();
    render(<AlertDialogHost />);
    const cancel = jest.fn();
    const confirm = jest.fn();
    act(() =>
      showAlert('خاموش کردن خودرو', 'مطمئن هستید؟', [
        { text: 'انصراف', style: 'cancel', onPress: cancel },
        { text: 'تایید', style: 'destructive', onPress: confirm },
      ]),
    );

    act(() => {
      // Stands in for the user's Back: the event reaches the host through the history guard, with
      // no button pressed.
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(confirm).not.toHaveBeenCalled();
  });
});
