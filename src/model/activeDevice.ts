// The one rule for the device a screen acts on, shared by every screen and the theme.
import type { DeviceEntry } from '@/model/deviceRecord';
import { asText, firstSetText } from '@/model/keyChains';
import { useAppSelector, type RootState } from '@/store/hooks';

/** The part of the device slice these selectors read. */
export type DeviceSelectionState = {
  devices?: readonly DeviceEntry[] | null;
  selectedImei?: string | null;
  selectedDevice?: DeviceEntry | null;
};

function imeiOf(entry: DeviceEntry | null | undefined): unknown {
  return (entry as { imei?: unknown } | null | undefined)?.imei;
}

/** IMEIs are compared as text; an entry without an IMEI matches nothing. */
export function deviceHasImei(entry: DeviceEntry | null | undefined, imei: string): boolean {
  return firstSetText(imeiOf(entry)) === imei;
}

export function findDeviceByImei(
  devices: readonly DeviceEntry[] | null | undefined,
  imei: string,
): DeviceEntry | undefined {
  return Array.isArray(devices) ? devices.find((entry) => deviceHasImei(entry, imei)) : undefined;
}

/** The selected IMEI as the slice holds it: `selectedImei`, else the selected entry's IMEI. */
export function selectedImeiOf(device: DeviceSelectionState | null | undefined): string | null {
  for (const candidate of [device?.selectedImei, imeiOf(device?.selectedDevice)]) {
    const text = candidate ? asText(candidate) : '';
    if (text !== '') return text;
  }
  return null;
}

/**
 * The entry to act on: the selected one; with no selection the first; with a selection the
 * list does not hold, the only entry of a one-entry list, else none.
 */
export function activeDeviceOf(device: DeviceSelectionState | null | undefined): DeviceEntry | null {
  const devices = device?.devices;
  if (!Array.isArray(devices) || devices.length === 0) return null;
  const wanted = selectedImeiOf(device);
  if (wanted === null) return devices[0];
  const match = findDeviceByImei(devices, wanted);
  if (match) return match;
  return devices.length === 1 ? devices[0] : null;
}

export const selectSelectedImei = (state: RootState): string | null => selectedImeiOf(state.device);
export const selectActiveDevice = (state: RootState): DeviceEntry | null => activeDeviceOf(state.device);

export function useSelectedImei(): string | null {
  return useAppSelector(selectSelectedImei);
}

export function useActiveDevice(): DeviceEntry | null {
  return useAppSelector(selectActiveDevice);
}

/** The active entry's IMEI as trimmed text, "" without one. */
export const selectActiveImei = (state: RootState): string =>
  asText(imeiOf(activeDeviceOf(state.device))).trim();

/** For a screen that needs only the IMEI: a live update of the entry does not draw it again. */
export function useActiveImei(): string {
  return useAppSelector(selectActiveImei);
}
