/*
 * Checks that the screens given out by the web version of signedInScreen can be drawn through
 * routes that are lazy themselves, and that two routes share one load of the screens module.
 */
import { render, screen } from '@testing-library/react';
import { lazy, Suspense } from 'react';

import { signedInScreen, type SignedInScreenName } from './signedInScreen.web';

const mockLoads = jest.fn();
// The factory runs when the module is first imported, so the counter shows when and how often it
// loads.
jest.mock('./signedInScreens', () => {
  mockLoads();
  return { StatusScreen: () => <p>status</p>, AlertsScreen: () => <p>alerts</p> };
});

it('draws each screen from under a lazily loaded route, the screens fetched once for all routes', async () => {
  // as the router does on the web: the route module itself arrives through React.lazy
  const names: SignedInScreenName[] = ['StatusScreen', 'AlertsScreen'];
  const routes = names.map((name) => lazy(async () => ({ default: signedInScreen(name) })));
  render(
    <Suspense fallback={<p>loading</p>}>
      {routes.map((Route, i) => (
        <Route key={i} />
      ))}
    </Suspense>,
  );
  // Waits through both lazy layers, the route and then its screen.
  expect(await screen.findByText('status')).toBeTruthy();
  expect(screen.getByText('alerts')).toBeTruthy();
  expect(mockLoads).toHaveBeenCalledTimes(1);
});
