import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

import type { DeviceEntry } from '@/model/deviceRecord';
import { useActiveDevice } from '@/model/activeDevice';

import {
  APP_THEME_PALETTES,
  DEFAULT_DEVICE_THEME,
  getAppThemePalette,
  normalizeDeviceTheme,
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

const AppThemeContext = createContext<AppThemeValue>(FALLBACK_THEME);

/** The theme saved on a device: the one in its profile meta wins over the entry's own field. */
export function deviceThemeOf(entry: DeviceEntry | null | undefined): DeviceThemeId {
  if (!entry) return DEFAULT_DEVICE_THEME;
  const record = entry as { theme?: unknown; meta?: { theme?: unknown } | null };
  const metaTheme = record.meta?.theme;
  return normalizeDeviceTheme(metaTheme !== undefined && metaTheme !== null ? metaTheme : record.theme);
}

export function AppThemeProvider({ children }: { children?: ReactNode }) {
  const activeDevice = useActiveDevice();
  const [preview, setPreview] = useState<DeviceThemeId | null>(null);

  const setPreviewTheme = useCallback((theme: unknown) => setPreview(normalizeDeviceTheme(theme)), []);
  const clearPreviewTheme = useCallback(() => setPreview(null), []);

  const themeId = preview ?? deviceThemeOf(activeDevice);
  const value = useMemo<AppThemeValue>(
    () => ({ palette: getAppThemePalette(themeId), themeId, setPreviewTheme, clearPreviewTheme }),
    [themeId, setPreviewTheme, clearPreviewTheme],
  );

  return <AppThemeContext.Provider value={value}>{children}</AppThemeContext.Provider>;
}

export function useAppTheme(): AppThemeValue {
  return useContext(AppThemeContext);
}
