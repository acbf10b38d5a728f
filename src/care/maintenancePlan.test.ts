/*
 * Follows a service record through the forms it takes: the server's loose answer, the copy the
 * screen holds, and the record a save sends. The interval stays text while held and becomes a
 * number only on saving, where the default and the minimum apply. The rest covers distances as
 * shown, the services still on offer, a newly added one and the bar's fill.
 */
import { MAINTENANCE_SERVICE_CATALOG } from '@/model/maintenanceCatalogue';

import {
  formatKm,
  heldServiceOf,
  progressFill,
  provisionalService,
  readMaintenanceStatus,
  savedIntervalKm,
  savedServiceOf,
  servicesToOffer,
} from './maintenancePlan';

describe('intervals as saved', () => {
  // The minimum lifts 500 and 999 to 1000, but '0' is not lifted: zero counts as no interval and
  // takes the default of 10000, like empty or unreadable text.
  it.each([
    ['500', 1000],
    ['999', 1000],
    ['1000', 1000],
    ['15000', 15000],
    ['', 10000],
    ['0', 10000],
    ['many', 10000],
  ])('%p is saved as %p', (typed, saved) => {
    expect(savedIntervalKm(typed)).toBe(saved);
  });

  it('sends id, enabled, interval and last service distance of each held record', () => {
    // The interval 500 is held as '500' and raised only on saving. The distance 'x' is held as NaN
    // and sent as 0.
    const held = heldServiceOf({ id: 'air-filter', enabled: false, intervalKm: 500, lastServiceKm: 'x' });
    expect(savedServiceOf(held)).toEqual({
      id: 'air-filter',
      enabled: false,
      intervalKm: 1000,
      lastServiceKm: 0,
    });
    // Absent fields: enabled counts as true, and the interval is held as empty text, which saves
    // as 10000.
    expect(savedServiceOf(heldServiceOf({ id: 'oil-filter', lastServiceKm: 4200 }))).toEqual({
      id: 'oil-filter',
      enabled: true,
      intervalKm: 10000,
      lastServiceKm: 4200,
    });
  });
});

describe('answers as held', () => {
  it('keeps the interval as text, due only when true, and absent numbers as 0', () => {
    expect(heldServiceOf({ id: 'x', label: 'X', intervalKm: null, isDue: 'yes' })).toEqual({
      id: 'x',
      label: 'X',
      enabled: true,
      intervalKm: '',
      lastServiceKm: 0,
      kmSinceService: 0,
      kmUntilDue: 0,
      progressPercent: 0,
      isDue: false,
    });
    expect(heldServiceOf({ intervalKm: 8000 }).intervalKm).toBe('8000');
  });

  // An unreadable current distance reads as 0 here, unlike a service's own numbers, which are held
  // as NaN.
  it.each([
    [{ currentKm: '12840.5', services: [{ id: 'a' }] }, 12840.5, 1],
    [{ currentKm: 'far', services: 'none' }, 0, 0],
    [{ success: true }, 0, 0],
  ])('reads %j', (answer, km, count) => {
    const status = readMaintenanceStatus(answer);
    expect(status.currentKm).toBe(km);
    expect(status.services).toHaveLength(count);
  });
});

describe('formatKm', () => {
  // The two zeros differ on purpose of the rule: empty text is a real 0 and gets the Persian
  // digit, while a value that is no finite number gives the ASCII "0". The last row shows that an
  // unreadable distance from the server ends the same way.
  it.each([
    [12840, '۱۲٬۸۴۰'],
    ['', '۰'],
    ['10000', '۱۰٬۰۰۰'],
    [Number.NaN, '0'],
    ['ten', '0'],
    [heldServiceOf({ kmSinceService: 'ten' }).kmSinceService, '0'],
  ])('%p -> %p', (value, text) => {
    expect(formatKm(value)).toBe(text);
  });
});

describe('the picker and a new service', () => {
  it('offers exactly the catalogue rows not held, in catalogue order', () => {
    // The held id outside the catalogue must neither remove a row nor appear among the offered
    // ones.
    const held = [heldServiceOf({ id: 'air-filter' }), heldServiceOf({ id: 'not-in-catalogue' })];
    const offered = servicesToOffer(held).map((row) => row.id);
    expect(offered).toEqual(
      MAINTENANCE_SERVICE_CATALOG.map((row) => row.id).filter((id) => id !== 'air-filter'),
    );
    expect(servicesToOffer(MAINTENANCE_SERVICE_CATALOG.map(heldServiceOf))).toEqual([]);
  });

  it('shows an added service with the distance so far and its default interval left, not due', () => {
    // Catalogue row 1 is the air filter. The current 12840 km all count as driven since service,
    // as the last service is set to 0, yet the full 15000 km are shown as left.
    expect(provisionalService(MAINTENANCE_SERVICE_CATALOG[1], 12840)).toMatchObject({
      id: 'air-filter',
      intervalKm: '15000',
      kmSinceService: 12840,
      kmUntilDue: 15000,
      progressPercent: 0,
      isDue: false,
      enabled: true,
    });
  });

  // NaN needs its own check, because Math.min and Math.max would pass it through to the bar.
  it.each([
    [140, 100],
    [-5, 0],
    [Number.NaN, 0],
    [42, 42],
  ])('fills the bar to %p as %p', (percent, fill) => {
    expect(progressFill(percent)).toBe(fill);
  });
});
