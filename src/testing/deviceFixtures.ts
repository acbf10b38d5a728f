// Test-only: device entries as the device list holds them.
import type { DeviceEntry } from '@/model/deviceRecord';

export function deviceEntry(imei: string | null, extra: Partial<DeviceEntry> = {}): DeviceEntry {
  return {
    id: imei ?? 'no-imei',
    imei,
    name: imei ? `Device ${imei}` : null,
    phoneNumber: null,
    device: null,
    connected: false,
    connectedAt: null,
    lastActivity: null,
    location: null,
    gps: null,
    ...extra,
  };
}

/** An entry whose saved theme sits in its profile meta, where the settings screen saves it. */
export function themedEntry(imei: string, theme: string): DeviceEntry {
  return deviceEntry(imei, { meta: { theme } });
}
