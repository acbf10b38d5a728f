// Addresses of the hosted map pages: one live tracking page and one history page per map provider,
// under the API server's "/map", each with its page version and provider in the query; and the geofence
// manager page, which takes only the device.
import { API_SERVER_ORIGIN, TILE_SERVER_URL } from '@/config';
import { formEncode } from '@/locale/historyRange';
import { asText, withoutLoneSurrogates } from '@/model/keyChains';
import {
  DEFAULT_MAP_PROVIDER,
  DEFAULT_TILE_SERVER_URL,
  MAP_PROVIDER_NESHAN,
  MAP_PROVIDER_ZUNARO,
  normalizeMapProvider,
} from '@/model/preferences';

import { isApiServerPage } from './pageOrigin';

export const MAP_BASE_URL = `${API_SERVER_ORIGIN}/map`;

export const MAP_HTML_VERSION = '37';
export const HISTORY_MAP_VERSION = '9';
export const ZUNARO_LIVE_MAP_VERSION = '4';
export const ZUNARO_HISTORY_MAP_VERSION = '5';

/** What a map screen loads. */
export type MapPageSource = { uri: string };

/** Options in the order they are to be sent; `version` travels as "v". */
export type MapPageQueryOptions = Record<string, unknown>;

/** The vector tile URL template the provider's pages draw from; the app never fills in its placeholders. */
export function getTileServerUrl(): string {
  return TILE_SERVER_URL.trim() !== '' ? TILE_SERVER_URL : DEFAULT_TILE_SERVER_URL;
}

/** Form-encoded query text without "?": v, provider, then every other set option in its order. */
export function buildMapPageQuery(provider: unknown, options: MapPageQueryOptions = {}): string {
  const version = options.version;
  const pairs: [string, string][] = [
    ['v', version === undefined || version === null ? MAP_HTML_VERSION : asText(version)],
    ['provider', normalizeMapProvider(provider)],
  ];
  for (const [name, value] of Object.entries(options)) {
    if (name === 'version' || value === undefined || value === null) continue;
    const at = pairs.findIndex(([key]) => key === name);
    if (at === -1) pairs.push([name, asText(value)]);
    else pairs[at] = [name, asText(value)];
  }
  return pairs.map(([key, value]) => `${formEncode(key)}=${formEncode(value)}`).join('&');
}

type PageVariant = { path: string; version: string; tiles: boolean };

const LIVE_PAGES: Readonly<Record<string, PageVariant>> = {
  [MAP_PROVIDER_NESHAN]: { path: '/live-tracking.html', version: MAP_HTML_VERSION, tiles: false },
  [MAP_PROVIDER_ZUNARO]: {
    path: '/live-tracking-zunaro.html',
    version: ZUNARO_LIVE_MAP_VERSION,
    tiles: true,
  },
};

const HISTORY_PAGES: Readonly<Record<string, PageVariant>> = {
  [MAP_PROVIDER_NESHAN]: { path: '/index.html', version: HISTORY_MAP_VERSION, tiles: false },
  [MAP_PROVIDER_ZUNARO]: { path: '/index-zunaro.html', version: ZUNARO_HISTORY_MAP_VERSION, tiles: true },
};

function pageAddress(pages: Readonly<Record<string, PageVariant>>, provider: unknown): string {
  const id = normalizeMapProvider(provider);
  const page = pages[id];
  const options: MapPageQueryOptions = { version: page.version };
  if (page.tiles) options.tiles = getTileServerUrl();
  return `${MAP_BASE_URL}${page.path}?${buildMapPageQuery(id, options)}`;
}

export function buildLiveTrackingMapUri(provider: unknown): string {
  return pageAddress(LIVE_PAGES, provider);
}

export function buildHistoryMapHostedUri(provider: unknown = MAP_PROVIDER_NESHAN): string {
  return pageAddress(HISTORY_PAGES, provider);
}

export async function resolveLiveTrackingSource(
  provider: unknown = DEFAULT_MAP_PROVIDER,
): Promise<MapPageSource> {
  return { uri: buildLiveTrackingMapUri(provider) };
}

export async function resolveHistoryMapSource(
  provider: unknown = MAP_PROVIDER_NESHAN,
): Promise<MapPageSource> {
  return { uri: buildHistoryMapHostedUri(provider) };
}

/** The geofence manager page's path on the API server. */
export const GEOFENCE_MANAGER_PATH = '/map/geofence-manager.html';

/**
 * The geofence manager page for one device: no version or provider, only the IMEI. A lone surrogate
 * has no percent-encoded form; it is written as U+FFFD, as the URL standard writes it in a query.
 */
export function buildGeofenceManagerUri(imei: string): string {
  return `${API_SERVER_ORIGIN}${GEOFENCE_MANAGER_PATH}?imei=${encodeURIComponent(withoutLoneSurrogates(imei))}`;
}

/** True only for the API server's own geofence manager page, whatever its query. */
export function isGeofenceManagerPage(url: unknown): boolean {
  return isApiServerPage(url, GEOFENCE_MANAGER_PATH);
}
