// Map providers and history display modes: the two preference vocabularies.
import { TILE_SERVER_URL } from '@/config';
import type { IoniconName } from '@/ui/icons/Ionicons';

import { asText } from './keyChains';

/**
 * These ids are what the normalizers return and compare against in lower case, so a new id must be
 * lower case too.
 */
export const MAP_PROVIDER_NESHAN = 'neshan';
export const MAP_PROVIDER_ZUNARO = 'zunaro';
export type MapProvider = typeof MAP_PROVIDER_NESHAN | typeof MAP_PROVIDER_ZUNARO;
export const DEFAULT_MAP_PROVIDER: MapProvider = MAP_PROVIDER_NESHAN;

/** Vector tile URL template of the maker's own map, for when the app configuration gives none. */
export const DEFAULT_TILE_SERVER_URL: string = TILE_SERVER_URL;

export type MapProviderOption = {
  id: MapProvider;
  label: string;
  labelEn: string;
  description: string;
  icon: IoniconName;
};

function hostOf(url: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?([^:/?#]+)/i.exec(url);
  return match ? match[1] : url;
}

/**
 * Built once at load, so the host in the description is that of the setting at that moment. Tests
 * hold the order, Neshan first.
 */
export const MAP_PROVIDER_OPTIONS: readonly MapProviderOption[] = [
  {
    id: MAP_PROVIDER_NESHAN,
    label: 'نشان',
    labelEn: 'Neshan',
    description: 'نقشه پیش\u200cفرض ایران (SDK نشان)',
    icon: 'map-outline',
  },
  {
    id: MAP_PROVIDER_ZUNARO,
    label: 'Zunaro',
    labelEn: 'Zunaro',
    description: `نقشه اختصاصی (${hostOf(DEFAULT_TILE_SERVER_URL)})`,
    icon: 'layers-outline',
  },
];

export const HISTORY_DISPLAY_ROUTE = 'route';
export const HISTORY_DISPLAY_POINTS = 'points';
export type HistoryDisplayMode = typeof HISTORY_DISPLAY_ROUTE | typeof HISTORY_DISPLAY_POINTS;
export const DEFAULT_HISTORY_DISPLAY: HistoryDisplayMode = HISTORY_DISPLAY_ROUTE;

/**
 * Makes the comparison blind to case and outer blanks: "  ZUNARO " becomes "zunaro".
 */
function normalizedText(value: unknown): string {
  return asText(value).trim().toLowerCase();
}

/**
 * Only an exact match after normalizing gives Zunaro; "google", "" and null all give Neshan, so
 * the result is a valid id for any such input.
 */
export function normalizeMapProvider(value: unknown): MapProvider {
  return normalizedText(value) === MAP_PROVIDER_ZUNARO ? MAP_PROVIDER_ZUNARO : MAP_PROVIDER_NESHAN;
}

/**
 * Same scheme as for the provider: " Points " gives "points", "heatmap" gives "route".
 */
export function normalizeHistoryDisplayMode(value: unknown): HistoryDisplayMode {
  return normalizedText(value) === HISTORY_DISPLAY_POINTS ? HISTORY_DISPLAY_POINTS : HISTORY_DISPLAY_ROUTE;
}
