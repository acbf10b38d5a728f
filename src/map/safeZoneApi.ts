// A device's safe zones on the server: the list, and the on/off switch of one zone.
import { asText, isRecord, type UnknownRecord } from '@/model/keyChains';
import { apiRequest } from '@/services/apiClient';

/** The server's zone record; only these fields are read here. */
export type Geofence = UnknownRecord & {
  _id?: unknown;
  name?: unknown;
  active?: unknown;
  selectedDefault?: unknown;
};

// One encoded path segment; "." and ".." would be folded into the path above even when encoded.
function pathSegment(value: unknown): string {
  const text = asText(value);
  if (text.trim() === '' || text === '.' || text === '..') throw new Error('Missing device or zone');
  return encodeURIComponent(text);
}

/** GET "/devices/{imei}/geofences": the device's zones; an answer without a list counts as none. */
export async function fetchGeofences(imei: string, token: string): Promise<Geofence[]> {
  const answer: unknown = await apiRequest(
    `/devices/${pathSegment(imei)}/geofences`,
    'GET',
    undefined,
    token,
  );
  const list = isRecord(answer) ? answer.geofences : undefined;
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

/** PUT "/devices/{imei}/geofences/{id}" {active}: the updated zone when the answer carries one. */
export async function setGeofenceActive(
  imei: string,
  zoneId: unknown,
  active: boolean,
  token: string,
): Promise<Geofence | null> {
  const path = `/devices/${pathSegment(imei)}/geofences/${pathSegment(zoneId)}`;
  const answer: unknown = await apiRequest(path, 'PUT', { active }, token);
  const zone = isRecord(answer) ? answer.geofence : undefined;
  return isRecord(zone) ? zone : null;
}
