// Layout numbers shared by the tab bar and the home screen.
import { useEffect, useState } from 'react';
import type { TextStyle, ViewStyle } from 'react-native';

import { asNumber } from '@/model/keyChains';

import { IS_WEB } from './buildFlags';

type InsetsLike = { top?: number; bottom?: number; left?: number; right?: number } | null | undefined;

const TAB_BAR_BASE_HEIGHT = 56;
const TAB_BAR_MIN_BOTTOM_PADDING = 8;

export function getTabBarStyle(insets?: InsetsLike): { height: number; paddingBottom: number } {
  const paddingBottom = Math.max(insets?.bottom ?? 0, TAB_BAR_MIN_BOTTOM_PADDING);
  return { height: TAB_BAR_BASE_HEIGHT + paddingBottom, paddingBottom };
}

export const tabBarLabelStyle: TextStyle = {
  fontFamily: 'Vazir',
  fontSize: 12,
  textAlign: 'center',
  marginTop: 0,
  marginBottom: 0,
  paddingBottom: 0,
};

/** The web build hands the tab navigator only the top inset; native navigators keep their own. */
export function getTabNavigatorSafeAreaInsets(
  insets?: InsetsLike,
): { top: number; left: number; right: number; bottom: number } | undefined {
  if (!IS_WEB) return undefined;
  return { top: Math.max(0, insets?.top ?? 0), left: 0, right: 0, bottom: 0 };
}

export const WEB_TAB_ICON_SIZE = 22;

export const HOME_COMPACT_LAYOUT_MAX_HEIGHT = 700;

/** Windows wider than this get the app as a centred column of at most `APP_COLUMN_MAX_WIDTH`. */
export const WIDE_WINDOW_MIN_WIDTH = 768;
export const APP_COLUMN_MAX_WIDTH = 720;

/** A dialog's box that spans its backdrop on a phone and keeps to the app column's width in a wide window. */
export const COLUMN_WIDE_OVERLAY = {
  width: '100%',
  maxWidth: APP_COLUMN_MAX_WIDTH,
  alignSelf: 'center',
} as const satisfies ViewStyle;

/** The app column's width cap in a window of this width; none up to phone and small tablet widths. */
export function getAppColumnMaxWidth(windowWidth: number): number | undefined {
  return windowWidth > WIDE_WINDOW_MIN_WIDTH ? APP_COLUMN_MAX_WIDTH : undefined;
}

/** A plain test despite its name: short phone screens get the compact home layout. */
export function useCompactHomeLayout(height: unknown): boolean {
  if (IS_WEB) return false;
  const h = asNumber(height);
  return h > 0 && h <= HOME_COMPACT_LAYOUT_MAX_HEIGHT;
}

export const PWA_HOME_MAP_HEIGHT_SCALE = 0.7;
const HOME_MAP_BASE_HEIGHT = 420 * PWA_HOME_MAP_HEIGHT_SCALE;

/** The web home map's height for a viewport height; the cap wins over the base on short viewports. */
export function getWebHomeMapMinHeight(viewportHeight: unknown): number {
  const raw = asNumber(viewportHeight);
  const v = Number.isNaN(raw) ? 0 : raw;
  const base = Math.round(HOME_MAP_BASE_HEIGHT);
  if (v <= 0) return base;
  const a = Math.round(v * 0.58 * PWA_HOME_MAP_HEIGHT_SCALE);
  const b = Math.round(Math.min(640, v * 0.72) * PWA_HOME_MAP_HEIGHT_SCALE);
  return Math.round(Math.min(Math.max(a, base), b));
}

export function getWebScrollBottomPadding(padding = 12): number {
  return padding;
}

function positive(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

function readViewportHeight(): number {
  if (typeof window === 'undefined') return 0;
  const root = typeof document === 'undefined' ? undefined : document.documentElement;
  return Math.max(
    positive(window.visualViewport?.height),
    positive(window.innerHeight),
    positive(root?.clientHeight),
  );
}

/** The visible page height in the web build; 0 in the native builds. */
export function useWebViewportHeight(): number {
  const [height, setHeight] = useState(0);

  useEffect(() => {
    if (!IS_WEB || typeof window === 'undefined') return undefined;
    const update = () => {
      const next = readViewportHeight();
      // a 0 reading (page hidden, mid-rotation) keeps the last good height
      if (next > 0) setHeight(next);
    };
    update();
    const viewport = window.visualViewport;
    window.addEventListener('resize', update);
    window.addEventListener('orientationchange', update);
    viewport?.addEventListener('resize', update);
    return () => {
      window.removeEventListener('resize', update);
      window.removeEventListener('orientationchange', update);
      viewport?.removeEventListener('resize', update);
    };
  }, []);

  return height;
}
