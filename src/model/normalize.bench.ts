// Cost of reading live positions and device rows, over records that spell their fields in every way seen.
import { median, report, timePerItem } from '@/bench/report';

import { normalizeStoreDeviceFromApi, type DeviceEntry } from './deviceRecord';
import { normalizeGpsPayload } from './position';

const COUNT = 100000;
const RUNS = 5;
/**
 * A fixed start keeps the records the same from run to run. Record i lies i seconds later, so the
 * last one is 99,999 seconds after the first.
 */
const BASE_MS = Date.parse('2024-05-01T08:00:00Z');

/**
 * Cycles through three shapes: fields under data with coordinates as text, fields under GpsData
 * with numbers and a time in whole seconds, and a flat record with a time in milliseconds.
 */
function gpsPayload(i: number): unknown {
  const ms = BASE_MS + i * 1000;
  // The two remainders, 1000 and 777, share no factor, so a pair of coordinates repeats only after
  // 777,000 records and no two payloads of a run have the same position.
  const lat = 35.6 + (i % 1000) / 10000;
  const lng = 51.3 + (i % 777) / 10000;
  switch (i % 3) {
    case 0:
      return {
        imei: `35630704244${String(i % 10000).padStart(4, '0')}`,
        data: {
          Header: 'MJ',
          Latitude: lat.toFixed(6),
          Longitude: lng.toFixed(6),
          Altitude: '1200',
          Speed: i % 120,
          Angle: i % 360,
          GPSSatellites: 9,
          GSMsignal: 24,
          BatteryVoltage: '12.6',
          StatusRELAY: String(i % 2),
          StatusSENSOR: '0',
          StatusSHOCK: '0',
          IoInput2: '1',
          Adc1: 0,
          Adc3: 1,
          Mileage: 48213 + i,
          DateTime: new Date(ms).toISOString(),
          RecivedToServer: new Date(ms + 800).toISOString(),
        },
      };
    case 1:
      return {
        GpsData: {
          latitude: lat,
          longitude: lng,
          speed: i % 90,
          course: i % 360,
          satelliteCount: 7,
          gsmSignal: 18,
          battery: 87,
          relay: i % 2 === 0,
          sensor1: 1,
          DateTime: Math.floor(ms / 1000),
          receivedToServer: ms + 500,
        },
      };
    default:
      return {
        lat,
        lng,
        velocity: i % 60,
        courseOverGround: i % 360,
        gnssSat: 5,
        glonassSat: 3,
        batteryPercent: 64,
        isLbsMode: i % 5 === 0,
        locationSource: i % 5 === 0 ? 'LBS' : 'GPS',
        positionMode: 'auto',
        timestamp: ms,
        date: new Date(ms).toISOString().slice(0, 19).replace('T', ' ').replace(/-/g, '/'),
      };
  }
}

function deviceRow(i: number): Record<string, unknown> {
  // Ten fixed digits and five padded ones give 15. That is below the largest exact integer of a
  // number, so the rows that send it as a number lose no digit.
  const imei = `3563070424${String(i).padStart(5, '0')}`;
  const online = i % 3 !== 0;
  const row: Record<string, unknown> = {
    id: `dev-${i}`,
    imei: i % 4 === 0 ? Number(imei) : imei,
    role: i % 7 ? 'user' : 'main',
  };
  // The remainder picks the spelling of the key, and each eleventh row has an empty name, so the
  // reader also meets values it may have to pass over.
  row[['name', 'deviceName', 'Name'][i % 3]] = i % 11 ? `خودرو ${i}` : '';
  // The ranges keep the plate at two, three and two digits: 10 to 98 and 100 to 998. Row 0 gives
  // 10, 100 and 10 around the letter.
  row[['plateNumber', 'plate', 'Plate', 'plak'][i % 4]] =
    `${10 + (i % 89)}د${100 + (i % 899)}${10 + (i % 89)}`;
  row[['oilUsage', 'fuelConsumption', 'FuelConsumption'][i % 3]] = i % 13 ? String(6 + (i % 5)) : '';
  row[['phoneNumber', 'simNumber', 'SimNumber', 'SimCard'][i % 4]] = `0912${String(i).padStart(7, '0')}`;
  // Key and value both follow the parity of i: vehicleIcon gets car, truck or sedan, and
  // vehicleType gets Motorcycle, bike or the empty text.
  row[i % 2 ? 'vehicleType' : 'vehicleIcon'] = ['car', 'Motorcycle', 'truck', 'bike', 'sedan', ''][i % 6];
  row[['expiredDate', 'expireDate', 'ExpiredDate'][i % 3]] = '2025-03-20T00:00:00Z';
  row.registeredDate = '2023-03-21T00:00:00Z';
  row.model = i % 2 ? 'GT06' : 'MJ-100';
  row.theme = ['purple', 'dark', 'green', ''][i % 4];
  row.version = '1.4.2';
  // Odd rows state the connection as a boolean, even rows as a word in mixed case, so both ways of
  // reading it are timed.
  if (i % 2) row.connected = online;
  else row.status = online ? 'Online' : 'offline';
  row.connectedAt = online ? new Date(BASE_MS + i).toISOString() : null;
  row.lastActivity = new Date(BASE_MS + i * 10).toISOString();
  // A multiple of 9 is also a multiple of 3, so these rows are always offline ones.
  if (i % 9 === 0) Object.assign(row, { supportSocket: false, ingestOnly: true, listenPort: 5023 });
  return row;
}

/**
 * The median of the runs keeps one slow run, such as one hit by garbage collection, from moving
 * the result.
 */
function timed<T>(items: T[], fn: (item: T) => unknown): number {
  // The result is dropped: the first pass includes the engine's compiling of fn.
  timePerItem(items, fn); // warm-up
  return median(Array.from({ length: RUNS }, () => timePerItem(items, fn)));
}

test('normalisers over 100,000 records', () => {
  const payloads = Array.from({ length: COUNT }, (_, i) => gpsPayload(i));
  const rows = Array.from({ length: COUNT }, (_, i) => deviceRow(i));
  // Every other row refreshes a device the list already holds, with its position.
  const held = rows.map((row, i): DeviceEntry | null =>
    i % 2
      ? null
      : { ...normalizeStoreDeviceFromApi(row), location: { Latitude: 35.7 }, gps: { latitude: 35.7 } },
  );
  // Paired up before the timing starts, so that building the pairs is not counted in the cost per
  // row.
  const pairs = rows.map((row, i) => [row, held[i]] as const);

  const gpsUs = timed(payloads, normalizeGpsPayload);
  const rowUs = timed(pairs, ([row, entry]) => normalizeStoreDeviceFromApi(row, entry));

  report(`normalizeGpsPayload: ${gpsUs.toFixed(2)} µs per record (${COUNT} records, median of ${RUNS} runs)`);
  report(
    `normalizeStoreDeviceFromApi: ${rowUs.toFixed(2)} µs per record (${COUNT} rows, half with a held entry, median of ${RUNS} runs)`,
  );
  // Payload 0 has the shape with text coordinates, so the latitude must come back as the text
  // 35.600000. The timings are reported and not held to a limit here.
  expect(normalizeGpsPayload(payloads[0]).latitude).toBe((35.6).toFixed(6));
});
