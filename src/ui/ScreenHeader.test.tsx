/*
 * Renders the header in a test router as the phone build draws it, and checks the back row, the
 * band, the card and the style builders. Tests about going back use a two-screen Stack; the others
 * go through renderAtRoot with a single route. The top inset comes from a variable that the
 * safe-area mock reads whenever the hook is called, so a test sets it before rendering.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Stack, router } from 'expo-router';
import { processColor, StyleSheet, Text } from 'react-native';

import {
  ScreenHeader,
  getScreenHeaderBackLabelStyle,
  getScreenHeaderBackRowStyle,
  getScreenHeaderGlassCardStyle,
  getScreenHeaderGradientStyle,
  getScreenHeaderSubtitleStyle,
  getScreenHeaderTitleStyle,
} from './ScreenHeader';
import { APP_THEME_PALETTES } from './theme/palettes';

/**
 * Jest lifts jest.mock above the declarations and lets its factory use outer variables whose names
 * begin with mock, so the prefix has to stay.
 */
let mockTopInset = 0;
jest.mock('react-native-safe-area-context', () => {
  const actual = jest.requireActual('react-native-safe-area-context');
  // The rest of the module stays real, since the router takes its safe-area provider from it; the
  // inset hook alone is replaced.
  return {
    ...actual,
    useSafeAreaInsets: () => ({ top: mockTopInset, bottom: 0, left: 0, right: 0 }),
  };
});

beforeEach(() => {
  mockTopInset = 0;
});

/**
 * With one route there is nothing to go back to, so the header is drawn without its back row
 * unless showBack asks for it.
 */
function renderAtRoot(header: React.ReactElement) {
  return renderRouter({ index: () => header }, { initialUrl: '/' });
}

/**
 * The header passes an array of base style, inset padding and caller style. Flattening lets later
 * entries win, which gives the values that are really drawn. It is a function because it has to
 * read the screen after each render.
 */
const band = () => StyleSheet.flatten(screen.getByTestId('screen-header').props.style);

describe('ScreenHeader back row', () => {
  it('is left out at the root of a stack, drawn on a pushed screen, and goes back when pressed', () => {
    const app = renderRouter(
      {
        _layout: () => <Stack screenOptions={{ headerShown: false }} />,
        index: () => <ScreenHeader title="خانه" />,
        details: () => <ScreenHeader title="جزئیات" />,
      },
      { initialUrl: '/' },
    );
    expect(screen.queryByTestId('screen-header-back')).toBeNull();

    // act lets the navigation update and the new screen's render finish before the queries that
    // follow.
    act(() => router.push('/details'));
    const back = screen.getByTestId('screen-header-back');
    expect(back.props.accessibilityRole).toBe('button');
    expect(back.props.accessibilityLabel).toBe('بازگشت');
    expect(screen.getByText('بازگشت')).toBeTruthy();
    // In a right-to-left layout going back points to the right, hence the forward chevron.
    expect(screen.UNSAFE_getByProps({ name: 'chevron-forward' })).toBeTruthy();
    expect(StyleSheet.flatten(back.props.style)).toMatchObject({
      flexDirection: 'row-reverse',
      alignSelf: 'flex-end',
    });

    fireEvent.press(back);
    expect(app.getPathname()).toBe('/');
    // The root header has kept its first answer about going back, so the trip to the details
    // screen and back leaves it without a row.
    expect(screen.queryByTestId('screen-header-back')).toBeNull();
  });

  // Each value contradicts the router: the root cannot go back but says true, the pushed screen
  // can but says false. The false case holds because the header falls back on a missing value, not
  // on a falsy one.
  it('obeys showBack over the router in both directions', () => {
    renderRouter(
      {
        _layout: () => <Stack screenOptions={{ headerShown: false }} />,
        index: () => <ScreenHeader title="خانه" showBack />,
        details: () => <ScreenHeader title="جزئیات" showBack={false} />,
      },
      { initialUrl: '/' },
    );
    expect(screen.getByTestId('screen-header-back')).toBeTruthy();
    act(() => router.push('/details'));
    expect(screen.queryByTestId('screen-header-back')).toBeNull();
    // the root's header stays mounted, hidden under the pushed screen, with its own back row
    expect(screen.getAllByTestId('screen-header-back', { includeHiddenElements: true })).toHaveLength(1);
    expect(screen.getByText('جزئیات')).toBeTruthy();
  });
});

describe('ScreenHeader band', () => {
  // The padding is the larger of the inset and 12: an inset of 8 gives 12, one of 44 gives 44.
  it.each([
    [0, 12],
    [8, 12],
    [44, 44],
  ])('a top inset of %i gives a top padding of %i on the phone', (inset, padding) => {
    mockTopInset = inset;
    renderAtRoot(<ScreenHeader title="وضعیت" />);
    expect(band()).toMatchObject({ paddingTop: padding, paddingBottom: 16, borderBottomLeftRadius: 26 });
  });

  it('takes the gradient of the active palette unless colours are given', () => {
    renderAtRoot(<ScreenHeader title="الف" />);
    // The gradient's native view receives processed colour numbers, not strings, so the expected
    // colours go through processColor too. No theme is chosen in this test, and purple is the
    // palette expected then.
    expect(screen.getByTestId('screen-header').props.colors).toEqual(
      APP_THEME_PALETTES.purple.gradient.map((c) => processColor(c)),
    );
  });

  it('draws the given colours', () => {
    renderAtRoot(<ScreenHeader title="الف" colors={['#000000', '#ffffff']} />);
    expect(screen.getByTestId('screen-header').props.colors).toEqual([
      processColor('#000000'),
      processColor('#ffffff'),
    ]);
  });

  it('lets style and contentStyle win over its own styles', () => {
    renderAtRoot(
      <ScreenHeader
        title="الف"
        style={{ paddingTop: 0, paddingBottom: 4 }}
        contentStyle={{ borderRadius: 2 }}
      />,
    );
    // With an inset of 0 the header computes a top padding of 12; the caller's 0 comes later in
    // the style array and replaces it.
    expect(band()).toMatchObject({ paddingTop: 0, paddingBottom: 4 });
    // Overriding works key by key: the radius changes from 14 to 2, while the base row direction
    // survives.
    expect(StyleSheet.flatten(screen.getByTestId('screen-header-card').props.style)).toMatchObject({
      borderRadius: 2,
      flexDirection: 'row-reverse',
    });
  });
});

describe('ScreenHeader card', () => {
  it('draws the subtitle above the title, and the icon', () => {
    renderAtRoot(<ScreenHeader title="هشدارها" subtitle="Alerts" icon="notifications-outline" />);
    const texts = screen.UNSAFE_getAllByType(Text).map((t) => t.props.children);
    // The search returns components in tree order, so a lower index means a higher place in the
    // text column.
    expect(texts.indexOf('Alerts')).toBeLessThan(texts.indexOf('هشدارها'));
    expect(screen.getByText('Alerts').props.numberOfLines).toBe(1);
    expect(screen.getByText('هشدارها').props.numberOfLines).toBe(2);
    expect(screen.UNSAFE_getByProps({ name: 'notifications-outline' }).props).toMatchObject({
      size: 22,
      color: '#fff',
    });
  });

  it('leaves out an empty subtitle', () => {
    renderAtRoot(<ScreenHeader title="فقط عنوان" subtitle="" />);
    const card = screen.getByTestId('screen-header-card');
    // Searching inside the card keeps other texts out of the result. An empty subtitle is falsy,
    // so no Text is created for it and no blank line takes up height.
    expect(card.findAllByType(Text).map((t) => t.props.children)).toEqual(['فقط عنوان']);
  });

  it('with an empty title and subtitle keeps the icon alone', () => {
    renderAtRoot(<ScreenHeader title="" subtitle="" icon="location" />);
    const card = screen.getByTestId('screen-header-card');
    expect(card.findAllByType(Text).filter((t) => typeof t.props.children === 'string')).toHaveLength(0);
    // drawn, though hidden from screen readers
    expect(screen.getByTestId('screen-header-icon', { includeHiddenElements: true })).toBeTruthy();
  });

  it('draws children in place of the title card', () => {
    renderAtRoot(
      <ScreenHeader title="ignored">
        <Text>custom</Text>
      </ScreenHeader>,
    );
    expect(screen.getByText('custom')).toBeTruthy();
    // Children take the place of the whole card, so the title given beside them is not drawn at
    // all.
    expect(screen.queryByTestId('screen-header-card')).toBeNull();
  });
});

describe('header style builders', () => {
  // Each row holds a name, a builder, some of its base values and an override. The 'row' and
  // 'left' overrides also have to beat the shared right-to-left fragments, which works because the
  // builders spread overrides last.
  it.each([
    ['gradient', getScreenHeaderGradientStyle, { paddingHorizontal: 16 }, { paddingHorizontal: 4 }],
    [
      'glass card',
      getScreenHeaderGlassCardStyle,
      { borderRadius: 14, flexDirection: 'row-reverse' },
      { flexDirection: 'row' },
    ],
    ['subtitle', getScreenHeaderSubtitleStyle, { fontSize: 12, textAlign: 'right' }, { textAlign: 'left' }],
    [
      'title',
      getScreenHeaderTitleStyle,
      { fontFamily: 'VazirBold', writingDirection: 'rtl' },
      { fontFamily: 'Vazir' },
    ],
    ['back row', getScreenHeaderBackRowStyle, { gap: 4, alignItems: 'center' }, { gap: 0 }],
    ['back label', getScreenHeaderBackLabelStyle, { fontSize: 14 }, { fontSize: 20 }],
  ] as const)('%s: base values, and overrides win', (_name, build, base, overrides) => {
    expect(build()).toMatchObject(base);
    // The builders accept either view or text styles, so their union cannot be called with one
    // loosely typed object; the cast widens the parameter for this call.
    expect((build as (o: object) => object)(overrides)).toMatchObject(overrides);
  });
});
