// The three device colour themes: ids, the choices offered in settings, and the app palettes.
import { asText } from '@/model/keyChains';

/**
 * The source of the id type and of the check in isDeviceThemeId. A new id makes the compiler
 * demand a palette in APP_THEME_PALETTES, but DEVICE_THEMES is a plain list and needs its entry
 * added by hand.
 */
export const DEVICE_THEME_IDS = ['green', 'dark', 'purple'] as const;
export type DeviceThemeId = (typeof DEVICE_THEME_IDS)[number];
export const DEFAULT_DEVICE_THEME: DeviceThemeId = 'purple';

export type DeviceThemeOption = {
  id: DeviceThemeId;
  label: string;
  color: string;
  activeBackground: string;
  activeBorder: string;
};

export const DEVICE_THEMES: readonly DeviceThemeOption[] = [
  { id: 'green', label: 'سبز', color: '#0B7A55', activeBackground: '#D8F3E8', activeBorder: '#0B7A55' },
  { id: 'dark', label: 'تیره', color: '#1E2A3A', activeBackground: '#E4E7EC', activeBorder: '#1E2A3A' },
  { id: 'purple', label: 'بنفش', color: '#7A3CF3', activeBackground: '#E8DEFF', activeBorder: '#7A3CF3' },
];

export type AppThemePalette = {
  readonly id: DeviceThemeId;
  readonly primary: string;
  readonly primaryDark: string;
  /** Start and end of the screen header's gradient. */
  readonly gradient: readonly [string, string];
  readonly tabActive: string;
  readonly accent: string;
  readonly accentLight: string;
  readonly accentBg: string;
  readonly screenBg: string;
  readonly tabBorder: string;
  readonly shadow: string;
};

/**
 * Object.freeze is shallow, so the gradient pair is frozen separately. Without that, one screen
 * could change the colours for all the others.
 */
function palette(p: AppThemePalette): AppThemePalette {
  return Object.freeze({ ...p, gradient: Object.freeze(p.gradient) });
}

// One frozen object per theme, so a palette compares equal to itself across renders.
export const APP_THEME_PALETTES: Readonly<Record<DeviceThemeId, AppThemePalette>> = Object.freeze({
  purple: palette({
    id: 'purple',
    primary: '#7A3CF3',
    primaryDark: '#5C2ED6',
    gradient: ['#7A3FE0', '#5C2ED6'],
    tabActive: '#7A3FE0',
    accent: '#7A3FE0',
    accentLight: '#D4C8FB',
    accentBg: '#F8F5FF',
    screenBg: '#F4F5FA',
    tabBorder: '#e4ddf5',
    shadow: '#BCA9F4',
  }),
  green: palette({
    id: 'green',
    primary: '#0B7A55',
    primaryDark: '#087A52',
    gradient: ['#12B886', '#0B7A55'],
    tabActive: '#0E9F6E',
    accent: '#0E9F6E',
    accentLight: '#B8E6D0',
    accentBg: '#E8F8F0',
    screenBg: '#F2F8F5',
    tabBorder: '#C8E6D8',
    shadow: '#7BC9A8',
  }),
  dark: palette({
    id: 'dark',
    primary: '#1E2A3A',
    primaryDark: '#15202B',
    gradient: ['#3D5166', '#1E2A3A'],
    tabActive: '#2D3E50',
    accent: '#2D3E50',
    accentLight: '#C5CAD3',
    accentBg: '#EEF0F3',
    screenBg: '#F0F2F5',
    tabBorder: '#D5DAE0',
    shadow: '#9AA5B1',
  }),
});

/**
 * The cast is needed because includes on the literal tuple would accept only the three ids, while
 * any string may arrive here.
 */
function isDeviceThemeId(value: string): value is DeviceThemeId {
  return (DEVICE_THEME_IDS as readonly string[]).includes(value);
}

/** Any stored or typed theme value to a theme id; anything unknown is the default purple. */
export function normalizeDeviceTheme(value: unknown): DeviceThemeId {
  // Tidied before the check: '  GREEN ' becomes 'green' and is accepted, while 'blue' or a blank
  // text falls to purple.
  const id = asText(value).trim().toLowerCase();
  return isDeviceThemeId(id) ? id : DEFAULT_DEVICE_THEME;
}

/**
 * Takes raw values as well as ids, because it normalises first: ' green' gives the green palette.
 * It hands out the shared frozen object, so callers can compare by identity but must not try to
 * change it.
 */
export function getAppThemePalette(value: unknown): AppThemePalette {
  return APP_THEME_PALETTES[normalizeDeviceTheme(value)] ?? APP_THEME_PALETTES.purple;
}
