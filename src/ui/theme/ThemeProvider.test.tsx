/*
 * Checks the way from a stored theme value to the colours on screen: first the pure functions that
 * tidy a value and pick a palette, then the provider that follows the active device, then the hook
 * without a provider. A probe component draws the current theme and records each context value it
 * receives. Tests change the theme by dispatching a device selection or by calling the preview
 * functions found in the latest recorded value.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { selectDevice } from '@/store/deviceSlice';
import { deviceEntry, themedEntry } from '@/testing/deviceFixtures';
import { makeTestStore, ThemedStoreWrapper, type TestStore } from '@/testing/testStore';

import {
  APP_THEME_PALETTES,
  DEVICE_THEMES,
  DEVICE_THEME_IDS,
  deviceThemeOf,
  getAppThemePalette,
  normalizeDeviceTheme,
  useAppTheme,
  type AppThemeValue,
} from './index';

describe('theme vocabulary', () => {
  it('offers the three themes in settings order', () => {
    expect(DEVICE_THEME_IDS).toEqual(['green', 'dark', 'purple']);
    expect(DEVICE_THEMES.map((t) => [t.id, t.label])).toEqual([
      ['green', 'سبز'],
      ['dark', 'تیره'],
      ['purple', 'بنفش'],
    ]);
  });

  // Case and outer spaces are ignored. Unknown names, blanks and values that are not text end as
  // purple and never throw.
  it.each([
    ['green', 'green'],
    ['  GREEN ', 'green'],
    ['Dark', 'dark'],
    ['purple', 'purple'],
    ['blue', 'purple'],
    ['', 'purple'],
    ['   ', 'purple'],
    [null, 'purple'],
    [undefined, 'purple'],
    [3, 'purple'],
    [{}, 'purple'],
  ])('normalizeDeviceTheme(%p) is %p', (value, expected) => {
    expect(normalizeDeviceTheme(value)).toBe(expected);
  });

  // toBe is deliberate: screens and memos compare palettes by identity, so equal copies would not
  // do.
  it('gives one fixed palette object per theme, purple for anything else', () => {
    expect(getAppThemePalette(' green')).toBe(APP_THEME_PALETTES.green);
    expect(getAppThemePalette('nope')).toBe(APP_THEME_PALETTES.purple);
    expect(APP_THEME_PALETTES.dark.gradient).toEqual(['#3D5166', '#1E2A3A']);
  });

  // An empty meta object does not hide the entry's own field; only a meta theme that is present
  // does.
  it.each([
    ['meta theme wins over the entry field', { theme: 'dark', meta: { theme: 'green' } }, 'green'],
    ['no meta theme: the entry field', { theme: 'dark', meta: {} }, 'dark'],
    ['neither: purple', { meta: {} }, 'purple'],
  ])('deviceThemeOf: %s', (_name, extra, expected) => {
    // The cast lets a row carry a top-level theme field, which deviceThemeOf also reads through a
    // cast.
    expect(deviceThemeOf(deviceEntry('1', extra as never))).toBe(expected);
  });
});

let seen: AppThemeValue[] = [];

function Probe() {
  const value = useAppTheme();
  seen.push(value);
  return <Text testID="theme">{`${value.themeId} ${value.palette.primary}`}</Text>;
}

/**
 * Returns a reader and not the text itself, so a test can ask again after each dispatch or preview
 * and see what is drawn at that moment.
 */
function renderThemed(store: TestStore) {
  seen = [];
  render(<Probe />, {
    wrapper: ({ children }) => <ThemedStoreWrapper store={store}>{children}</ThemedStoreWrapper>,
  });
  // The probe draws a single template string, so children is plain text such as 'green #0B7A55'.
  return () => screen.getByTestId('theme').props.children as string;
}

const latest = () => seen[seen.length - 1];

describe('AppThemeProvider', () => {
  const green = themedEntry('G', 'green');
  // The capital and the trailing space are on purpose: the saved value must be tidied on its way
  // to the screen.
  const dark = themedEntry('D', 'Dark ');

  it('takes the theme of the active device and recolours when it changes', () => {
    const store = makeTestStore({
      device: { devices: [green, dark], selectedImei: 'G', selectedDevice: green },
    });
    const shown = renderThemed(store);
    expect(shown()).toBe('green #0B7A55');
    act(() => {
      store.dispatch(selectDevice('D'));
    });
    expect(shown()).toBe('dark #1E2A3A');
  });

  // A lone device is the active one even if the selection names another. With two devices and no
  // match there is no active device, so the default theme applies.
  it.each([
    ['no devices', { devices: [], selectedImei: null }, 'purple'],
    ['a selection none of two devices holds', { devices: [green, dark], selectedImei: 'X' }, 'purple'],
    ['one device, whatever is selected', { devices: [dark], selectedImei: 'X' }, 'dark'],
  ])('%s', (_name, state, expected) => {
    const shown = renderThemed(makeTestStore({ device: { ...state, selectedDevice: null } }));
    // The drawn text is the id, a space and the primary colour; only the id matters here.
    expect(shown().split(' ')[0]).toBe(expected);
  });

  it('lets a preview win over every device until it is cleared', () => {
    const store = makeTestStore({
      device: { devices: [green, dark], selectedImei: 'G', selectedDevice: green },
    });
    const shown = renderThemed(store);

    act(() => latest().setPreviewTheme('dark'));
    expect(shown()).toBe('dark #1E2A3A');

    act(() => {
      store.dispatch(selectDevice('D'));
    });
    // A second preview replaces the first, and its value is tidied in the same way.
    act(() => latest().setPreviewTheme('PURPLE'));
    expect(shown()).toBe('purple #7A3CF3');

    // Changes the device underneath the preview. Nothing shows until the preview is cleared, and
    // then G's green appears, not the theme that was active when the preview began.
    act(() => {
      store.dispatch(selectDevice('G'));
    });
    expect(shown()).toBe('purple #7A3CF3');

    act(() => latest().clearPreviewTheme());
    expect(shown()).toBe('green #0B7A55');
  });

  // Only clearPreviewTheme removes a preview. Passing null is normalised to purple like any
  // unknown value, so it cannot be used as a way to clear.
  it.each([[''], ['orange'], [null]])(
    'a preview of %p shows purple rather than removing the preview',
    (value) => {
      const store = makeTestStore({ device: { devices: [green], selectedImei: 'G', selectedDevice: green } });
      const shown = renderThemed(store);
      act(() => latest().setPreviewTheme(value));
      expect(shown()).toBe('purple #7A3CF3');
    },
  );

  it('hands screens the same value object while the theme stays', () => {
    const store = makeTestStore({
      device: { devices: [green, dark], selectedImei: 'G', selectedDevice: green },
    });
    renderThemed(store);
    const first = latest();
    // The device is already green, so previewing green leaves the theme id as it was and the
    // memoised value survives.
    act(() => latest().setPreviewTheme('green'));
    act(() => {
      store.dispatch(selectDevice('D'));
    });
    // preview still green: nothing changed for the screens
    expect(latest()).toBe(first);
    expect(latest().palette).toBe(APP_THEME_PALETTES.green);
  });
});

describe('useAppTheme without a provider', () => {
  it('gives purple and preview functions that do nothing', () => {
    seen = [];
    render(<Probe />);
    expect(screen.getByTestId('theme').props.children).toBe('purple #7A3CF3');
    // The fallback's functions are empty, so the call must leave the drawn theme alone.
    act(() => latest().setPreviewTheme('green'));
    expect(screen.getByTestId('theme').props.children).toBe('purple #7A3CF3');
    expect(() => latest().clearPreviewTheme()).not.toThrow();
  });
});
