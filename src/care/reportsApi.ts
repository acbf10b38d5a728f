// The device's stored reports of the last week, as the alerts list shows them beside the live feed.
import { asRecord } from '@/model/keyChains';
import { apiRequest } from '@/services/apiClient';
import { devicePath } from '@/services/deviceApi';

export const REPORTS_QUERY = '?limit=100&period=week';

/** The reports under `reports.items`; an answer without such a list gives none. `success` is not read. */
export async function fetchDeviceReports(imei: string, token: string): Promise<unknown[]> {
  const path = devicePath(imei, `/reports${REPORTS_QUERY}`);
  if (path === null) return [];
  const answer = await apiRequest(path, 'GET', undefined, token);
  const items = asRecord(asRecord(answer).reports).items;
  return Array.isArray(items) ? items : [];
}
