/*
 * Drives the retry loop and the wrapper around the chunk loader with fake loaders that record what
 * they are asked for. Pauses are handed in as functions, so no test waits in real time. The
 * wrapper's tests watch the list of requested addresses, since the rule it keeps is that a failed
 * address is not asked for again.
 */
import { ChunkLoadError, isChunkLoadError, retryingBundleLoader, withRetries } from './chunkRetry';

const noWait = () => Promise.resolve();

describe('withRetries', () => {
  it('tries again after each pause while the load fails, and stops at the first success', async () => {
    const waits: number[] = [];
    const load = jest
      .fn<Promise<string>, [number]>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('chunk');
    // The third try succeeds, so the 400 ms pause is left unspent. The `void` drops the number
    // that `push` returns, which gives the callback the promise of nothing that `wait` asks for.
    const got = await withRetries(load, [100, 200, 400], async (ms) => void waits.push(ms));
    expect(got).toBe('chunk');
    expect(load.mock.calls.map(([attempt]) => attempt)).toEqual([0, 1, 2]);
    expect(waits).toEqual([100, 200]);
  });

  it('throws the last failure once every pause is spent', async () => {
    const load = jest
      .fn<Promise<never>, [number]>()
      .mockImplementation(async (attempt) => Promise.reject(new Error(`try ${attempt}`)));
    // Two pauses allow three tries, numbered 0, 1 and 2, so the error that comes out is the one
    // from try 2.
    await expect(withRetries(load, [1, 1], noWait)).rejects.toThrow('try 2');
    expect(load).toHaveBeenCalledTimes(3);
  });
});

describe('retryingBundleLoader', () => {
  const PATH = '/_expo/static/js/web/signedInScreens-1.js';

  it('asks for a fresh address on each try after a failure, and forgets nothing that loaded', async () => {
    const asked: string[] = [];
    const original = jest.fn(async (address: string) => {
      asked.push(address);
      // The address is pushed before the check, so only the very first request fails.
      if (asked.length === 1) throw new Error('network');
    });
    const load = retryingBundleLoader(original, { delays: [1], wait: noWait });
    await load(PATH);
    expect(asked).toEqual([PATH, `${PATH}?retry=1`]);
    await load('/other.js?x=1');
    // Failures are counted per path: this one has none, so its address goes out unchanged, query
    // included.
    expect(asked.at(-1)).toBe('/other.js?x=1');
  });

  it('counts a script that defined no module (a page in place of the chunk) as a failure', async () => {
    const asked: string[] = [];
    // This loader does not throw, so `defined` alone decides: the bare path ends in ".js" and
    // fails, the second address ends in "retry=1" and passes.
    const load = retryingBundleLoader(async (address) => void asked.push(address), {
      delays: [1],
      wait: noWait,
      defined: (address) => address.endsWith('retry=1'),
    });
    await load(PATH);
    expect(asked).toEqual([PATH, `${PATH}?retry=1`]);
  });

  it('gives up with a chunk error after the last try, tells so once, and starts afresh when asked again', async () => {
    const asked: string[] = [];
    let online = false;
    const onGiveUp = jest.fn();
    const load = retryingBundleLoader(
      async (address) => {
        asked.push(address);
        if (!online) throw new Error('network');
      },
      { delays: [1, 1], wait: noWait, onGiveUp },
    );
    const failure = await load(PATH).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ChunkLoadError);
    expect(isChunkLoadError(failure)).toBe(true);
    expect(onGiveUp).toHaveBeenCalledTimes(1);
    expect(asked).toHaveLength(3);

    online = true;
    // The count of failures outlives the give-up: the first call used the bare path, retry=1 and
    // retry=2, so this one asks for retry=3.
    await load(PATH);
    // never an address that an earlier try used: the loader may hold it as loaded
    expect(new Set(asked).size).toBe(asked.length);
  });
});

it.each([
  ['our own give-up', new ChunkLoadError('x'), true],
  [
    'the loader’s script error',
    Object.assign(new Error('Loading module failed'), { name: 'AsyncRequireError' }),
    true,
  ],
  ['any other failure', new TypeError('undefined is not a function'), false],
  ['a thrown text', 'boom', false],
])('isChunkLoadError: %s', (_name, error, expected) => {
  expect(isChunkLoadError(error)).toBe(expected);
});
