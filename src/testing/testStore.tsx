// Test-only: a store built from the app's own root reducer, so that a new slice reaches every test
// store at once, and the providers a rendered screen expects around it.
import { configureStore, type Middleware, type UnknownAction } from '@reduxjs/toolkit';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { rootReducer, type SlicesState } from '@/store/rootReducer';
import { AppThemeProvider } from '@/ui/theme';

/** Each slice given is laid over that slice's initial state; the others start initial. */
export type TestStoreSeed = { [K in keyof SlicesState]?: Partial<SlicesState[K]> };

export type TestStoreOptions = {
  /**
   * Put after the thunk middleware, in order: the live link itself (`SocketMiddleware`), a recorder, or
   * a stand-in. Without any, actions go straight to the reducers.
   */
  middleware?: readonly Middleware[];
};

function seededState(seed: TestStoreSeed): SlicesState {
  const initial = rootReducer(undefined, { type: '@@test/init' });
  const state: Record<string, unknown> = {};
  for (const key of Object.keys(initial) as (keyof SlicesState)[]) {
    state[key] = { ...initial[key], ...seed[key] };
  }
  return state as SlicesState;
}

/**
 * The app's slices as the app combines them, with the app store's settings (no development-only
 * checks). `actions` lists the type of every action dispatched, in order.
 */
export function makeTestStore(seed: TestStoreSeed = {}, { middleware = [] }: TestStoreOptions = {}) {
  const actions: string[] = [];
  const log: Middleware = () => (next) => (action) => {
    actions.push((action as UnknownAction).type);
    return next(action);
  };
  const store = configureStore({
    reducer: rootReducer,
    preloadedState: seededState(seed),
    middleware: (getDefault) =>
      getDefault({ immutableCheck: false, serializableCheck: false }).concat(log, ...middleware),
  });
  return Object.assign(store, { actions });
}

export type TestStore = ReturnType<typeof makeTestStore>;

/** The store alone, for hooks and screens that read no theme. */
export function StoreWrapper({ store, children }: { store: TestStore; children?: ReactNode }) {
  return <Provider store={store}>{children}</Provider>;
}

/** The store and the theme of its active device, as the root layout puts them around every screen. */
export function ThemedStoreWrapper({ store, children }: { store: TestStore; children?: ReactNode }) {
  return (
    <Provider store={store}>
      <AppThemeProvider>{children}</AppThemeProvider>
    </Provider>
  );
}
