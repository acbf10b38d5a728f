/*
 * Checks, on a fake clock, when the browser hook reports a screen as first drawn. A probe
 * component hands the hook's promise to a shared variable from an effect, and the tests then move
 * time or unmount and look at what the promise has settled to.
 */
import { act, render } from '@testing-library/react';
import { useEffect } from 'react';

import { useFirstDrawn } from './firstDrawn';

let drawnAt: Promise<number> | null = null;
const keep = (promise: Promise<number>) => {
  drawnAt = promise;
};

function Probe() {
  const { drawnAt: at } = useFirstDrawn();
  useEffect(() => keep(at), [at]);
  return <div />;
}

/** The value the promise has settled to by now, or "pending". */
async function settled(promise: Promise<number> | null): Promise<number | 'pending'> {
  // Flushes promise callbacks without moving the clock, so looking at the promise cannot itself
  // trigger the frame.
  let value: number | 'pending' = 'pending';
  promise?.then((at) => (value = at));
  await act(async () => {
    await Promise.resolve();
  });
  return value;
}

beforeEach(() => {
  jest.useFakeTimers({ now: 100000 });
  drawnAt = null;
});
afterEach(() => jest.useRealTimers());

describe('useFirstDrawn in a browser', () => {
  it('takes the first frame after the screen is in the page, once, not the moment of its render', async () => {
    const view = render(<Probe />);
    const first = drawnAt;
    expect(await settled(first)).toBe('pending');
    await act(async () => {
      jest.advanceTimersByTime(16);
    });
    const at = await settled(first);
    expect(at).toBeGreaterThan(100000);
    view.rerender(<Probe />);
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    // The probe's effect would have stored a new promise after the rerender if the hook had made
    // one.
    expect(drawnAt).toBe(first);
    expect(await settled(first)).toBe(at);
  });

  it('takes the moment a screen goes when it goes before its first frame', async () => {
    const view = render(<Probe />);
    // Moves the clock's reading without firing timers, so the frame is still outstanding and the
    // time comes from the unmount cleanup.
    jest.setSystemTime(100005);
    view.unmount();
    expect(await settled(drawnAt)).toBe(100005);
  });
});
