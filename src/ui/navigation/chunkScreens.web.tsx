// Screens that arrive together, as one chunk, the first time any of them is shown (the router's own
// boundary shows its fallback meanwhile). Code that two routes share would otherwise go into the chunk
// that every first page load fetches.
import { lazy, useState, type ComponentType } from 'react';

import { loadOnce } from '@/services/loadOnce';

import { ChunkFailureBoundary } from './ChunkFailureBoundary';

export function chunkScreens<Screens extends object>(
  load: () => Promise<Screens>,
): (name: keyof Screens & string) => ComponentType {
  // one fetch for all the routes; a failed one is forgotten, so the next ask fetches again
  const loadScreens = loadOnce(load);

  return (name) => {
    const lazyScreen = () =>
      lazy(() => loadScreens().then((screens) => ({ default: screens[name] as ComponentType })));
    // React keeps a lazy component's failure for good: trying again takes a new one
    let Screen = lazyScreen();
    // The router loads the route itself lazily, and a lazy component may not resolve to another one:
    // the route is a plain component that draws the lazy screen.
    function ChunkRoute() {
      const [, redraw] = useState(0);
      const retry = () => {
        Screen = lazyScreen();
        redraw((n) => n + 1);
      };
      return (
        <ChunkFailureBoundary onRetry={retry}>
          <Screen />
        </ChunkFailureBoundary>
      );
    }
    ChunkRoute.displayName = name;
    return ChunkRoute;
  };
}
