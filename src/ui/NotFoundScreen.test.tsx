/*
 * Opens addresses that match no route, with the app's screen as the router's not-found entry, then
 * presses its button and checks that the start route appears.
 */
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { appRoutes, makeFrameStore } from '@/testing/routes';

import { NOT_FOUND_TEXTS, NotFoundScreen } from './NotFoundScreen';

jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/testing/stubs').ioniconsStub());

describe('an address without a route', () => {
  // The cases are an unknown name, segments too deep below a history path, and an unknown name
  // inside route groups.
  it.each(['/no-such-page', '/history/none/deeper', '/(tabs)/(status)/nothing'])(
    '%s shows the app’s own page, whose button opens the start route',
    (url) => {
      const app = renderRouter(
        appRoutes(makeFrameStore(), { overrides: { '+not-found': NotFoundScreen } }) as never,
        { initialUrl: url },
      );
      expect(screen.getByText(NOT_FOUND_TEXTS.title)).toBeTruthy();
      expect(screen.getByText(NOT_FOUND_TEXTS.message)).toBeTruthy();
      // These words belong to Expo Router's built-in pages; finding neither shows that the
      // override was used.
      expect(screen.queryByText(/Unmatched|Sitemap/)).toBeNull();

      fireEvent.press(screen.getByTestId('not-found-home'));
      expect(app.getPathname()).toBe('/');
      expect(screen.getByText('route:index')).toBeTruthy();
    },
  );
});
