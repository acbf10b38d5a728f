// A device's safe zones on the server: the list, and the on/off switch of one zone.
import { isRecord, type UnknownRecord } from '@/model/keyChains';
import { apiRequest } from '@/services/apiClient';
import { devicePath, pathSegment } from '@/services/deviceApi';

/** The server's zone record; only these fields are read here. */
export type Geofence = UnknownRecord & {
  _id?: unknown;
  name?: unknown;
  active?: unknown;
  selectedDefault?: unknown;
};

// The zones' path, or one zone's; no request goes out for an IMEI or a zone id that makes no segment.
function geofencesPath(imei: string, zoneId?: unknown): string {
  const zone = zoneId === undefined ? '' : pathSegment(zoneId);
  const path = zone === null ? null : devicePath(imei, zone === '' ? '/geofences' : `/geofences/${zone}`);
  if (path === null) throw new Error('Missing device or zone');
  return path;
}

/** GET "/devices/{imei}/geofences": the device's zones; an answer without a list counts as none. */
export async function fetchGeofences(imei: string, token: string): Promise<Geofence[]> {
  const answer: unknown = await apiRequest(geofencesPath(imei), 'GET', undefined, token);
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
  const answer: unknown = await apiRequest(geofencesPath(imei, zoneId), 'PUT', { active }, token);
  const zone = isRecord(answer) ? answer.geofence : undefined;
  return isRecord(zone) ? zone : null;
}
