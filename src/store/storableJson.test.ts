/*
 * Checks that state nested too deeply for `JSON.stringify` is still stored in a cut form, first on
 * `storableJson` alone and then through a whole store writing to memory. `deepPayload` builds the
 * nesting and `depthOf` measures what is left of it. The module warns once per load, so the test
 * that counts the warning must stay ahead of any other that stores a too-deep value.
 */
import { memoryKeyValueStorage } from '@/testing/storageMocks';

import { selectDevice, setDevices, updateDeviceGps } from './deviceSlice';
import type { Persistor } from './persistence';
import { storableJson, STORED_DEPTH_MAX } from './storableJson';

// Jest lifts these calls above the imports, so the factories load their helpers themselves instead
// of using the imported names.
jest.mock('./protectedStorage', () => jest.requireActual('@/testing/storageMocks').scratchProtectedStorage());
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/storageMocks').inMemorySecureStore());

// What JSON.parse builds from a tracker payload nested far deeper than JSON.stringify can recurse.
function deepPayload(depth: number): Record<string, unknown> {
  // A depth of 3 gives `"junk":[[[]]]`, which `depthOf` counts as 3.
  return JSON.parse(`{"Latitude":35.7,"Longitude":51.4,"junk":${'['.repeat(depth)}${']'.repeat(depth)}}`);
}

/**
 * A loop, because recursion over 100000 levels would overflow the stack just as the encoder does.
 */
function depthOf(value: unknown): number {
  let depth = 0;
  let current = value;
  while (Array.isArray(current)) {
    depth += 1;
    current = current[0];
  }
  return depth;
}

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

describe('storableJson', () => {
  it('is JSON.stringify for anything that can be written whole', () => {
    const value = { a: [1, { b: 'x' }], c: null, d: undefined };
    expect(storableJson(value)).toBe(JSON.stringify(value));
    expect(warn).not.toHaveBeenCalled();
  });

  it('writes a too-deep value without its deep part, keeps the rest and names no payload in the log', () => {
    const slice = { devices: [{ imei: '359', gps: deepPayload(100000) }], selectedImei: '359' };
    // The slice is level 1, `devices` 2, the entry 3 and `gps` 4, so the lists of `junk` fill
    // levels 5 to 64, which makes 60. The list at level 65 becomes null.
    const text = storableJson(slice);
    const back = JSON.parse(text);
    expect(back.selectedImei).toBe('359');
    expect(back.devices[0].imei).toBe('359');
    expect(back.devices[0].gps).toMatchObject({ Latitude: 35.7, Longitude: 51.4 });
    // slice > devices > entry > gps > junk: the list keeps the levels within the bound
    expect(depthOf(back.devices[0].gps.junk)).toBe(STORED_DEPTH_MAX - 4);
    expect(warn).toHaveBeenCalledTimes(1);
    // Compares the whole argument list, so passing the caught error or the state along as a second
    // argument would fail here.
    expect(warn.mock.calls[0]).toEqual([expect.stringMatching(/^\[persist\] /)]);
  });
});

function whenBootstrapped(p: Persistor): Promise<void> {
  return new Promise((resolve) => {
    const check = () => p.getState().bootstrapped && resolve();
    p.subscribe(check);
    check();
  });
}

describe('a payload that cannot be stored', () => {
  // Loaded under fake timers, so the write interval of the app's own store never outlives the test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('does not stop later changes of the device slice from being written', async () => {
    const { createAppStore, PERSIST_KEY } = jest.requireActual<typeof import('./store')>('./store');
    const { storage, data } = memoryKeyValueStorage();
    const { store, persistor } = createAppStore({ storage, writeDelayMs: 0, liveWriteDelayMs: 0 });
    await whenBootstrapped(persistor);
    // Flushes before reading, so the result does not depend on when a write timer fires.
    const storedDevice = async () => {
      await persistor.flush();
      return JSON.parse(data.get(PERSIST_KEY) as string).device;
    };

    store.dispatch(setDevices([{ imei: '111' }, { imei: '222' }]));
    store.dispatch(updateDeviceGps({ imei: '111', gps: deepPayload(100000) }));
    store.dispatch(selectDevice('222'));
    store.dispatch(setDevices([{ imei: '111' }, { imei: '222' }, { imei: '333' }]));

    const stored = await storedDevice();
    expect(stored.selectedImei).toBe('222');
    expect(stored.devices.map((d: { imei: string }) => d.imei)).toEqual(['111', '222', '333']);
    expect(stored.devices[0].gps).toMatchObject({ latitude: 35.7, longitude: 51.4 });
    // in memory the payload stays whole
    expect(depthOf(store.getState().device.devices[0].gps?.junk)).toBe(100000);
  });
});
