/*
 * Checks that loadOnce gives concurrent callers one promise, forgets a rejected load and keeps a
 * fulfilled one, so four calls cost two loads.
 */
import { loadOnce } from './loadOnce';

it('shares one load between callers, and tries again after a failed one', async () => {
  const load = jest
    .fn<Promise<string>, []>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue('chunk');
  const get = loadOnce(load);

  const [first, second] = [get(), get()];
  expect(first).toBe(second);
  await expect(first).rejects.toThrow('offline');

  await expect(get()).resolves.toBe('chunk');
  await expect(get()).resolves.toBe('chunk');
  expect(load).toHaveBeenCalledTimes(2);
});
