// A tab route's screen in the web build: all tab screens arrive together, as one chunk, the first
// time any of them is shown (the router's own boundary shows its fallback meanwhile). Code that two
// routes share would otherwise go into the chunk that every first page load fetches.
import { lazy, type ComponentType } from 'react';

import type * as Screens from './signedInScreens';

export type SignedInScreenName = keyof typeof Screens;

let loading: Promise<typeof Screens> | null = null;

function loadScreens(): Promise<typeof Screens> {
  if (!loading) {
    loading = import('./signedInScreens');
    // a failed fetch (offline) may be tried again when the route is shown again
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}

export function signedInScreen(name: SignedInScreenName): ComponentType {
  const Screen = lazy(() => loadScreens().then((screens) => ({ default: screens[name] as ComponentType })));
  // The router loads the route itself lazily, and a lazy component may not resolve to another one:
  // the route is a plain component that draws the lazy screen.
  function SignedInRoute() {
    return <Screen />;
  }
  SignedInRoute.displayName = name;
  return SignedInRoute;
}
