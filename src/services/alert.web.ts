// React Native's Alert does nothing in a browser: alerts queue here and AlertDialogHost shows them.
import { buttonsOrDefault, type AlertButton } from './alertButtons';

export type { AlertButton, AlertButtonStyle } from './alertButtons';

export type PendingAlert = {
  id: number;
  title: string;
  message: string;
  buttons: AlertButton[];
};

let queue: readonly PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: readonly PendingAlert[]): void {
  queue = next;
  for (const listener of [...listeners]) listener();
}

export function showAlert(title: string, message?: string, buttons: readonly AlertButton[] = []): void {
  publish([...queue, { id: nextId++, title, message: message ?? '', buttons: buttonsOrDefault(buttons) }]);
}

/** The dialogs still to be answered, oldest first; the host shows the first. */
export function getPendingAlerts(): readonly PendingAlert[] {
  return queue;
}

export function subscribePendingAlerts(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Closes the dialog, then runs the pressed button's callback. */
export function pressAlertButton(id: number, button: AlertButton): void {
  if (!queue.some((entry) => entry.id === id)) return;
  publish(queue.filter((entry) => entry.id !== id));
  button.onPress?.();
}

/**
 * Closes every dialog that can be cancelled, as its cancel button would, and keeps the others:
 * an alert with no way to decline carries a step the app still needs.
 */
export function cancelPendingAlerts(): void {
  const cancels = new Map<number, AlertButton>();
  for (const entry of queue) {
    const cancel = entry.buttons.find((button) => button.style === 'cancel');
    if (cancel) cancels.set(entry.id, cancel);
  }
  if (cancels.size === 0) return;
  publish(queue.filter((entry) => !cancels.has(entry.id)));
  for (const cancel of cancels.values()) cancel.onPress?.();
}
