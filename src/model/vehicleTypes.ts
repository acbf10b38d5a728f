// The four vehicles a tracker can sit in; the type picks the marker on the map and the picker row in settings.
import type { IoniconName } from '@/ui/icons/Ionicons';

import { asRecord, asText, firstSet } from './keyChains';

export const VEHICLE_TYPES = ['car', 'motor', 'truck', 'trailer'] as const;

export type VehicleType = (typeof VEHICLE_TYPES)[number];

export const DEFAULT_VEHICLE_TYPE: VehicleType = 'car';

export type VehicleTypeOption = { id: VehicleType; label: string; icon: IoniconName };

export const VEHICLE_TYPE_OPTIONS: readonly VehicleTypeOption[] = [
  { id: 'car', label: 'خودرو', icon: 'car-sport-outline' },
  { id: 'motor', label: 'موتور', icon: 'bicycle-outline' },
  { id: 'truck', label: 'کامیون', icon: 'bus-outline' },
  { id: 'trailer', label: 'تریلی', icon: 'train-outline' },
];

// Older servers and trackers name the vehicle in their own words.
const ALIASES: Readonly<Record<string, VehicleType>> = {
  motorcycle: 'motor',
  bike: 'motor',
  arrow: 'car',
  vehicle: 'car',
  sedan: 'car',
  lorry: 'truck',
  car: 'car',
  motor: 'motor',
  truck: 'truck',
  trailer: 'trailer',
};

export function isVehicleType(value: unknown): value is VehicleType {
  return typeof value === 'string' && (VEHICLE_TYPES as readonly string[]).includes(value);
}

export function normalizeVehicleType(value: unknown): VehicleType {
  const key = asText(value).trim().toLowerCase();
  return Object.prototype.hasOwnProperty.call(ALIASES, key) ? ALIASES[key] : DEFAULT_VEHICLE_TYPE;
}

/** The vehicle type of a device entry; the meta holds the server's latest word, so it wins. */
export function getVehicleTypeFromDevice(entry: unknown): VehicleType {
  const e = asRecord(entry);
  const meta = asRecord(e.meta);
  return normalizeVehicleType(firstSet(meta.vehicleType, e.vehicleType, meta.vehicleIcon));
}
