/*
 * Drives the services hub through a real navigation stack and checks which card is marked and
 * which route opens. Each test mounts its own stack with renderHub, acts by pressing text, then
 * reads the pathname and the marked ids. The destinations are stubs built from the menu, so a new
 * menu entry gets its route here without further setup.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { renderCareScreen } from './careTestStore';
import { ServicesScreen, SERVICES_CONFIRM } from './ServicesScreen';
import { SERVICES_MENU } from './servicesMenu';

// The factory loads the stub with requireActual because jest hoists this call above the imports.
// Icons then render as text such as "icon:checkmark-circle".
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/testing/stubs').ioniconsStub());

/**
 * Routes are registered without the leading slash: "/alerts" becomes "alerts".
 */
const stubs = Object.fromEntries(
  SERVICES_MENU.map((entry) => [entry.route.slice(1), () => <Text>{`opened ${entry.route}`}</Text>]),
);

function renderHub() {
  // The hub sits above another screen of the stack, so the header could go back; it must not offer to.
  const view = renderCareScreen('/', () => <Text>below</Text>, undefined, {
    services: ServicesScreen,
    ...stubs,
  });
  act(() => router.push('/services'));
  return view;
}

/**
 * Reads the accessibility state, so it checks the selection a screen reader is given.
 */
const marked = () =>
  SERVICES_MENU.filter(
    (entry) => screen.getByTestId(`services-card-${entry.id}`).props.accessibilityState?.selected,
  ).map((entry) => entry.id);

describe('ServicesScreen', () => {
  it('shows the four cards in order, marks the first, and confirms it without a tap on a card', () => {
    const app = renderHub();
    expect(screen.getByText('سرویس\u200cها')).toBeTruthy();
    expect(screen.queryByTestId('screen-header-back')).toBeNull();
    expect(SERVICES_MENU.map((entry) => entry.title).every((title) => screen.getByText(title))).toBe(true);
    expect(marked()).toEqual(['periodic-maintenance']);
    expect(screen.getAllByText('icon:checkmark-circle', { includeHiddenElements: true })).toHaveLength(1);

    fireEvent.press(screen.getByText(SERVICES_CONFIRM));
    expect(app.getPathname()).toBe('/periodic-maintenance');
  });

  it('opens a tapped card at once, and still marks it on coming back', () => {
    const app = renderHub();
    fireEvent.press(screen.getByText('گزارش ها'));
    expect(app.getPathname()).toBe('/alerts');
    expect(screen.getByText('opened /alerts')).toBeTruthy();

    // The hub stayed mounted under the pushed screen, so its selection survives.
    act(() => router.back());
    expect(app.getPathname()).toBe('/services');
    expect(marked()).toEqual(['alerts']);
    fireEvent.press(screen.getByText(SERVICES_CONFIRM));
    expect(app.getPathname()).toBe('/alerts');
  });

  it.each(SERVICES_MENU.map((entry) => [entry.title, entry.route]))('"%s" opens %s', (title, route) => {
    const app = renderHub();
    fireEvent.press(screen.getByText(title));
    expect(app.getPathname()).toBe(route);
  });
});
