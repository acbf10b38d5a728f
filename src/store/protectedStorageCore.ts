// The key-value face of protected storage, shared by the phone and the web forks.

export type KeyValueStorage = {
  getItem: (key: string) => Promise<string | null>;
  setItem: (key: string, value: string) => Promise<void>;
  removeItem: (key: string) => Promise<void>;
};

type Waiter = { resolve: () => void; reject: (error: unknown) => void };
type PendingWrite = { value: string | null; waiters: Waiter[] };

/**
 * Serialises writes per key and collapses the ones that queue up behind a running write, so a
 * burst of writes costs at most two seals and the last value wins. Reads see the newest value handed
 * in, written or not.
 */
export function createCoalescingStorage(sealed: KeyValueStorage): KeyValueStorage {
  const pending = new Map<string, PendingWrite>();
  const running = new Set<string>();
  const newest = new Map<string, string | null>();

  function drain(key: string): void {
    const job = pending.get(key);
    if (!job) {
      running.delete(key);
      newest.delete(key);
      return;
    }
    pending.delete(key);
    running.add(key);
    const write = job.value === null ? sealed.removeItem(key) : sealed.setItem(key, job.value);
    write
      .then(
        () => job.waiters.forEach((w) => w.resolve()),
        (error: unknown) => job.waiters.forEach((w) => w.reject(error)),
      )
      .finally(() => drain(key));
  }

  function schedule(key: string, value: string | null): Promise<void> {
    newest.set(key, value);
    return new Promise<void>((resolve, reject) => {
      const job = pending.get(key);
      if (job) {
        job.value = value;
        job.waiters.push({ resolve, reject });
      } else {
        pending.set(key, { value, waiters: [{ resolve, reject }] });
      }
      if (!running.has(key)) drain(key);
    });
  }

  return {
    getItem: async (key) => (newest.has(key) ? (newest.get(key) ?? null) : sealed.getItem(key)),
    setItem: (key, value) => schedule(key, String(value)),
    removeItem: (key) => schedule(key, null),
  };
}
