import { useCallback, useMemo, useState, type ReactNode } from 'react';

import { useActiveDevice } from '@/model/activeDevice';
import type { DeviceEntry } from '@/model/deviceRecord';

import {
  DEFAULT_DEVICE_THEME,
  getAppThemePalette,
  normalizeDeviceTheme,
  type DeviceThemeId,
} from './palettes';
import { AppThemeContext, type AppThemeValue } from './useAppTheme';

/** The theme saved on a device: the one in its profile meta wins over the entry's own field. */
export function deviceThemeOf(entry: DeviceEntry | null | undefined): DeviceThemeId {
  if (!entry) return DEFAULT_DEVICE_THEME;
  const metaTheme = entry.meta?.theme;
  const ownTheme = (entry as { theme?: unknown }).theme;
  return normalizeDeviceTheme(metaTheme !== undefined && metaTheme !== null ? metaTheme : ownTheme);
}

export function AppThemeProvider({ children }: { children?: ReactNode }) {
  const activeDevice = useActiveDevice();
  const [preview, setPreview] = useState<DeviceThemeId | null>(null);

  const setPreviewTheme = useCallback((theme: unknown) => setPreview(normalizeDeviceTheme(theme)), []);
  const clearPreviewTheme = useCallback(() => setPreview(null), []);

  const themeId = preview ?? deviceThemeOf(activeDevice);
  // One object per theme, so screens that read it do not redraw on unrelated store changes.
  const value = useMemo<AppThemeValue>(
    () => ({ palette: getAppThemePalette(themeId), themeId, setPreviewTheme, clearPreviewTheme }),
    [themeId, setPreviewTheme, clearPreviewTheme],
  );

  return <AppThemeContext.Provider value={value}>{children}</AppThemeContext.Provider>;
}
