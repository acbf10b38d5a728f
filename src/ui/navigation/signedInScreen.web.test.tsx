/*
 * Draws the web build's lazily fetched screens under a Suspense boundary, as the router would. The
 * first test goes through `signedInScreen` with the screens module mocked; the others give
 * `chunkScreens` a loader of their own, to tell a failed fetch, which offers a retry, from a fault
 * inside a screen, which must travel further up.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { Component, lazy, Suspense, type ComponentType, type ReactNode } from 'react';

import { ChunkLoadError } from '@/web/chunkRetry';

import { CHUNK_FAILURE_TEXTS } from './ChunkFailureBoundary';
import { chunkScreens } from './chunkScreens.web';
import { signedInScreen, type SignedInScreenName } from './signedInScreen.web';

/**
 * Jest lifts jest.mock above the imports and lets its factory use only outer variables whose names
 * start with `mock`. The factory runs at the first dynamic import, when this constant is already
 * set.
 */
const mockLoads = jest.fn();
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
  expect(await screen.findByText('status')).toBeTruthy();
  // Both routes hang under one Suspense boundary, so they appear together and the second needs no
  // wait.
  expect(screen.getByText('alerts')).toBeTruthy();
  expect(mockLoads).toHaveBeenCalledTimes(1);
});

describe('a chunk that could not be fetched', () => {
  type Screens = { Screen: ComponentType };

  function draw(load: () => Promise<Screens>) {
    const Route = chunkScreens<Screens>(load)('Screen');
    render(
      <Suspense fallback={<p>loading</p>}>
        <Route />
      </Suspense>,
    );
  }

  it('shows the Persian message, and its button fetches again and brings the screen', async () => {
    // Only the first call fails, so the screen can appear only if the button leads to a second
    // call, made by a new lazy component.
    const load = jest
      .fn<Promise<Screens>, []>()
      .mockRejectedValueOnce(new ChunkLoadError('offline'))
      .mockResolvedValue({ Screen: () => <p>screen</p> });
    draw(load);
    expect(await screen.findByText(CHUNK_FAILURE_TEXTS.title)).toBeTruthy();
    fireEvent.click(screen.getByText(CHUNK_FAILURE_TEXTS.retry));
    expect(await screen.findByText('screen')).toBeTruthy();
    expect(screen.queryByText(CHUNK_FAILURE_TEXTS.title)).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('passes any other failure on to the boundary above', async () => {
    // React logs errors that a boundary catches; the expected one is kept out of the test output.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      // The fetch itself succeeds here and the throw comes while the screen is drawn, so no chunk
      // failure is involved.
      const load = jest.fn<Promise<Screens>, []>().mockResolvedValue({
        Screen: () => {
          throw new TypeError('a fault in the screen');
        },
      });
      const caught: unknown[] = [];
      class Above extends Component<{ children: ReactNode }, { failed: boolean }> {
        state = { failed: false };
        static getDerivedStateFromError() {
          return { failed: true };
        }
        componentDidCatch(error: unknown) {
          caught.push(error);
        }
        render() {
          return this.state.failed ? <p>above</p> : this.props.children;
        }
      }
      const Route = chunkScreens<Screens>(load)('Screen');
      render(
        <Above>
          <Suspense fallback={<p>loading</p>}>
            <Route />
          </Suspense>
        </Above>,
      );
      expect(await screen.findByText('above')).toBeTruthy();
      expect(String(caught[0])).toMatch('a fault in the screen');
      expect(screen.queryByText(CHUNK_FAILURE_TEXTS.title)).toBeNull();
    } finally {
      // Restored even when an assertion fails, or later tests would run with console.error
      // silenced.
      quiet.mockRestore();
    }
  });
});
