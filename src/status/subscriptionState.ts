// How long a device's subscription still runs, told by its expiry date alone.
import { parseToLocalDate } from '@/locale/dateFormat';
import { toPersianDigits } from '@/locale/persianDigits';
import { asText } from '@/model/keyChains';

export type SubscriptionStateId = 'none' | 'expired' | 'warning' | 'ok';

export type SubscriptionState = {
  state: SubscriptionStateId;
  /** Whole days left, at least 1, in "warning" and "ok"; 0 once expired; null without an expiry. */
  daysLeft: number | null;
};

/** The last days of a subscription, counted in whole days, in which the card warns. */
export const EXPIRY_WARNING_DAYS = 10;
export const DAY_MS = 86400000;

export function getSubscriptionState(expiredDate: unknown, now: number = Date.now()): SubscriptionState {
  const expiry = parseToLocalDate(expiredDate);
  if (!expiry) return { state: 'none', daysLeft: null };
  const left = expiry.getTime() - now;
  if (left <= 0) return { state: 'expired', daysLeft: 0 };
  // A part of a day counts as a day: one millisecond left is "until tomorrow".
  const daysLeft = Math.ceil(left / DAY_MS);
  return { state: daysLeft <= EXPIRY_WARNING_DAYS ? 'warning' : 'ok', daysLeft };
}

/** The value's text with Persian digits. */
export function fa(value: unknown): string {
  return toPersianDigits(asText(value));
}

export const SUBSCRIPTION_STATE_TEXTS = {
  none: 'تاریخ انقضا ثبت نشده است',
  expired: 'اشتراک به پایان رسیده است.',
  tomorrow: 'اشتراک تا فردا به پایان می\u200cرسد.',
} as const;

export function subscriptionStateText({ state, daysLeft }: SubscriptionState): string {
  switch (state) {
    case 'none':
      return SUBSCRIPTION_STATE_TEXTS.none;
    case 'expired':
      return SUBSCRIPTION_STATE_TEXTS.expired;
    case 'warning':
      return daysLeft === 1
        ? SUBSCRIPTION_STATE_TEXTS.tomorrow
        : `اشتراک تا ${fa(daysLeft)} روز دیگر به پایان می\u200cرسد.`;
    default:
      return `اشتراک فعال است · ${fa(daysLeft)} روز باقی مانده`;
  }
}

/** Red while the subscription is ending or over, green otherwise. */
export function isWarningTone(state: SubscriptionStateId): boolean {
  return state === 'warning' || state === 'expired';
}
