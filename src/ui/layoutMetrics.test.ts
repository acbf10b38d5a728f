/*
 * Pins the layout numbers and their edge values as the native build computes them, where the
 * web-only branches return early.
 */
import { renderHook } from '@testing-library/react-native';

import {
  getAppColumnMaxWidth,
  getTabBarStyle,
  getTabNavigatorSafeAreaInsets,
  getWebHomeMapMinHeight,
  getWebScrollBottomPadding,
  useCompactHomeLayout,
  useWebViewportHeight,
} from './layoutMetrics';

describe('tab bar metrics', () => {
  // Height is 56 plus the padding, which is the bottom inset but at least 8: an inset of 5 still
  // gives 64, 34 gives 90.
  it.each([
    [undefined, 64, 8],
    [{}, 64, 8],
    [{ bottom: 0 }, 64, 8],
    [{ bottom: 5 }, 64, 8],
    [{ bottom: 34 }, 90, 34],
  ])('insets %p give height %i and bottom padding %i', (insets, height, paddingBottom) => {
    expect(getTabBarStyle(insets)).toEqual({ height, paddingBottom });
  });

  it('leaves the native tab navigator its own insets', () => {
    expect(getTabNavigatorSafeAreaInsets({ top: 20, bottom: 34 })).toBeUndefined();
  });
});

describe('the app column', () => {
  // The comparison is strict, so 768 itself is still uncapped.
  it.each([
    [390, undefined],
    [768, undefined],
    [769, 720],
    [1366, 720],
  ])('a window %i wide caps the column at %p', (width, expected) => {
    expect(getAppColumnMaxWidth(width)).toBe(expected);
  });
});

describe('useCompactHomeLayout on the phone', () => {
  // Called without renderHook because it uses no React state; unreadable heights fail the `h > 0`
  // test.
  it.each([
    [700, true],
    [640, true],
    ['650', true],
    [701, false],
    [0, false],
    [-20, false],
    ['tall', false],
    [undefined, false],
  ])('height %p gives %p', (height, expected) => {
    expect(useCompactHomeLayout(height)).toBe(expected);
  });
});

describe('getWebHomeMapMinHeight', () => {
  // At 500 the base 294 beats the scaled 203, then the cap 252 wins; from 1200 on the cap stays
  // 640 * 0.7 = 448.
  it.each([
    [0, 294],
    [-100, 294],
    ['abc', 294],
    [undefined, 294],
    [500, 252],
    [600, 294],
    [800, 325],
    [1200, 448],
    [5000, 448],
  ])('viewport %p gives %i', (viewport, expected) => {
    expect(getWebHomeMapMinHeight(viewport)).toBe(expected);
  });
});

it('getWebScrollBottomPadding passes the padding through, 12 by default', () => {
  expect(getWebScrollBottomPadding()).toBe(12);
  expect(getWebScrollBottomPadding(24)).toBe(24);
});

// The effect returns before it reads the window or adds listeners, so the initial 0 survives a
// rerender.
it('useWebViewportHeight stays 0 on the phone', () => {
  const { result, rerender } = renderHook(() => useWebViewportHeight());
  expect(result.current).toBe(0);
  rerender({});
  expect(result.current).toBe(0);
});
