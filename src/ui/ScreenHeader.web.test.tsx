/*
 * Checks the header as the web build runs it, against a fake navigation that says whether going
 * back is possible, which screen is shown and what surrounds its stack. A press on the back row
 * ends in mockBack or in a REPLACE action sent to mockDispatch. The variables behind the fakes are
 * reset before each test, so a test changes them before it renders.
 */
import { fireEvent, render, screen } from '@testing-library/react';

import { ScreenHeader } from './ScreenHeader';

const mockBack = jest.fn();
let mockTopInset = 0;

jest.mock('expo-router', () => ({
  // jest.mock runs before mockNavigation is assigned; the arrow function puts off reading it until
  // the header renders.
  useNavigation: () => mockNavigation,
  useRouter: () => ({ back: mockBack }),
}));
let mockCanGoBack = false;
// the screen shown alone in its stack, and the type of the navigator around that stack
let mockScreen = { name: 'index', routeNames: ['index'], parentType: 'stack' as string | undefined };
const mockDispatch = jest.fn();
const mockNavigation = {
  canGoBack: () => mockCanGoBack,
  dispatch: mockDispatch,
  // A single route at index 0 stands for a screen opened by its address, with nothing below it in
  // the stack.
  getState: () => ({ index: 0, routes: [{ name: mockScreen.name }], routeNames: mockScreen.routeNames }),
  // An undefined parentType gives no parent at all, as for the root stack.
  getParent: () =>
    mockScreen.parentType
      ? { getState: () => ({ index: 0, routes: [], type: mockScreen.parentType }) }
      : undefined,
};

// The icon font cannot load in jsdom; the glyph name is what matters here.
jest.mock('@/ui/icons/Ionicons', () => ({
  __esModule: true,
  default: ({ name }: { name: string }) => <span data-icon={name} />,
}));

jest.mock('react-native-safe-area-context', () => ({
  useSafeAreaInsets: () => ({ top: mockTopInset, bottom: 0, left: 0, right: 0 }),
}));

beforeEach(() => {
  mockTopInset = 0;
  mockCanGoBack = false;
  mockScreen = { name: 'index', routeNames: ['index'], parentType: 'stack' };
  mockBack.mockClear();
  mockDispatch.mockClear();
});

describe('ScreenHeader in the web build', () => {
  // The least padding on the web is 8, not the phone's 12, so an inset of 5 gives 8px and one of
  // 30 gives 30px.
  it.each([
    [0, '8px'],
    [5, '8px'],
    [30, '30px'],
  ])('a top inset of %i gives a top padding of %s', (inset, padding) => {
    mockTopInset = inset;
    render(<ScreenHeader title="وضعیت" subtitle="Device Status" />);
    expect(screen.getByTestId('screen-header').style.paddingTop).toBe(padding);
    expect(screen.getByText('Device Status')).toBeTruthy();
  });

  it('draws the back row as a labelled button that asks the router to go back', () => {
    mockCanGoBack = true;
    render(<ScreenHeader title="گفتگو" showBack />);
    const back = screen.getByRole('button', { name: 'بازگشت' });
    expect(back.querySelector('[data-icon="chevron-forward"]')).not.toBeNull();
    fireEvent.click(back);
    expect(mockBack).toHaveBeenCalledTimes(1);
    expect(mockDispatch).not.toHaveBeenCalled();
  });

  it('on a screen opened by its address, with nothing below, puts the stack’s first screen in its place', () => {
    // The router cannot go back here, so showBack forces the row to appear and the press takes the
    // REPLACE branch.
    render(<ScreenHeader title="تغییر رمز عبور" showBack />);
    fireEvent.click(screen.getByRole('button', { name: 'بازگشت' }));
    expect(mockBack).not.toHaveBeenCalled();
    expect(mockDispatch).toHaveBeenCalledWith({ type: 'REPLACE', payload: { name: 'index' } });
  });

  it('draws no back row where the router cannot go back', () => {
    render(<ScreenHeader title="خانه" />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  // Without showBack the header decides alone. The sensors screen passes: its parent is a tab
  // navigator, it is not index, and its stack has an index to show. The other three each fail one
  // condition: being index already, having no tab parent, or having no index in the stack.
  it.each([
    ['a tab stack’s inner screen', 'sensors', ['index', 'sensors', 'microphone'], 'tab', true],
    ['a tab stack’s first screen', 'index', ['index', 'sensors'], 'tab', false],
    ['an inner screen of the root stack', 'login', ['index', 'login'], undefined, false],
    ['a screen of a stack without a first screen', 'sensors', ['sensors'], 'tab', false],
  ])('opened by its address, %s shows a back row: %s', (_, name, routeNames, parentType, shown) => {
    mockScreen = { name, routeNames, parentType };
    render(<ScreenHeader title={'حسگر\u200cها'} />);
    const back = screen.queryByRole('button', { name: 'بازگشت' });
    expect(back !== null).toBe(shown);
    // Where the row is shown, pressing it also has to lead to the first screen.
    if (back) {
      fireEvent.click(back);
      expect(mockDispatch).toHaveBeenCalledWith({ type: 'REPLACE', payload: { name: 'index' } });
    }
  });
});
