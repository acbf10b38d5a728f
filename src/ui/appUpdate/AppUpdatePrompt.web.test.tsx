/*
 * Renders the web variant of the prompt and checks that it calls no fetch and leaves no markup
 * behind.
 */
import { act, render } from '@testing-library/react';

import { AppUpdatePrompt } from './AppUpdatePrompt';

jest.mock('@/services/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/ui/theme', () => {
  const { APP_THEME_PALETTES } = jest.requireActual('@/ui/theme/palettes');
  const value = { palette: APP_THEME_PALETTES.purple, themeId: 'purple' };
  return { useAppTheme: () => value };
});

it('checks nothing and draws nothing in the web build', async () => {
  const fetchMock = jest.fn();
  global.fetch = fetchMock as unknown as typeof fetch;
  const { container } = render(<AppUpdatePrompt />);
  // The empty async act lets effects and resolved promises settle, so a request started after
  // mounting would still be counted.
  await act(async () => {});
  expect(fetchMock).not.toHaveBeenCalled();
  expect(container.innerHTML).toBe('');
});
