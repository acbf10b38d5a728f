/*
 * Checks how one live event item is read: its IMEI, its position record, and the connection update
 * built from it. The calls are independent of each other. Only the last test depends on the clock,
 * so it fixes the time for its own run.
 */
import { buildConnectionUpdate, extractGpsPayload, extractImei } from './liveRecords';

describe('reading live events', () => {
  // Empty text and 0 are passed over, so the second row reaches 42 inside data. Blank text is not
  // empty: it ends the search and is trimmed to "" afterwards.
  it.each([
    [{ imei: ' 1 ', data: { imei: '2' } }, '1'],
    [{ imei: '', Imei: 0, data: { Imei: 42 } }, '42'],
    [{ gps: { imei: '3' } }, '3'],
    [{ imei: '   ' }, ''],
    ['123', ''],
  ])('the IMEI of %p is %p', (item, imei) => {
    expect(extractImei(item)).toBe(imei);
  });

  it('takes the first present position record, else the item itself', () => {
    expect(extractGpsPayload({ data: null, GpsData: { a: 1 }, gps: { b: 2 } })).toEqual({ a: 1 });
    expect(extractGpsPayload({ location: { c: 3 } })).toEqual({ c: 3 });
    const bare = { imei: '1', lat: 1 };
    expect(extractGpsPayload(bare)).toBe(bare);
  });

  it('builds connection updates with the arrival time where the item has none', () => {
    // The expected times equal this frozen clock. The finally block gives the real timers back
    // even when an expectation fails.
    jest.useFakeTimers({ now: new Date('2024-05-01T08:00:00.000Z') });
    try {
      expect(buildConnectionUpdate('1', { simNumber: '0912', connectedAt: 'C' }, true)).toEqual({
        imei: '1',
        status: 'online',
        connected: true,
        timestamp: '2024-05-01T08:00:00.000Z',
        location: null,
        lastActivity: '2024-05-01T08:00:00.000Z',
        device: {
          id: null,
          connected: true,
          connectedAt: 'C',
          lastActivity: '2024-05-01T08:00:00.000Z',
          phoneNumber: '0912',
        },
      });
      const location = { lat: 1, lng: 2 };
      expect(buildConnectionUpdate('2', { timestamp: 'T', lastActivity: 'L', location }, false)).toEqual({
        imei: '2',
        status: 'offline',
        connected: false,
        timestamp: 'T',
        location,
        lastActivity: 'L',
        device: null,
      });
    } finally {
      jest.useRealTimers();
    }
  });
});
