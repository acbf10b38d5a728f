/*
 * Draws the tabs inside the app's route tree for a signed-in store and checks the bar's order,
 * size, label style, colours and route names. Most checks read styles from the rendered host
 * nodes, so the helpers search the tree and flatten what they find. The bottom inset is a shared
 * variable that the mocked hook reads on each call; a test must set it before rendering, and it
 * returns to 0 before each test.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { APP_THEME_PALETTES, useAppTheme } from '@/ui/theme';

import { appRoutes, makeFrameStore, shownTabLabels, SIGNED_IN } from '@/testing/routes';
import { APP_TABS } from './TabsNavigator';

jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/testing/stubs').ioniconsStub());

let mockBottomInset: number | undefined = 0;
// Only the insets hook is replaced; everything else in the library stays real.
jest.mock('react-native-safe-area-context', () => {
  const actual = jest.requireActual('react-native-safe-area-context');
  return {
    ...actual,
    useSafeAreaInsets: () => ({ top: 0, left: 0, right: 0, bottom: mockBottomInset }),
  };
});

beforeEach(() => {
  mockBottomInset = 0;
});

/**
 * Takes the place of the settings screen, because the preview can only be set through the theme
 * hook, from a component under the theme provider.
 */
function PreviewingSettings() {
  const { setPreviewTheme } = useAppTheme();
  return (
    <Pressable onPress={() => setPreviewTheme('green')}>
      <Text>پیش‌نمایش سبز</Text>
    </Pressable>
  );
}

function renderTabs(initialUrl = '/(tabs)/(status)') {
  const store = makeFrameStore({ auth: SIGNED_IN });
  return renderRouter(
    appRoutes(store, { overrides: { '(tabs)/(setting)/index': PreviewingSettings } }) as never,
    {
      initialUrl,
    },
  );
}

/**
 * The few fields of a rendered node that the helpers below rely on.
 */
type Node = { type: unknown; props: Record<string, unknown>; parent: Node | null };

/**
 * Host nodes have a string as their type. Skipping component nodes keeps a text from being found
 * twice, once as the component and once as what it draws.
 */
function hostNodes(predicate: (node: Node) => boolean): Node[] {
  return (screen.UNSAFE_root as unknown as { findAll: (p: (n: Node) => boolean) => Node[] }).findAll(
    (node) => typeof node.type === 'string' && predicate(node),
  );
}

/**
 * Merges nested style arrays into one object, later entries winning; a missing node gives an empty
 * object, so the expectation fails with a readable difference instead of a crash.
 */
const styleOf = (node: Node | null | undefined) =>
  StyleSheet.flatten(node?.props.style as StyleProp<ViewStyle & TextStyle>) ?? {};

/** The bar itself: the host view around the row of tab buttons that carries the bar's height. */
function tabBarStyle() {
  let node: Node | null = hostNodes((n) => n.props.role === 'tablist')[0];
  // Climbs from the button row to the nearest ancestor with a height; if none has one, the result
  // is an empty style.
  while (node && styleOf(node).height === undefined) node = node.parent;
  return styleOf(node);
}

/**
 * The same word may also stand elsewhere on the page, so only a text with an ancestor whose
 * accessibility label contains ", tab, " counts as the tab's label.
 */
function labelStyle(label: string) {
  const text = hostNodes((n) => n.type === 'Text' && n.props.children === label).find((n) => {
    for (let p = n.parent; p; p = p.parent)
      if (/, tab, /.test(String(p.props.accessibilityLabel))) return true;
    return false;
  });
  // Font scaling is a prop, not a style, so it is handed back separately.
  return { style: styleOf(text), allowFontScaling: text?.props.allowFontScaling };
}

/**
 * One colour for each stack screen now mounted, including those in tabs opened earlier.
 */
const contentBackgrounds = () =>
  hostNodes((n) => n.type === 'RNSScreenContentWrapper').map((n) => styleOf(n).backgroundColor);

describe('TabsNavigator', () => {
  it('declares the six tabs in order with their labels and icons', () => {
    renderTabs();
    expect(shownTabLabels(screen.UNSAFE_root as never)).toEqual([
      'خانه',
      'افزودن',
      'وضعیت',
      'تاریخچه',
      'تنظیمات',
      'سرویس\u200cها',
    ]);
    expect(APP_TABS.map((tab) => [tab.name, tab.icon])).toEqual([
      ['(index)', 'home-outline'],
      ['(add)', 'add-circle-outline'],
      ['(status)', 'speedometer-outline'],
      ['history', 'time-outline'],
      ['(setting)', 'settings-outline'],
      ['(services)', 'grid-outline'],
    ]);
    // The list alone would not prove the icons are drawn, so each is looked up in the tree as
    // well.
    for (const { icon } of APP_TABS)
      expect(screen.UNSAFE_getAllByProps({ name: icon }).length).toBeGreaterThan(0);
  });

  // The rows agree with a padding equal to the inset but at least 8, and a height of 56 plus that
  // padding: insets 0, 5 and undefined give 56 + 8 = 64, while 34 gives 56 + 34 = 90.
  it.each([
    [0, 64, 8],
    [undefined, 64, 8],
    [5, 64, 8],
    [34, 90, 34],
  ])('with a bottom inset of %p the bar is %p high with a bottom padding of %p', (inset, height, padding) => {
    mockBottomInset = inset;
    renderTabs();
    expect(tabBarStyle()).toMatchObject({ height, paddingBottom: padding });
  });

  it('sets labels in Vazir 12, unscaled, active in the theme tint and the others in grey', () => {
    renderTabs();
    const active = labelStyle('وضعیت');
    expect(active.style).toMatchObject({
      fontFamily: 'Vazir',
      fontSize: 12,
      textAlign: 'center',
      marginTop: 0,
      marginBottom: 0,
      paddingBottom: 0,
      color: APP_THEME_PALETTES.purple.tabActive,
    });
    expect(active.allowFontScaling).toBe(false);
    expect(labelStyle('خانه').style.color).toBe('#888');
  });

  // Opening the settings tab leaves the earlier stacks mounted, hence at least three backgrounds:
  // the root stack, the status tab and the settings tab. A set with a single colour means that no
  // stack kept the old theme.
  it('repaints the tint and every open stack at once when a theme is previewed', () => {
    renderTabs();
    act(() => {
      fireEvent.press(screen.getByText('تنظیمات'));
    });
    expect(contentBackgrounds().length).toBeGreaterThanOrEqual(3);
    expect(new Set(contentBackgrounds())).toEqual(new Set([APP_THEME_PALETTES.purple.screenBg]));

    fireEvent.press(screen.getByText('پیش‌نمایش سبز'));
    expect(labelStyle('تنظیمات').style.color).toBe(APP_THEME_PALETTES.green.tabActive);
    expect(new Set(contentBackgrounds())).toEqual(new Set([APP_THEME_PALETTES.green.screenBg]));
  });

  it('opens "/sms-commands" and "/(tabs)/(index)/sms-commands" as the same route', () => {
    const short = renderTabs('/sms-commands');
    const segments = short.getSegments();
    // The first tree goes before the second is drawn; its segments were read above.
    short.unmount();
    const long = renderTabs('/(tabs)/(index)/sms-commands');
    expect(segments).toEqual(['(tabs)', '(index)', 'sms-commands']);
    expect(long.getSegments()).toEqual(segments);
    expect(screen.getByText('route:(tabs)/(index)/sms-commands')).toBeTruthy();
  });
});
