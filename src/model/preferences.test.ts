/*
 * Pins the preference vocabularies: which stored texts count as a known map provider or history
 * display mode, what other input falls back to, and what the provider list offers. The configured
 * tile URL is replaced, so the host in the second option's description has a known value.
 */
import {
  DEFAULT_TILE_SERVER_URL,
  MAP_PROVIDER_OPTIONS,
  normalizeHistoryDisplayMode,
  normalizeMapProvider,
} from './preferences';

// Jest hoists this mock above the imports, which matters because the option list is built once,
// while the module loads. The port and path are there to be dropped from the description.
jest.mock('@/config', () => ({
  ...jest.requireActual('@/config'),
  TILE_SERVER_URL: 'https://tiles.example.ir:8443/data/iran/{z}/{x}/{y}.pbf',
}));

describe('preference vocabularies', () => {
  it.each([
    ['zunaro', 'zunaro'],
    ['  ZUNARO ', 'zunaro'],
    ['neshan', 'neshan'],
    ['google', 'neshan'],
    ['', 'neshan'],
    [undefined, 'neshan'],
    [null, 'neshan'],
  ])('normalizeMapProvider(%p) is %p', (value, expected) => {
    expect(normalizeMapProvider(value)).toBe(expected);
  });

  // An unknown mode such as "heatmap" falls back to the route, as does a missing value.
  it.each([
    [' Points ', 'points'],
    ['route', 'route'],
    ['heatmap', 'route'],
    [undefined, 'route'],
  ])('normalizeHistoryDisplayMode(%p) is %p', (value, expected) => {
    expect(normalizeHistoryDisplayMode(value)).toBe(expected);
  });

  it('offers Neshan then Zunaro, naming the tile host of the setting', () => {
    expect(DEFAULT_TILE_SERVER_URL).toBe('https://tiles.example.ir:8443/data/iran/{z}/{x}/{y}.pbf');
    expect(MAP_PROVIDER_OPTIONS).toEqual([
      {
        id: 'neshan',
        label: 'نشان',
        labelEn: 'Neshan',
        description: 'نقشه پیش\u200cفرض ایران (SDK نشان)',
        icon: 'map-outline',
      },
      {
        id: 'zunaro',
        label: 'Zunaro',
        labelEn: 'Zunaro',
        description: 'نقشه اختصاصی (tiles.example.ir)',
        icon: 'layers-outline',
      },
    ]);
  });
});
