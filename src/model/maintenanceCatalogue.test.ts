import ionicons from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';

import { MAINTENANCE_SERVICE_CATALOG } from './maintenanceCatalogue';

describe('maintenance catalogue', () => {
  // A misspelt glyph name draws an empty box on screen.
  it.each(MAINTENANCE_SERVICE_CATALOG.map((s) => [s.id, s.icon]))(
    '%s uses an icon of the outline font (%s)',
    (_id, icon) => {
      expect(ionicons).toHaveProperty([icon]);
    },
  );

  // The server's maintenance endpoints address a service by its id.
  it('has distinct ids and whole positive intervals', () => {
    const ids = MAINTENANCE_SERVICE_CATALOG.map((s) => s.id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const s of MAINTENANCE_SERVICE_CATALOG)
      expect(Number.isInteger(s.defaultIntervalKm) && s.defaultIntervalKm > 0).toBe(true);
  });
});
