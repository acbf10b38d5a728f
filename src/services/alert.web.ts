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
