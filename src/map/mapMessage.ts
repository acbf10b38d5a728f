// The messages between the app and a hosted map page: JSON texts of {action, ...fields}.
import { asText, isRecord, type UnknownRecord } from '@/model/keyChains';

export type MapMessage = { action: string } & UnknownRecord;

/** The live tracking page's vocabulary. */
export const MAP_ACTION = {
  data: 'Data',
  showOnlyImei: 'ShowOnlyImei',
  trackingControl: 'TrackingControl',
  zoom: 'Zoom',
  centerMap: 'CenterMap',
  mapResize: 'MapResize',
  mapReady: 'MapReady',
} as const;

/** A message object as its JSON text (fields without a value left out); a text unchanged; null when empty. */
export function mapMessageText(message: unknown): string | null {
  if (typeof message === 'string') return message === '' ? null : message;
  if (!isRecord(message)) return null;
  try {
    return JSON.stringify(message);
  } catch {
    return null;
  }
}

/** The action of a page message (JSON text or object); null for anything that is neither. */
export function pageMessageAction(data: unknown): string | null {
  let record: unknown = data;
  if (typeof data === 'string') {
    try {
      record = JSON.parse(data);
    } catch {
      return null;
    }
  }
  return isRecord(record) ? asText(record.action) || null : null;
}
