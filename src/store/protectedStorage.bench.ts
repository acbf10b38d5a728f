// What one write of the stored record costs on the phone's path (deflate and AES-GCM in JavaScript),
// for a device list of 1,000 entries with full positions.
import { median, report } from '@/bench/report';

import { createProtectedStorage } from './protectedStorage';

// Jest hoists this call above the imports, so the factory has to load the mock module itself
// through requireActual.
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/storageMocks').inMemorySecureStore());

/**
 * Entries vary with their index, so the JSON is not one block repeated: entry 130 gets speed 10
 * (130 % 120) and a latitude of about 35.713.
 */
function deviceList(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    imei: String(359000000000000 + i),
    name: `خودرو ${i}`,
    simNumber: '09120000000',
    vehicleType: 'car',
    role: 'main',
    status: 'online',
    lastGps: {
      imei: String(359000000000000 + i),
      lat: 35.7 + i / 1e4,
      lng: 51.4 + i / 1e4,
      speed: i % 120,
      course: i % 360,
      timestamp: new Date(1_700_000_000_000 + i * 1000).toISOString(),
      positionSource: 'GPS',
      satellites: 9,
      battery: 87,
    },
    meta: { theme: 'purple', plate: { left: '12', letter: 'ب', middle: '345', right: '67' } },
  }));
}

it('seals and opens a 1,000-device record', async () => {
  const record = JSON.stringify({
    auth: { token: 'x'.repeat(200), user: { _id: 'u' } },
    device: { devices: deviceList(1000), selectedImei: '359000000000000' },
    preferences: { mapProvider: 'neshan', historyDisplayMode: 'route' },
  });
  const storage = createProtectedStorage();
  await storage.setItem('kelvanta-root', record); // key creation out of the way

  const writes: number[] = [];
  const reads: number[] = [];
  for (let i = 0; i < 15; i++) {
    let start = performance.now();
    // Awaiting each write keeps the rounds apart; a write queued behind a running one would also
    // be charged for the time of the one ahead.
    await storage.setItem('kelvanta-root', record);
    writes.push(performance.now() - start);
    start = performance.now();
    // A new instance has an empty key cache, so the measured read includes fetching and decoding
    // the key from the secure-store mock.
    await createProtectedStorage().getItem('kelvanta-root');
    reads.push(performance.now() - start);
  }
  report(`stored record, 1,000 devices: ${(record.length / 1024).toFixed(0)} KiB of JSON`);
  report(`  seal and write: ${median(writes).toFixed(1)} ms (median of 15, Node; Hermes is slower)`);
  report(`  read and open:  ${median(reads).toFixed(1)} ms`);
});
