// Removal of a device from the account by its main user: the deletion, a fresh device list, and
// what is left of the account afterwards.
import type { DeviceEntry } from '@/model/deviceRecord';
import { asRecord, asText, firstNonEmptyText } from '@/model/keyChains';
import { deleteDevice, fetchDevices } from '@/store/deviceThunks';
import { removeDevice } from '@/store/deviceSlice';
import type { AppDispatch } from '@/store/hooks';

export type RemovalOutcome =
  /** The server refused the deletion, or it failed on the way. */
  | { kind: 'failed'; message: string }
  /** Gone; the account still holds other devices. `listStale`: the fresh list could not be fetched. */
  | { kind: 'removed'; listStale: boolean }
  /** Gone, and it was the account's last device. */
  | { kind: 'lastRemoved' };

export const REMOVAL_FAILED_TEXT = 'حذف دستگاه ناموفق بود';

function holdsOtherDevice(devices: readonly DeviceEntry[], removedImei: string): boolean {
  return devices.some((entry) => {
    const imei = asText(asRecord(entry).imei).trim();
    return imei !== '' && imei !== removedImei;
  });
}

/**
 * Deletes the device, fetches the list again and drops the entry locally, so it is gone even when the
 * fresh list still names it. A re-fetch that fails leaves the held list in place and counts it, rather
 * than taking the account for empty.
 */
export async function removeDeviceFromAccount(
  dispatch: AppDispatch,
  imei: string,
  heldDevices: () => readonly DeviceEntry[],
): Promise<RemovalOutcome> {
  const deletion = await dispatch(deleteDevice(imei));
  if (!deleteDevice.fulfilled.match(deletion)) {
    return { kind: 'failed', message: firstNonEmptyText(deletion.payload?.message) ?? REMOVAL_FAILED_TEXT };
  }
  const refetch = await dispatch(fetchDevices());
  dispatch(removeDevice(imei));
  const fresh = fetchDevices.fulfilled.match(refetch) && Array.isArray(refetch.payload);
  const remaining = fresh ? refetch.payload : heldDevices();
  if (!holdsOtherDevice(remaining, imei.trim())) return { kind: 'lastRemoved' };
  return { kind: 'removed', listStale: !fresh };
}
