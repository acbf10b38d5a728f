// A persistor stand-in whose restore the test finishes by hand.
export type FakePersistor = ReturnType<typeof createFakePersistor>;

export function createFakePersistor() {
  let bootstrapped = false;
  const listeners = new Set<() => void>();
  return {
    getState: () => ({ bootstrapped }),
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    listenerCount: () => listeners.size,
    finish: () => {
      // Set before the listeners run, so a listener that reads getState() already sees true.
      bootstrapped = true;
      listeners.forEach((l) => l());
    },
    reset: (value = false) => {
      bootstrapped = value;
      // Listeners are dropped without being called; an unsubscribe kept from before then finds
      // nothing to delete.
      listeners.clear();
    },
  };
}
