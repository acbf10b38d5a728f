import { act, renderRouter, screen } from 'expo-router/testing-library';

import { appRoutes, makeFrameStore, SIGNED_IN } from './frameTestSupport';

describe('smoke', () => {
  it('renders tabs', () => {
    const store = makeFrameStore({ auth: SIGNED_IN });
    const app = renderRouter(appRoutes(store) as never, { initialUrl: '/(tabs)/(status)' });
    screen.debug();
    console.log(app.getSegments(), app.getPathname());
  });
});
