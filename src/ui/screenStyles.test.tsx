/*
 * Checks that the shared screen styles follow the active device's theme and that sheets are
 * reused. A probe component records what the hook returns on each render, so the tests can compare
 * real objects and not only drawn text. Selecting another device in the store is what drives the
 * change of palette.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { selectDevice } from '@/store/deviceSlice';

import { getScreenStyleSheet, useThemedScreenStyles, type ThemedScreenStyles } from './screenStyles';
import { themedEntry } from '@/testing/deviceFixtures';
import { makeTestStore, ThemedStoreWrapper } from '@/testing/testStore';
import { APP_THEME_PALETTES } from './theme';

/**
 * Filled by Probe during render and shared by the tests, so each test that draws Probe empties it
 * first.
 */
let seen: ThemedScreenStyles[] = [];

function Probe() {
  const value = useThemedScreenStyles();
  seen.push(value);
  return <Text testID="theme">{value.themeId}</Text>;
}

const latest = () => seen[seen.length - 1];

describe('useThemedScreenStyles', () => {
  const purple = themedEntry('P', 'purple');
  const green = themedEntry('G', 'green');

  it('redraws the shared styles in the palette of the newly active device', () => {
    seen = [];
    const store = makeTestStore({
      device: { devices: [purple, green], selectedImei: 'P', selectedDevice: purple },
    });
    render(<Probe />, {
      wrapper: ({ children }) => <ThemedStoreWrapper store={store}>{children}</ThemedStoreWrapper>,
    });
    expect(latest().styles.primaryBtn.backgroundColor).toBe(APP_THEME_PALETTES.purple.primary);

    // act lets the re-render finish, so that latest reads the value made for the new device.
    act(() => {
      store.dispatch(selectDevice('G'));
    });
    const { palette, themeId, styles } = latest();
    expect(themeId).toBe('green');
    // Compares identity: the hook must pass on the one shared palette object, not a copy.
    expect(palette).toBe(APP_THEME_PALETTES.green);
    expect(styles.primaryBtn.backgroundColor).toBe('#0B7A55');
    expect(styles.safe.backgroundColor).toBe(APP_THEME_PALETTES.green.screenBg);
    expect(styles.input).toMatchObject({
      backgroundColor: '#E8F8F0',
      borderColor: '#C8E6D8',
      textAlign: 'right',
    });
    expect(styles.mapWrap).toMatchObject({
      backgroundColor: '#C8E6D8',
      borderColor: '#C8E6D8',
      overflow: 'hidden',
    });
    expect(screen.getByTestId('theme').props.children).toBe('green');
  });

  // With no provider above it, the hook gets the theme context's default value, which is purple.
  it('falls back to the purple sheet without a theme provider', () => {
    seen = [];
    render(<Probe />);
    expect(latest().styles.sectionTitle).toMatchObject({ color: '#5C2ED6', fontFamily: 'VazirBold' });
  });
});

it('reuses one sheet for the same seven colours', () => {
  // Differs from the dark palette only in gradient and tabActive, which the sheet does not read,
  // so the cache key comes out the same.
  const copy = {
    ...APP_THEME_PALETTES.dark,
    gradient: ['#000000', '#111111'] as const,
    tabActive: '#123456',
  };
  expect(getScreenStyleSheet(copy)).toBe(getScreenStyleSheet(APP_THEME_PALETTES.dark));
  // The counter-check: palettes whose sheet colours differ must not share an entry.
  expect(getScreenStyleSheet(APP_THEME_PALETTES.green)).not.toBe(
    getScreenStyleSheet(APP_THEME_PALETTES.dark),
  );
});
