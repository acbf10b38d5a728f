// The device's periodic-maintenance plan on the server: read it, replace it, record one service as done.
import { apiRequest } from '@/services/apiClient';
import { devicePath } from '@/services/deviceApi';

import {
  readMaintenanceStatus,
  type MaintenanceStatus,
  type SavedMaintenanceService,
} from './maintenancePlan';
import { acceptedAnswer } from '@/services/answers';

function maintenancePath(imei: string, suffix = ''): string {
  const path = devicePath(imei, `/maintenance${suffix}`);
  if (path === null) throw new Error('');
  return path;
}

// One encoded segment; "." and ".." would be folded into the path above even when encoded.
function serviceSegment(serviceId: string): string {
  if (serviceId === '' || serviceId === '.' || serviceId === '..') throw new Error('');
  return encodeURIComponent(serviceId);
}

export async function fetchMaintenance(imei: string, token: string): Promise<MaintenanceStatus> {
  const answer = await apiRequest(maintenancePath(imei), 'GET', undefined, token);
  return readMaintenanceStatus(acceptedAnswer(answer));
}

/** Replaces the whole plan with these services. */
export async function saveMaintenancePlan(
  imei: string,
  token: string,
  services: readonly SavedMaintenanceService[],
): Promise<MaintenanceStatus> {
  const answer = await apiRequest(maintenancePath(imei), 'PUT', { services }, token);
  return readMaintenanceStatus(acceptedAnswer(answer));
}

/** Records the service as done at the device's current distance. */
export async function resetMaintenanceService(
  imei: string,
  token: string,
  serviceId: string,
): Promise<MaintenanceStatus> {
  const path = maintenancePath(imei, `/${serviceSegment(serviceId)}/reset`);
  const answer = await apiRequest(path, 'POST', undefined, token);
  return readMaintenanceStatus(acceptedAnswer(answer));
}
