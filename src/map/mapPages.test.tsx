/*
 * Checks which addresses the map page builders produce and how the choice of provider is stored. A
 * provider value is first normalised, the resulting id picks a page variant, and the variant's
 * version and tile flag go into a form-encoded query whose exact text is pinned here. The geofence
 * manager address takes a separate path, carrying only an encoded IMEI, and is recognised again by
 * its origin and path. The last suite runs the hook against a real store built from the root
 * reducer.
 */
import { configureStore } from '@reduxjs/toolkit';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { API_SERVER_ORIGIN, TILE_SERVER_URL } from '@/config';
import { rootReducer } from '@/store/rootReducer';

import {
  GEOFENCE_MANAGER_PATH,
  MAP_BASE_URL,
  buildGeofenceManagerUri,
  buildHistoryMapHostedUri,
  buildLiveTrackingMapUri,
  buildMapPageQuery,
  getTileServerUrl,
  isGeofenceManagerPage,
  resolveHistoryMapSource,
  resolveLiveTrackingSource,
} from './mapPages';
import { useMapProvider } from './useMapProvider';

// The tile template form-encoded: ":", "/", "{" and "}" all travel as escapes.
const TILES = TILE_SERVER_URL.replace(/[:/{}]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

describe('page addresses', () => {
  it('sits under the API server origin', () => {
    expect(MAP_BASE_URL).toBe(`${API_SERVER_ORIGIN}/map`);
    expect(getTileServerUrl()).toBe(TILE_SERVER_URL);
  });

  // Anything other than a known id, be it null, 'google' or 7, ends as neshan, while '  ZunAro '
  // is trimmed and lowercased to zunaro. Only the zunaro rows carry tiles.
  it.each<[string, unknown, string]>([
    ['live, neshan', 'neshan', '/live-tracking.html?v=37&provider=neshan'],
    ['live, nothing chosen', null, '/live-tracking.html?v=37&provider=neshan'],
    ['live, an unknown provider', 'google', '/live-tracking.html?v=37&provider=neshan'],
    [
      'live, Zunaro with capitals and blanks',
      '  ZunAro ',
      `/live-tracking-zunaro.html?v=4&provider=zunaro&tiles=${TILES}`,
    ],
    ['history, neshan', 'neshan', '/index.html?v=9&provider=neshan'],
    ['history, a number', 7, '/index.html?v=9&provider=neshan'],
    ['history, zunaro', 'zunaro', `/index-zunaro.html?v=5&provider=zunaro&tiles=${TILES}`],
  ])('%s', (name, provider, tail) => {
    // The row's name chooses the builder, so a live row must start with 'live'; any other name is
    // run against the history builder.
    const build = name.startsWith('live') ? buildLiveTrackingMapUri : buildHistoryMapHostedUri;
    expect(build(provider)).toBe(`${MAP_BASE_URL}${tail}`);
  });

  it('hands the tile template over whole: decoded, its placeholders are intact', () => {
    // Splitting before decoding works because form encoding leaves no raw '?', '&' or '=' inside a
    // value.
    const query = buildHistoryMapHostedUri('zunaro').split('?')[1];
    const pairs = query.split('&').map((pair) => pair.split('=').map(decodeURIComponent));
    expect(pairs).toEqual([
      ['v', '5'],
      ['provider', 'zunaro'],
      ['tiles', TILE_SERVER_URL],
    ]);
    expect(pairs[2][1]).toContain('{z}/{x}/{y}');
  });

  it('resolves the sources to the same addresses in every build', async () => {
    await expect(resolveLiveTrackingSource()).resolves.toEqual({ uri: buildLiveTrackingMapUri('neshan') });
    await expect(resolveHistoryMapSource('zunaro')).resolves.toEqual({
      uri: buildHistoryMapHostedUri('zunaro'),
    });
  });
});

describe('the geofence manager page', () => {
  it('sits beside the other pages and carries the IMEI alone, URL-encoded', () => {
    expect(buildGeofenceManagerUri('861234567890123')).toBe(
      `${MAP_BASE_URL}/geofence-manager.html?imei=861234567890123`,
    );
    // Unescaped, '&v=1' would become a second parameter and '#x' a fragment. The leading blank is
    // kept, and written as %20 rather than the '+' of the other pages' queries.
    expect(buildGeofenceManagerUri(' 86/12&v=1#x')).toBe(
      `${MAP_BASE_URL}/geofence-manager.html?imei=%2086%2F12%26v%3D1%23x`,
    );
  });

  // encodeURIComponent throws a URIError on half a surrogate pair, so a lone half is first
  // replaced by U+FFFD, which encodes as %EF%BF%BD; a complete pair keeps its own four bytes.
  it.each([
    ['a high half alone', '86\uD800123', '86%EF%BF%BD123'],
    ['a low half alone, at the end', '86123\uDC00', '86123%EF%BF%BD'],
    ['a whole pair, kept', '86\uD83D\uDE97', '86%F0%9F%9A%97'],
  ])('writes an IMEI holding %s without throwing', (_case, imei, encoded) => {
    expect(buildGeofenceManagerUri(imei)).toBe(`${MAP_BASE_URL}/geofence-manager.html?imei=${encoded}`);
  });

  it('is told by its exact path on the API server, not by a prefix', () => {
    expect(isGeofenceManagerPage(buildGeofenceManagerUri('86/12&v=1'))).toBe(true);
    expect(isGeofenceManagerPage(`${API_SERVER_ORIGIN}${GEOFENCE_MANAGER_PATH}x`)).toBe(false);
    expect(isGeofenceManagerPage(`${API_SERVER_ORIGIN}.evil.example${GEOFENCE_MANAGER_PATH}`)).toBe(false);
    expect(isGeofenceManagerPage(buildLiveTrackingMapUri('neshan'))).toBe(false);
  });
});

describe('buildMapPageQuery', () => {
  // Only null and undefined options are skipped, so false is sent. A name already present
  // overwrites its pair where it stands, which is why provider 'x' appears in second place without
  // being normalised.
  it.each<[string, unknown, Record<string, unknown> | undefined, string]>([
    ['defaults', undefined, undefined, 'v=37&provider=neshan'],
    ['version as "v", never under its own name', 'zunaro', { version: 4 }, 'v=4&provider=zunaro'],
    [
      'options in their order, empty ones left out',
      'neshan',
      { b: 1, a: null, c: undefined, d: false },
      'v=37&provider=neshan&b=1&d=false',
    ],
    [
      'a later option replaces an earlier pair in place',
      'neshan',
      { v: '99', provider: 'x', z: '1' },
      'v=99&provider=x&z=1',
    ],
    [
      'the URL form encoding',
      'neshan',
      { q: "a b*-._~!'()/é" },
      'v=37&provider=neshan&q=a+b*-._%7E%21%27%28%29%2F%C3%A9',
    ],
  ])('%s', (_case, provider, options, expected) => {
    expect(buildMapPageQuery(provider, options)).toBe(expected);
  });
});

describe('useMapProvider', () => {
  function setup() {
    const store = configureStore({ reducer: rootReducer });
    const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
    return { store, ...renderHook(() => useMapProvider(), { wrapper }) };
  }

  it('reads "neshan" at first and stores every choice normalised, with one setter throughout', () => {
    const { store, result } = setup();
    // Kept to compare after two changes of state: the setter must stay the same function, or
    // effects that depend on it would run again.
    const setter = result.current.setMapProvider;
    expect(result.current.mapProvider).toBe('neshan');
    act(() => result.current.setMapProvider('ZUNARO'));
    expect([result.current.mapProvider, store.getState().preferences.mapProvider]).toEqual([
      'zunaro',
      'zunaro',
    ]);
    act(() => result.current.setMapProvider('bing'));
    expect(result.current.mapProvider).toBe('neshan');
    expect(result.current.setMapProvider).toBe(setter);
  });
});
