// Screens that arrive together, as one chunk, the first time any of them is shown (the router's own
// boundary shows its fallback meanwhile). Code that two routes share would otherwise go into the chunk
// that every first page load fetches.
import { lazy, type ComponentType } from 'react';

import { loadOnce } from '@/services/loadOnce';

export function chunkScreens<Screens extends object>(
  load: () => Promise<Screens>,
): (name: keyof Screens & string) => ComponentType {
  // a failed fetch (offline) is tried again when the route is shown again
  const loadScreens = loadOnce(load);

  return (name) => {
    const Screen = lazy(() => loadScreens().then((screens) => ({ default: screens[name] as ComponentType })));
    // The router loads the route itself lazily, and a lazy component may not resolve to another one:
    // the route is a plain component that draws the lazy screen.
    function ChunkRoute() {
      return <Screen />;
    }
    ChunkRoute.displayName = name;
    return ChunkRoute;
  };
}
