// The periodic-maintenance plan as the screen holds it, and what it sends back to the server.
import { toPersianDigits } from '@/locale/persianDigits';
import { asRecord, asText, isSet, readFiniteNumber } from '@/model/keyChains';
import { MAINTENANCE_SERVICE_CATALOG, type MaintenanceCatalogItem } from '@/model/maintenanceCatalogue';

/** The screen's copy of one service; the interval stays the text the user typed. */
export type HeldService = {
  id: string;
  label: string;
  enabled: boolean;
  intervalKm: string;
  lastServiceKm: number;
  kmSinceService: number;
  kmUntilDue: number;
  progressPercent: number;
  isDue: boolean;
};

/** What the three maintenance requests answer, as held. */
export type MaintenanceStatus = { currentKm: number; services: HeldService[] };

/** One service of the plan as a save sends it. */
export type SavedMaintenanceService = {
  id: string;
  enabled: boolean;
  intervalKm: number;
  lastServiceKm: number;
};

export const DEFAULT_INTERVAL_KM = 10000;
export const MIN_INTERVAL_KM = 1000;

// Absent is 0; a value that is there but not a number stays unreadable (NaN), and shows as "0".
function heldNumber(value: unknown): number {
  return isSet(value) ? (readFiniteNumber(value) ?? NaN) : 0;
}

export function heldServiceOf(record: unknown): HeldService {
  const r = asRecord(record);
  return {
    id: asText(r.id),
    label: asText(r.label),
    enabled: r.enabled !== false,
    intervalKm: asText(r.intervalKm),
    lastServiceKm: heldNumber(r.lastServiceKm),
    kmSinceService: heldNumber(r.kmSinceService),
    kmUntilDue: heldNumber(r.kmUntilDue),
    progressPercent: heldNumber(r.progressPercent),
    isDue: r.isDue === true,
  };
}

export function readMaintenanceStatus(answer: unknown): MaintenanceStatus {
  const a = asRecord(answer);
  const services = Array.isArray(a.services) ? a.services.map(heldServiceOf) : [];
  return { currentKm: readFiniteNumber(a.currentKm) ?? 0, services };
}

/** An interval as saved: 10000 for an empty, zero or unreadable one, and never below 1000. */
export function savedIntervalKm(typed: string): number {
  const n = readFiniteNumber(typed);
  return n === null || n === 0 ? DEFAULT_INTERVAL_KM : Math.max(MIN_INTERVAL_KM, n);
}

export function savedServiceOf(held: HeldService): SavedMaintenanceService {
  return {
    id: held.id,
    enabled: held.enabled,
    intervalKm: savedIntervalKm(held.intervalKm),
    lastServiceKm: Number.isFinite(held.lastServiceKm) ? held.lastServiceKm : 0,
  };
}

/** A service just added, shown until the save's answer replaces it. */
export function provisionalService(row: MaintenanceCatalogItem, currentKm: number): HeldService {
  return {
    id: row.id,
    label: row.label,
    enabled: true,
    intervalKm: String(row.defaultIntervalKm),
    lastServiceKm: 0,
    kmSinceService: currentKm,
    kmUntilDue: row.defaultIntervalKm,
    progressPercent: 0,
    isDue: false,
  };
}

/** The catalogue rows not in the plan, in catalogue order. */
export function servicesToOffer(held: readonly HeldService[]): MaintenanceCatalogItem[] {
  const ids = new Set(held.map((service) => service.id));
  return MAINTENANCE_SERVICE_CATALOG.filter((row) => !ids.has(row.id));
}

let kmFormat: Intl.NumberFormat | null | undefined;

function faNumber(n: number): string {
  if (kmFormat === undefined) {
    try {
      kmFormat = new Intl.NumberFormat('fa-IR');
    } catch {
      kmFormat = null;
    }
  }
  return kmFormat ? kmFormat.format(n) : toPersianDigits(String(n));
}

/** A distance in Persian digits with grouped thousands; "0" when it is no finite number. An empty text is 0. */
export function formatKm(value: number | string): string {
  const n = typeof value === 'number' ? value : value.trim() === '' ? 0 : Number(value);
  return Number.isFinite(n) ? faNumber(n) : '0';
}

/** The bar's fill, 0 to 100. */
export function progressFill(percent: number): number {
  return Number.isFinite(percent) ? Math.min(100, Math.max(0, percent)) : 0;
}
