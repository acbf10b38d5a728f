// The device's server-side overspeed alert: read it, save its limit and on/off state.
import { apiRequest } from '@/services/apiClient';
import { devicePath } from '@/services/deviceApi';

import { readOverspeedConfig, type OverspeedConfig } from './overspeedControl';
import { acceptedAnswer } from '@/services/answers';

/**
 * A null from devicePath becomes a throw here, so both requests reject before apiRequest is
 * called.
 */
function overspeedPath(imei: string): string {
  const path = devicePath(imei, '/overspeed');
  if (path === null) throw new Error('');
  return path;
}

export async function fetchOverspeedConfig(imei: string, token: string): Promise<OverspeedConfig> {
  const answer = await apiRequest(overspeedPath(imei), 'GET', undefined, token);
  return readOverspeedConfig(acceptedAnswer(answer));
}

export async function saveOverspeedConfig(
  imei: string,
  token: string,
  config: OverspeedConfig,
): Promise<void> {
  // Copies just the two fields, so anything else carried by the object stays out of the request.
  const body = { active: config.active, limit: config.limit };
  // The answer is checked but not returned: a body with success false rejects the save.
  acceptedAnswer(await apiRequest(overspeedPath(imei), 'PUT', body, token));
}
