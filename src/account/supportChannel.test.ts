/*
 * Checks what the subscription-support entry shows for a channel and what opening that channel
 * does. Alerts are mocked and `Linking.openURL` is spied on, so each test sees which way a channel
 * went: a route push, an opened address or an alert. Failures are expected to end in an alert
 * rather than a rejected promise, which is why the failing cases simply await the call.
 */
import { Linking } from 'react-native';

import { showAlert } from '@/services/alert';

import {
  SUBSCRIPTION_SUPPORT,
  SUPPORT_NOT_SET_UP,
  openSubscriptionSupport,
  subscriptionSupportHint,
  subscriptionSupportIcon,
  type SupportChannel,
} from './supportChannel';

// Jest hoists this call above the imports, so the channel module gets the mocked alert as well.
jest.mock('@/services/alert', () => ({ showAlert: jest.fn() }));

const alertMock = showAlert as jest.Mock;
const channel = (type: string, value: string): SupportChannel => ({ type, label: 'x', value });

// The alert mock is shared by the whole file; without the reset, calls from an earlier test would
// break the check that no alert was shown.
beforeEach(() => {
  alertMock.mockReset();
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

afterEach(() => jest.restoreAllMocks());

describe('the subscription-support entry', () => {
  // The icon follows the type alone, while the hint also needs a number: a phone with an empty
  // value keeps the call icon but gets no separator or digits.
  it.each<[string, SupportChannel, string, string]>([
    ['the chat', SUBSCRIPTION_SUPPORT, 'تمدید و خرید اشتراک', 'chatbubbles-outline'],
    ['a phone number', channel('phone', '021-9100'), 'تمدید و خرید اشتراک · ۰۲۱-۹۱۰۰', 'call'],
    ['a phone without a number', channel('phone', ''), 'تمدید و خرید اشتراک', 'call'],
    ['an unknown type', channel('fax', '0211'), 'تمدید و خرید اشتراک', 'chatbubbles-outline'],
  ])('%s', (_case, entry, hint, icon) => {
    expect(subscriptionSupportHint(entry)).toBe(hint);
    expect(subscriptionSupportIcon(entry)).toBe(icon);
  });
});

describe('openSubscriptionSupport', () => {
  it('pushes the chat route', async () => {
    const push = jest.fn();
    await openSubscriptionSupport({ push });
    expect(push).toHaveBeenCalledWith('/support-chat');
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('dials a phone channel and opens an address', async () => {
    await openSubscriptionSupport({ push: jest.fn() }, channel('phone', '۰۲۱ ۹۱۰۰'));
    // Dialling turns the Persian digits into ASCII and drops the space, so ۰۲۱ ۹۱۰۰ becomes
    // 0219100.
    expect(Linking.openURL).toHaveBeenCalledWith('tel:0219100');
    await openSubscriptionSupport({ push: jest.fn() }, channel('url', 'https://example.org/help'));
    expect(Linking.openURL).toHaveBeenLastCalledWith('https://example.org/help');
  });

  // Two different paths end in an alert. "call us" is a value, so it reaches dialling, which
  // throws NO_PHONE; an empty value or an unhandled type makes the opener return false, which
  // gives the not-set-up text.
  it.each<[string, SupportChannel, string, string]>([
    ['a phone with no digit', channel('phone', 'call us'), 'خطا', 'باز کردن پشتیبانی ممکن نشد: NO_PHONE'],
    ['a phone without a value', channel('phone', ''), 'پشتیبانی', SUPPORT_NOT_SET_UP],
    ['a type of no kind', channel('email', 'a@b.c'), 'پشتیبانی', SUPPORT_NOT_SET_UP],
  ])('%s: says so', async (_case, entry, title, message) => {
    const push = jest.fn();
    await openSubscriptionSupport({ push }, entry);
    expect(alertMock).toHaveBeenCalledWith(title, message);
    expect(push).not.toHaveBeenCalled();
  });

  it('an opener that fails without a message is named by its text', async () => {
    // The rejection is a bare string, not an Error, so there is no `message` to read; it applies
    // to the next call only.
    (Linking.openURL as jest.Mock).mockRejectedValueOnce('no handler');
    await openSubscriptionSupport({ push: jest.fn() }, channel('url', 'https://example.org'));
    expect(alertMock).toHaveBeenCalledWith('خطا', 'باز کردن پشتیبانی ممکن نشد: no handler');
  });
});
