// Draws its children only once the stored state is back (or the wait for it given up): nothing at all
// before, so no screen or overlay can act on the initial state.
import type { ReactNode } from 'react';

import { usePersistorBootstrapped } from './hooks';
import type { Persistor } from './persistence';

export function PersistGate({ persistor, children }: { persistor: Persistor; children: ReactNode }) {
  return usePersistorBootstrapped(persistor) ? children : null;
}
