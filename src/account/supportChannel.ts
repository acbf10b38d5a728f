// The ways of reaching support: the subscription-support channel, which opens, and the contact rows.
import { Linking } from 'react-native';

import { toPersianDigits } from '@/locale/persianDigits';
import { thrownText } from '@/model/keyChains';
import { showAlert } from '@/services/alert';
import { dialPhoneNumber } from '@/ui/dialling';
import type { IoniconName } from '@/ui/ScreenHeader';

/** "chat": `value` is a route; "phone": a number to dial; "url": an address to open. Any other type is not set up. */
export type SupportChannel = { type: string; label: string; value: string };

export const SUBSCRIPTION_SUPPORT: SupportChannel = {
  type: 'chat',
  label: 'پشتیبانی آنلاین اشتراک',
  value: '/support-chat',
};

export const SUPPORT_CONTACTS: readonly { label: string; icon: IoniconName }[] = [
  { label: 'مرکز پشتیبانی', icon: 'call-outline' },
  { label: 'اینستاگرام', icon: 'logo-instagram' },
  { label: 'تلگرام', icon: 'paper-plane-outline' },
  { label: 'واتساپ', icon: 'logo-whatsapp' },
  { label: 'وب\u200cسایت', icon: 'globe-outline' },
];

const HINT = 'تمدید و خرید اشتراک';
export const SUPPORT_NOT_SET_UP = 'اطلاعات تماس پشتیبانی اشتراک هنوز ثبت نشده است.';
export const SUPPORT_OPEN_FAILED = 'باز کردن پشتیبانی ممکن نشد: ';

export function subscriptionSupportHint(channel: SupportChannel): string {
  return channel.type === 'phone' && channel.value ? `${HINT} · ${toPersianDigits(channel.value)}` : HINT;
}

export function subscriptionSupportIcon(channel: SupportChannel): IoniconName {
  return channel.type === 'phone' ? 'call' : 'chatbubbles-outline';
}

export type SupportRouter = { push: (href: string) => void };

async function open(router: SupportRouter, { type, value }: SupportChannel): Promise<boolean> {
  if (!value) return false;
  switch (type) {
    case 'chat':
      router.push(value);
      return true;
    case 'phone':
      await dialPhoneNumber(value);
      return true;
    case 'url':
      await Linking.openURL(value);
      return true;
    default:
      return false;
  }
}

/** Opens the channel; says so when it is not set up or fails to open. */
export async function openSubscriptionSupport(
  router: SupportRouter,
  channel: SupportChannel = SUBSCRIPTION_SUPPORT,
): Promise<void> {
  try {
    if (!(await open(router, channel))) showAlert('پشتیبانی', SUPPORT_NOT_SET_UP);
  } catch (error) {
    showAlert('خطا', `${SUPPORT_OPEN_FAILED}${thrownText(error)}`);
  }
}
