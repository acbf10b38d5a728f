/*
 * Tests the coalescing layer against a fake sealed store whose writes stay open until the test
 * finishes them. That makes it possible to queue calls behind a running write and check which ones
 * reach the store, in what order, and what a read returns meanwhile.
 */
import { createCoalescingStorage, type KeyValueStorage } from './protectedStorageCore';

type Call = { op: 'set' | 'remove'; key: string; value?: string; finish: (error?: Error) => void };

/** A sealed layer whose writes finish only when the test says so. */
function controllableStorage() {
  // Changes only inside finish, so until then it shows what a read from the sealed layer would
  // still find.
  const disk = new Map<string, string>();
  const calls: Call[] = [];
  const write = (op: Call['op'], key: string, value?: string) =>
    new Promise<void>((resolve, reject) => {
      // The promise executor runs synchronously, so a started write is listed as soon as the call
      // returns.
      calls.push({
        op,
        key,
        value,
        finish: (error) => {
          if (error) return reject(error);
          if (op === 'set') disk.set(key, value as string);
          else disk.delete(key);
          resolve();
        },
      });
    });
  const sealed: KeyValueStorage = {
    getItem: async (key) => disk.get(key) ?? null,
    setItem: (key, value) => write('set', key, value),
    removeItem: (key) => write('remove', key),
  };
  return { sealed, disk, calls };
}

/**
 * A timer fires after the queued promise callbacks, so by then the layer has settled its waiters
 * and started the next write.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('createCoalescingStorage', () => {
  it('collapses a burst behind a running write into one more write of the last value', async () => {
    const { sealed, disk, calls } = controllableStorage();
    const storage = createCoalescingStorage(sealed);
    // v0 starts at once; v1 to v99 share one pending job whose value is replaced each time,
    // leaving v99.
    const done = Array.from({ length: 100 }, (_, i) => storage.setItem('root', `v${i}`));
    expect(calls.map((c) => c.value)).toEqual(['v0']);
    await expect(storage.getItem('root')).resolves.toBe('v99');

    calls[0].finish();
    await flush();
    expect(calls.map((c) => c.value)).toEqual(['v0', 'v99']);
    calls[1].finish();
    // The callers of v1 to v98 resolve too, together with the write of v99 that replaced theirs.
    await Promise.all(done);
    expect(disk.get('root')).toBe('v99');
    await expect(storage.getItem('root')).resolves.toBe('v99');
  });

  it('keeps the order of a write and a removal of one key', async () => {
    const { sealed, disk, calls } = controllableStorage();
    const storage = createCoalescingStorage(sealed);
    const writes = [storage.setItem('k', 'a'), storage.removeItem('k')];
    // The queued removal already counts as the newest value, so the read gives null without asking
    // the sealed layer.
    await expect(storage.getItem('k')).resolves.toBeNull();
    calls[0].finish();
    await flush();
    expect(calls.map((c) => c.op)).toEqual(['set', 'remove']);
    calls[1].finish();
    await Promise.all(writes);
    expect(disk.has('k')).toBe(false);
  });

  it('writes different keys side by side', () => {
    const { sealed, calls } = controllableStorage();
    const storage = createCoalescingStorage(sealed);
    void storage.setItem('a', '1');
    void storage.setItem('b', '2');
    // Nothing has been finished or awaited, so both writes being listed shows that neither key
    // waits for the other.
    expect(calls.map((c) => c.key)).toEqual(['a', 'b']);
  });

  it('fails the callers of a failed write and goes on with the next one', async () => {
    const { sealed, disk, calls } = controllableStorage();
    const storage = createCoalescingStorage(sealed);
    const first = storage.setItem('k', 'a');
    const second = storage.setItem('k', 'b');
    calls[0].finish(new Error('disk full'));
    // Each job has its own waiters: the error reaches only the first caller, and the queued write
    // of 'b' still starts.
    await expect(first).rejects.toThrow('disk full');
    await flush();
    calls[1].finish();
    await expect(second).resolves.toBeUndefined();
    expect(disk.get('k')).toBe('b');
  });
});
