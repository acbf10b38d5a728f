// The status screen's subscription card: registration and expiry dates, the state line and, near or
// after the end, the way to renew.
import Ionicons from '@/ui/icons/Ionicons';
import { router } from 'expo-router';
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatJalaliDate } from '@/locale/dateFormat';
import { asText } from '@/model/keyChains';
import { flexRow, RTL_TEXT } from '@/ui/rtl';

import { getSubscriptionState, isWarningTone, subscriptionStateText } from './subscriptionState';

/**
 * Turns a device's expiry value into a coloured card with at most one action. The expiry yields a
 * subscription state, the state yields a warning flag, and that flag drives the colours, the icon
 * and whether an action appears. Which action it is depends on the state and the IMEI: renewal for
 * an expired device that can be identified, support for the other warnings. The card fetches
 * nothing and leaves the screen only through the router.
 */
export const SUBSCRIPTION_CARD_TEXTS = {
  title: 'اشتراک دستگاه',
  registered: 'تاریخ ثبت',
  expiry: 'تاریخ انقضا',
  renew: 'تمدید اشتراک',
  supportNote: 'برای تمدید اشتراک با پشتیبانی تماس بگیرید.',
  support: 'تماس با پشتیبانی',
} as const;

/**
 * The screen behind this route reads a parameter named imei, so the push below has to use that
 * same name.
 */
export const RENEWAL_ROUTE = '/(tabs)/(status)/subscription';
export const SUPPORT_ROUTE = '/(tabs)/(setting)/support';

/**
 * GREEN and RED colour text and icons on the pale card; BUTTON_RED is a separate shade used as the
 * background under white button text.
 */
const GREEN = '#15803d';
const RED = '#b91c1c';
const BUTTON_RED = '#dc2626';

/**
 * The values are typed unknown because the card accepts them unchecked: the IMEI goes through
 * asText, the dates through the formatter and the state calculation. A caller may omit any of
 * them.
 */
export type SubscriptionStatusCardProps = {
  registeredDate?: unknown;
  expiredDate?: unknown;
  imei?: unknown;
};

export function SubscriptionStatusCard({ registeredDate, expiredDate, imei }: SubscriptionStatusCardProps) {
  // Worked out again only when the expiry changes, not as the clock runs.
  const subscription = useMemo(() => getSubscriptionState(expiredDate), [expiredDate]);
  // The warning flag is wider than expiry: a state can warn without being 'expired', and it then
  // gets the red look with the support action.
  const warning = isWarningTone(subscription.state);
  const tone = warning ? RED : GREEN;
  const imeiText = asText(imei).trim();
  // Trimming happens before the test, so an IMEI of blanks becomes '' and leads to support, while
  // " 123 " is passed on as "123". Without this check the renewal screen could be opened with an
  // empty parameter.
  const offerRenewal = subscription.state === 'expired' && imeiText !== '';

  // The two action blocks exclude each other, since both require the warning and they differ only
  // in offerRenewal; without a warning neither is drawn. Both use push, so the status screen stays
  // in the history to return to.
  return (
    <View testID="subscription-card" style={[local.card, warning ? local.cardRed : local.cardGreen]}>
      <View style={[flexRow(), local.header]}>
        <Ionicons
          testID="subscription-card-icon"
          name={warning ? 'alert-circle' : 'shield-checkmark'}
          size={22}
          color={tone}
        />
        <Text style={[local.title, { color: tone }]}>{SUBSCRIPTION_CARD_TEXTS.title}</Text>
      </View>
      <View style={[flexRow(), local.dates]}>
        <View style={local.dateCell}>
          <Text style={local.dateLabel}>{SUBSCRIPTION_CARD_TEXTS.registered}</Text>
          <Text testID="subscription-registered" style={local.dateValue}>
            {formatJalaliDate(registeredDate)}
          </Text>
        </View>
        <View style={local.dateCell}>
          <Text style={local.dateLabel}>{SUBSCRIPTION_CARD_TEXTS.expiry}</Text>
          <Text testID="subscription-expiry" style={[local.dateValue, warning ? { color: RED } : null]}>
            {formatJalaliDate(expiredDate)}
          </Text>
        </View>
      </View>
      <Text testID="subscription-state" style={[local.stateLine, { color: tone }]}>
        {subscriptionStateText(subscription)}
      </Text>
      {warning && offerRenewal ? (
        <Pressable
          testID="subscription-renew"
          accessibilityRole="button"
          style={[flexRow(), local.button]}
          onPress={() => router.push({ pathname: RENEWAL_ROUTE, params: { imei: imeiText } })}
        >
          <Ionicons name="card-outline" size={18} color="#fff" />
          <Text style={local.buttonText}>{SUBSCRIPTION_CARD_TEXTS.renew}</Text>
        </Pressable>
      ) : null}
      {warning && !offerRenewal ? (
        <>
          <Text style={[local.note, { color: tone }]}>{SUBSCRIPTION_CARD_TEXTS.supportNote}</Text>
          <Pressable
            testID="subscription-support"
            accessibilityRole="button"
            style={[flexRow(), local.button]}
            onPress={() => router.push(SUPPORT_ROUTE)}
          >
            <Ionicons name="headset-outline" size={18} color="#fff" />
            <Text style={local.buttonText}>{SUBSCRIPTION_CARD_TEXTS.support}</Text>
          </Pressable>
        </>
      ) : null}
    </View>
  );
}

/**
 * title, stateLine and note have no colour of their own because the tone is supplied inline.
 * dateValue does have one, which the red override replaces for the expiry date during a warning.
 */
const local = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: 1, padding: 14, marginBottom: 14, gap: 10 },
  cardGreen: { backgroundColor: '#f0fdf4', borderColor: '#bbf7d0' },
  cardRed: { backgroundColor: '#fef2f2', borderColor: '#fecaca' },
  header: { alignItems: 'center', gap: 8 },
  title: { fontFamily: 'VazirBold', fontSize: 16, ...RTL_TEXT },
  dates: { gap: 10 },
  dateCell: { flex: 1, backgroundColor: 'rgba(255,255,255,0.7)', borderRadius: 12, padding: 10 },
  dateLabel: { fontFamily: 'Vazir', fontSize: 12, color: '#64748b', ...RTL_TEXT },
  dateValue: { fontFamily: 'VazirBold', fontSize: 15, color: '#1f2937', marginTop: 2, ...RTL_TEXT },
  stateLine: { fontFamily: 'VazirBold', fontSize: 14, ...RTL_TEXT },
  note: { fontFamily: 'Vazir', fontSize: 13, ...RTL_TEXT },
  button: {
    backgroundColor: BUTTON_RED,
    borderRadius: 12,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  buttonText: { fontFamily: 'VazirBold', fontSize: 15, color: '#fff' },
});
