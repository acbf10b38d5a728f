/*
 * Pins the title, message and severity that a live alert event gets, category by category. Each
 * row is a raw event as it might arrive, with fields missing, in lower case or as text in place of
 * numbers, next to the full wording expected for it.
 */
import { formatAlertEvent } from './alertWording';

describe('alert wording', () => {
  const ZONE = 'هشدار محدوده';
  const SPEED = 'هشدار سرعت';
  const SENSOR = 'وضعیت سنسور';
  const DEVICE = 'هشدار دستگاه';

  // Where a row leaves something out, it shows the fallback: an empty zone name reads "Zone", a
  // missing limit 0, and a geofence event without a type reads as an exit. The speed 1e21 must be
  // written out in digits, and sensor index 0 must not appear in the message.
  it.each([
    [
      { category: 'GEOFENCE', type: 'GEOFENCE_ENTER', geofenceName: 'خانه' },
      ZONE,
      'دستگاه وارد محدوده «خانه» شد',
      'warning',
    ],
    [
      { category: 'geofence', type: 'geofence_exit', geofenceName: '' },
      ZONE,
      'دستگاه از محدوده «Zone» خارج شد',
      'warning',
    ],
    [{ category: 'GEOFENCE' }, ZONE, 'دستگاه از محدوده «Zone» خارج شد', 'warning'],
    [
      { category: 'OVERSPEED', speed: 120, limit: 90 },
      SPEED,
      'سرعت دستگاه 120km/h است (حد مجاز 90km/h)',
      'danger',
    ],
    [{ category: 'OVERSPEED', speed: '85.5' }, SPEED, 'سرعت دستگاه 85.5km/h است (حد مجاز 0km/h)', 'danger'],
    [
      { category: 'OVERSPEED', speed: 1e21, limit: 'fast' },
      SPEED,
      'سرعت دستگاه 1000000000000000000000km/h است (حد مجاز 0km/h)',
      'danger',
    ],
    [{ category: 'SENSOR', type: 'SENSOR_ON', sensorIndex: 0 }, SENSOR, 'سنسور دستگاه فعال شد', 'info'],
    [{ category: 'SENSOR', type: 'SENSOR_ON', sensorIndex: '3' }, SENSOR, 'سنسور 3 دستگاه فعال شد', 'info'],
    [{ category: 'SENSOR', type: 'DOOR', message: 'درب باز شد' }, SENSOR, 'درب باز شد', 'info'],
    [{ category: 'SENSOR' }, SENSOR, 'رویداد سنسور', 'info'],
    [{ category: 'POWER', message: 'برق قطع شد', type: 'POWER_CUT' }, DEVICE, 'برق قطع شد', 'warning'],
    [{ type: 'power_cut' }, DEVICE, 'power_cut', 'warning'],
    [{}, DEVICE, 'رویداد جدید دستگاه', 'warning'],
  ])('alert wording of %p', (event, title, message, severity) => {
    expect(formatAlertEvent(event)).toEqual({ title, message, severity });
  });

  // Null tells the caller there is nothing to show; an empty record still gets the general device
  // wording.
  it('has no wording for a missing event', () => {
    expect(formatAlertEvent(null)).toBeNull();
    expect(formatAlertEvent(undefined)).toBeNull();
  });
});
