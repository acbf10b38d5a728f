import { fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { renderStackScreen } from '@/testing/stackScreen';

import { makeAccountStore } from './accountTestStore';
import { SUPPORT_CONTACTS } from './supportChannel';
import { SupportPage } from './SupportPage';

// Jest lifts this call above the imports, so the factory fetches the stub through `requireActual`
// and not an imported name. The stub puts `icon:` and the glyph's name into the text the test
// compares.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/testing/stubs').ioniconsStub());

it('the support page opens the chat from its first entry; the contact rows only show', async () => {
  const view = renderStackScreen('/support', SupportPage, makeAccountStore(), {
    'support-chat': () => <Text>chat screen</Text>,
  });
  expect(screen.getByTestId('support-subscription')).toHaveTextContent(
    'icon:chatbubbles-outlineپشتیبانی آنلاین اشتراکتمدید و خرید اشتراک',
  );
  const contacts = screen.getAllByTestId('support-contact');
  expect(contacts).toHaveLength(SUPPORT_CONTACTS.length);
  contacts.forEach((row, i) =>
    expect(row).toHaveTextContent(`–${SUPPORT_CONTACTS[i].label}icon:${SUPPORT_CONTACTS[i].icon}`),
  );

  // The contact is pressed first, while the path is still `/support`; after the entry's press the
  // check would prove nothing.
  fireEvent.press(contacts[0]);
  expect(view.getPathname()).toBe('/support');
  fireEvent.press(screen.getByTestId('support-subscription'));
  expect(await screen.findByText('chat screen')).toBeTruthy();
  expect(view.getPathname()).toBe('/support-chat');
});
