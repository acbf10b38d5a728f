/*
 * Checks the layout numbers where the web build differs from the phone, and the viewport hook with
 * a real window. The hook's tests share a fake visual viewport that records its listeners, so a
 * test can fire them by hand. Sizes are set before the hook renders, since its effect reads them
 * at once.
 */
import { act, renderHook } from '@testing-library/react';

import {
  getTabBarStyle,
  getTabNavigatorSafeAreaInsets,
  getWebScrollBottomPadding,
  useCompactHomeLayout,
  useWebViewportHeight,
} from './layoutMetrics';

describe('layout metrics in the web build', () => {
  it('hands the tab navigator the top inset only, never below 0', () => {
    expect(getTabNavigatorSafeAreaInsets({ top: 24, bottom: 34, left: 5, right: 5 })).toEqual({
      top: 24,
      left: 0,
      right: 0,
      bottom: 0,
    });
    expect(getTabNavigatorSafeAreaInsets({ top: -3 })).toEqual({ top: 0, left: 0, right: 0, bottom: 0 });
    expect(getTabNavigatorSafeAreaInsets(undefined)).toEqual({ top: 0, left: 0, right: 0, bottom: 0 });
  });

  it('keeps the tab bar and scroll padding rules of the phone', () => {
    expect(getTabBarStyle({ bottom: 34 })).toEqual({ height: 90, paddingBottom: 34 });
    expect(getWebScrollBottomPadding(24)).toBe(24);
  });

  it('never uses the compact home layout', () => {
    // A height of 600 would be compact on the phone, so the false comes from the web build alone.
    expect(useCompactHomeLayout(600)).toBe(false);
  });
});

describe('useWebViewportHeight', () => {
  let listeners: Record<string, EventListener[]>;
  // One fake object serves all the tests; its listeners land in the map under a "vv:" prefix,
  // which marks them as the visual viewport's and not the window's.
  const viewport = {
    height: 0,
    addEventListener: jest.fn((type: string, fn: EventListener) => {
      (listeners[`vv:${type}`] ??= []).push(fn);
    }),
    removeEventListener: jest.fn((type: string, fn: EventListener) => {
      // Removal goes by function identity, as in the DOM: a hook that passed a different function
      // on cleanup would leave its listener in the list.
      listeners[`vv:${type}`] = (listeners[`vv:${type}`] ?? []).filter((f) => f !== fn);
    }),
  };

  // A size left out becomes 0, so each call replaces all three readings and none carries over from
  // the call before.
  function setSizes(sizes: { visual?: number; inner?: number; client?: number }) {
    viewport.height = sizes.visual ?? 0;
    Object.defineProperty(window, 'innerHeight', { value: sizes.inner ?? 0, configurable: true });
    Object.defineProperty(document.documentElement, 'clientHeight', {
      value: sizes.client ?? 0,
      configurable: true,
    });
  }

  beforeEach(() => {
    listeners = {};
    viewport.addEventListener.mockClear();
    viewport.removeEventListener.mockClear();
    // The hook takes window.visualViewport when its effect runs, so the fake must be in place
    // before rendering.
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
  });

  it('reads the largest of the three heights after the first drawing', () => {
    setSizes({ visual: 640, inner: 700, client: 680 });
    const { result } = renderHook(() => useWebViewportHeight());
    expect(result.current).toBe(700);
  });

  it('follows window and visual viewport resizes, keeping the last height on a 0 reading', () => {
    setSizes({ inner: 700 });
    const { result } = renderHook(() => useWebViewportHeight());

    // The inner height drops to 0 here. Otherwise the largest reading would still be 700 and the
    // smaller visual height would not show.
    setSizes({ visual: 500 });
    act(() => {
      listeners['vv:resize'].forEach((fn) => fn(new Event('resize')));
    });
    expect(result.current).toBe(500);

    setSizes({ inner: 812 });
    act(() => {
      window.dispatchEvent(new Event('orientationchange'));
    });
    expect(result.current).toBe(812);

    setSizes({});
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    expect(result.current).toBe(812);
  });

  it('removes its listeners when the screen unmounts', () => {
    setSizes({ inner: 700 });
    const removeWindow = jest.spyOn(window, 'removeEventListener');
    const { unmount } = renderHook(() => useWebViewportHeight());
    unmount();
    const removed = removeWindow.mock.calls.map(([type]) => type);
    // Other code may remove window listeners during the unmount too, so the check asks only that
    // these two types are among them.
    expect(removed).toEqual(expect.arrayContaining(['resize', 'orientationchange']));
    expect(viewport.removeEventListener).toHaveBeenCalledWith('resize', expect.any(Function));
    expect(listeners['vv:resize']).toEqual([]);
    removeWindow.mockRestore();
  });
});
