/*
 * Draws both icon sets with their fonts stubbed and checks that a label alone decides whether a
 * screen reader can find the icon.
 */
import { render, screen } from '@testing-library/react-native';

import Ionicons from './icons/Ionicons';
import MaterialCommunityIcons from './icons/MaterialCommunityIcons';

jest.mock('@expo/vector-icons/Ionicons', () =>
  jest.requireActual('@/commands/iconFontStub').iconFontStub('ionicons'),
);
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () =>
  jest.requireActual('@/commands/iconFontStub').iconFontStub('material'),
);

// Each row holds a function, so one table serves both tests: called without an argument, it passes
// an undefined label.
describe.each([
  [
    'Ionicons',
    (label?: string) => <Ionicons testID="icon" name="trash-outline" accessibilityLabel={label} />,
  ],
  [
    'MaterialCommunityIcons',
    (label?: string) => <MaterialCommunityIcons testID="icon" name="crane" accessibilityLabel={label} />,
  ],
])('%s', (_family, icon) => {
  it('hides an icon without a label from screen readers, though it is drawn', () => {
    render(icon());
    expect(screen.queryByTestId('icon')).toBeNull();
    // Queries skip hidden elements by default; including them proves the icon is hidden, not
    // missing.
    expect(screen.getByTestId('icon', { includeHiddenElements: true })).toBeTruthy();
  });

  it('leaves an icon that is given a label to the readers', () => {
    render(icon('حذف'));
    expect(screen.getByTestId('icon')).toBeTruthy();
  });
});
