// The one process-wide way to the live map: the home screen fills the slot while it is mounted, and
// other screens push their messages through it. Nothing is queued while the slot is empty.
import type { MapMessage } from './mapMessage';

export type MapTransportOperation = (message: MapMessage | string) => void;

let slot: MapTransportOperation | null = null;

/** Puts the operation in the slot; anything that is not a function empties it. */
export function registerMapTransport(operation: unknown): void {
  slot = typeof operation === 'function' ? (operation as MapTransportOperation) : null;
}

/** Empties the slot, but only when it holds this very operation. */
export function unregisterMapTransport(operation: unknown): void {
  if (slot === operation) slot = null;
}

/** Hands the message to the live map at once; false (message dropped) when it is empty or no map is mounted. */
export function pushMapMessage(message: MapMessage | string | null | undefined): boolean {
  if (message === null || message === undefined || message === '' || slot === null) return false;
  slot(message);
  return true;
}
