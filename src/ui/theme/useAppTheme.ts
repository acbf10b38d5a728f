// The theme every screen reads; kept apart from the provider so that reading it needs no store.
import { createContext, useContext } from 'react';

import {
  APP_THEME_PALETTES,
  DEFAULT_DEVICE_THEME,
  type AppThemePalette,
  type DeviceThemeId,
} from './palettes';

export type AppThemeValue = {
  palette: AppThemePalette;
  themeId: DeviceThemeId;
  /** Shows a theme across the app until cleared; nothing is stored. */
  setPreviewTheme: (theme: unknown) => void;
  clearPreviewTheme: () => void;
};

const noop = () => {};

const FALLBACK_THEME: AppThemeValue = Object.freeze({
  palette: APP_THEME_PALETTES[DEFAULT_DEVICE_THEME],
  themeId: DEFAULT_DEVICE_THEME,
  setPreviewTheme: noop,
  clearPreviewTheme: noop,
});

export const AppThemeContext = createContext<AppThemeValue>(FALLBACK_THEME);

export function useAppTheme(): AppThemeValue {
  return useContext(AppThemeContext);
}
