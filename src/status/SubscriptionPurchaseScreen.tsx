// The renewal request of one device: the state of its latest request, or the plans, the card to pay
// to, the receipt photo and the button that sends them for review.
import Ionicons from '@/ui/icons/Ionicons';
import { router, useLocalSearchParams } from 'expo-router';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { formatJalaliDate } from '@/locale/dateFormat';
import { useSelectedImei } from '@/model/activeDevice';

import { getWebScrollBottomPadding } from '@/ui/layoutMetrics';
import { flexRow, RTL_TEXT, RTL_TEXT_CENTER } from '@/ui/rtl';
import { SCREEN_WRAPPER_SAFE_EDGES, ScreenHeader } from '@/ui/ScreenHeader';
import { useThemedScreenStyles, type ScreenStyleSheet } from '@/ui/screenStyles';
import type { AppThemePalette } from '@/ui/theme';
import { RtlText } from '@/ui/RtlText';

import { faNumber, formatCardNumber, formatPlanDuration } from './renewalFormat';
import { renewalImeiOf } from './renewalState';
import { hasValue } from './statusView';
import type { SubscriptionRequest } from './subscriptionRecords';
import { isAwaitingReview } from './subscriptionRecords';
import { useSubscriptionRenewal, type RenewalScreenState } from './useSubscriptionRenewal';

export const PURCHASE_TEXTS = {
  title: 'تمدید اشتراک',
  subtitle: 'Subscription Renewal',
  heading: 'تمدید دستگاه ',
  description:
    'طرح را انتخاب کنید، مبلغ را به کارت مقصد واریز کرده و تصویر رسید را ارسال کنید. تاریخ شروع و پایان پس از تأیید مدیر بر اساس مدت طرح محاسبه می\u200cشود.',
  pendingTitle: 'رسید شما در انتظار بررسی مدیر است.',
  checkStatus: 'بررسی وضعیت',
  approvedTitle: 'اشتراک تمدید شد.',
  startDate: 'تاریخ شروع: ',
  newExpiry: 'تاریخ انقضای جدید: ',
  back: 'بازگشت',
  plansTitle: 'انتخاب طرح',
  toman: ' تومان',
  duration: 'مدت: ',
  noPlans: 'در حال حاضر طرح فعالی برای تمدید وجود ندارد.',
  paymentTitle: 'اطلاعات واریز کارت\u200cبه\u200cکارت',
  bank: 'بانک: ',
  holder: 'به نام: ',
  noCard: 'اطلاعات کارت هنوز در پنل مدیریت ثبت نشده است.',
  receiptTitle: 'تصویر رسید',
  chooseReceipt: 'انتخاب تصویر رسید',
  chooseAnother: 'انتخاب تصویر دیگر',
  receiptHint: 'فرمت JPG، PNG یا WebP · حداکثر ۴ مگابایت',
  send: 'ارسال رسید برای بررسی',
} as const;

/**
 * Short alias for use in this module; several labels carry a leading or trailing space because
 * values are concatenated straight onto them.
 */
const T = PURCHASE_TEXTS;

/**
 * Builds the line from the plan held inside the request, not from the plans on offer, so it does
 * not depend on the list the form shows. A plan of 90 days at 390000 ends in «۳ ماه (۹۰ روز) ·
 * ۳۹۰٬۰۰۰ تومان». The currency label brings its own leading space, which is why no separator
 * stands between it and the price.
 */
export function pendingPlanLine(request: SubscriptionRequest): string {
  const { plan } = request;
  return `طرح ${plan.name} · ${formatPlanDuration(plan.durationDays)} · ${faNumber(plan.price)}${T.toman}`;
}

/**
 * The screen calls the theme hook once and passes the result down in this shape, so the pieces
 * below need no hook calls.
 */
type Kit = { styles: ScreenStyleSheet; palette: AppThemePalette };

/**
 * The button does not inspect the request itself: onCheck reloads the state, and this notice gives
 * way once the reloaded latest request no longer counts as awaiting review.
 */
function PendingNotice({
  request,
  onCheck,
  kit,
}: {
  request: SubscriptionRequest;
  onCheck: () => void;
  kit: Kit;
}) {
  return (
    <View testID="renewal-pending" style={[kit.styles.card, local.notice]}>
      <Ionicons name="time-outline" size={36} color="#b45309" />
      <Text style={local.noticeTitle}>{T.pendingTitle}</Text>
      <Text style={local.noticeLine}>{pendingPlanLine(request)}</Text>
      <Pressable
        testID="renewal-check"
        accessibilityRole="button"
        style={kit.styles.primaryBtn}
        onPress={onCheck}
      >
        <Text style={[kit.styles.primaryBtnText, local.buttonPadding]}>{T.checkStatus}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The start date is an optional line, dropped when hasValue rejects it, while the expiry line has
 * no such condition and shows whatever formatJalaliDate returns. Leaving uses replace rather than
 * push, so the finished renewal is swapped for the status screen instead of staying beneath it in
 * the history.
 */
function ApprovedNotice({ request, kit }: { request: SubscriptionRequest; kit: Kit }) {
  return (
    <View testID="renewal-approved" style={[kit.styles.card, local.notice]}>
      <Ionicons name="checkmark-circle" size={36} color="#15803d" />
      <Text style={local.noticeTitle}>{T.approvedTitle}</Text>
      {hasValue(request.appliedStart) ? (
        <Text style={local.noticeLine}>{T.startDate + formatJalaliDate(request.appliedStart)}</Text>
      ) : null}
      <Text style={local.noticeLine}>{T.newExpiry + formatJalaliDate(request.appliedExpiry)}</Text>
      <Pressable
        testID="renewal-back"
        accessibilityRole="button"
        style={kit.styles.primaryBtn}
        onPress={() => router.replace('/(tabs)/(status)')}
      >
        <Text style={[kit.styles.primaryBtnText, local.buttonPadding]}>{T.back}</Text>
      </Pressable>
    </View>
  );
}

/**
 * choosePlan takes its type from the hook, so a changed signature there reaches the form by
 * itself. The other two return nothing because the screen wraps the hook's functions and discards
 * their results.
 */
type FormProps = {
  state: RenewalScreenState;
  kit: Kit;
  choosePlan: ReturnType<typeof useSubscriptionRenewal>['choosePlan'];
  chooseReceipt: () => void;
  submit: () => void;
};

/**
 * A null payment and an empty card number end in the same place, the note that no card is
 * registered. With a card number present, the bank name and the instructions are each left out
 * when empty, but the holder line is drawn regardless. The number is selectable so that it can be
 * copied into a banking app.
 */
function PaymentCard({ state, kit }: Pick<FormProps, 'state' | 'kit'>) {
  const { payment } = state;
  return (
    <View testID="renewal-payment" style={[kit.styles.card, local.section]}>
      <Text style={kit.styles.sectionTitle}>{T.paymentTitle}</Text>
      {payment?.cardNumber ? (
        <>
          {payment.bankName ? <Text style={local.line}>{T.bank + payment.bankName}</Text> : null}
          <Text testID="renewal-card-number" selectable style={local.cardNumber}>
            {formatCardNumber(payment.cardNumber)}
          </Text>
          <Text style={local.line}>{T.holder + payment.cardHolder}</Text>
          {payment.instructions ? <Text style={local.hint}>{payment.instructions}</Text> : null}
        </>
      ) : (
        <Text style={local.line}>{T.noCard}</Text>
      )}
    </View>
  );
}

function ReceiptCard({ state, kit, chooseReceipt }: Pick<FormProps, 'state' | 'kit' | 'chooseReceipt'>) {
  const { receipt } = state;
  return (
    <View testID="renewal-receipt" style={[kit.styles.card, local.section]}>
      <Text style={kit.styles.sectionTitle}>{T.receiptTitle}</Text>
      <Pressable
        testID="renewal-choose-receipt"
        accessibilityRole="button"
        onPress={chooseReceipt}
        style={[flexRow(), local.outlineButton, { borderColor: kit.palette.primary }]}
      >
        <Ionicons name="image-outline" size={20} color={kit.palette.primary} />
        <Text style={[local.outlineText, { color: kit.palette.primary }]}>
          {receipt ? T.chooseAnother : T.chooseReceipt}
        </Text>
      </Pressable>
      {receipt ? (
        <Image
          testID="renewal-receipt-preview"
          accessibilityLabel={T.receiptTitle}
          source={{ uri: `data:${receipt.mimeType};base64,${receipt.base64}` }}
          resizeMode="contain"
          style={local.preview}
        />
      ) : null}
      <Text style={local.hint}>{T.receiptHint}</Text>
    </View>
  );
}

function RenewalForm({ state, kit, choosePlan, chooseReceipt, submit }: FormProps) {
  const { plans, plan } = state;
  return (
    <>
      <View testID="renewal-plans" style={[kit.styles.card, local.section]}>
        <Text style={kit.styles.sectionTitle}>{T.plansTitle}</Text>
        {plans.length === 0 ? <Text style={local.line}>{T.noPlans}</Text> : null}
        {plans.map((item, index) => {
          const chosen = plan !== null && plan._id === item._id;
          return (
            <Pressable
              key={`${item._id}-${index}`}
              testID={`renewal-plan-${index}`}
              accessibilityRole="radio"
              aria-checked={chosen}
              onPress={() => choosePlan(item)}
              style={[kit.styles.itemCard, chosen ? kit.styles.cardSelected : null]}
            >
              <View style={[flexRow(), local.planRow]}>
                <Text style={local.planName}>{item.name}</Text>
                <Text style={[local.planPrice, { color: kit.palette.primary }]}>
                  {faNumber(item.price) + T.toman}
                </Text>
              </View>
              <Text style={local.line}>{T.duration + formatPlanDuration(item.durationDays)}</Text>
            </Pressable>
          );
        })}
      </View>
      {plans.length > 0 ? (
        <>
          <PaymentCard state={state} kit={kit} />
          <ReceiptCard state={state} kit={kit} chooseReceipt={chooseReceipt} />
          <Pressable
            testID="renewal-submit"
            accessibilityRole="button"
            accessibilityLabel={T.send}
            aria-busy={state.submitting}
            disabled={!state.canSubmit}
            onPress={submit}
            style={[kit.styles.primaryBtn, state.canSubmit ? null : local.dimmed]}
          >
            {state.submitting ? (
              <ActivityIndicator color="#fff" />
            ) : (
              <Text style={kit.styles.primaryBtnText}>{T.send}</Text>
            )}
          </Pressable>
        </>
      ) : null}
    </>
  );
}

export function SubscriptionPurchaseScreen() {
  const params = useLocalSearchParams<{ imei?: string | string[] }>();
  const selectedImei = useSelectedImei();
  const imei = renewalImeiOf(params.imei, selectedImei);
  const { styles, palette } = useThemedScreenStyles();
  const { state, load, choosePlan, chooseReceipt, submit } = useSubscriptionRenewal(imei);
  const kit: Kit = { styles, palette };
  const { latest } = state;

  let body;
  if (state.loading)
    body = <ActivityIndicator testID="renewal-loading" size="large" color={palette.primary} />;
  else if (latest && isAwaitingReview(latest))
    body = <PendingNotice request={latest} onCheck={() => void load()} kit={kit} />;
  else if (latest?.status === 'approved') body = <ApprovedNotice request={latest} kit={kit} />;
  else
    body = (
      <RenewalForm
        state={state}
        kit={kit}
        choosePlan={choosePlan}
        chooseReceipt={() => void chooseReceipt()}
        submit={() => void submit()}
      />
    );

  return (
    <SafeAreaView edges={SCREEN_WRAPPER_SAFE_EDGES} style={styles.safe}>
      <ScreenHeader title={T.title} subtitle={T.subtitle} icon="card-outline" />
      <ScrollView
        testID="renewal-screen"
        contentContainerStyle={[
          styles.scrollContent,
          local.content,
          { paddingBottom: getWebScrollBottomPadding(32) },
        ]}
      >
        <Text style={[styles.sectionTitle, local.heading]}>{T.heading + imei}</Text>
        <Text style={styles.sectionHint}>{T.description}</Text>
        {state.error !== '' ? (
          <RtlText testID="renewal-error" style={[local.box, local.errorBox]}>
            {state.error}
          </RtlText>
        ) : null}
        {state.success !== '' ? (
          <RtlText testID="renewal-success" style={[local.box, local.successBox]}>
            {state.success}
          </RtlText>
        ) : null}
        {body}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Theme-dependent colours are not here; they are added inline from the palette, after these
 * entries, so that they take effect. box is the shared base and needs errorBox or successBox for
 * its colours. The card number is forced left to right so its digit groups keep their order within
 * right-to-left text.
 */
const local = StyleSheet.create({
  content: { gap: 14 },
  heading: { fontSize: 17 },
  box: { fontFamily: 'Vazir', fontSize: 14, borderRadius: 12, borderWidth: 1, padding: 12, ...RTL_TEXT },
  errorBox: { color: '#b91c1c', backgroundColor: '#fef2f2', borderColor: '#fecaca' },
  successBox: { color: '#15803d', backgroundColor: '#f0fdf4', borderColor: '#bbf7d0' },
  notice: { alignItems: 'center', gap: 10 },
  noticeTitle: { fontFamily: 'VazirBold', fontSize: 16, color: '#1f2937', ...RTL_TEXT_CENTER },
  noticeLine: { fontFamily: 'Vazir', fontSize: 14, color: '#374151', ...RTL_TEXT_CENTER },
  buttonPadding: { paddingHorizontal: 24 },
  section: { gap: 10 },
  line: { fontFamily: 'Vazir', fontSize: 14, color: '#374151', ...RTL_TEXT },
  hint: { fontFamily: 'Vazir', fontSize: 12, color: '#64748b', ...RTL_TEXT },
  planRow: { justifyContent: 'space-between', alignItems: 'center', marginBottom: 4 },
  planName: { fontFamily: 'VazirBold', fontSize: 15, color: '#1f2937' },
  planPrice: { fontFamily: 'VazirBold', fontSize: 15 },
  cardNumber: {
    fontFamily: 'VazirBold',
    fontSize: 22,
    letterSpacing: 1,
    color: '#111827',
    textAlign: 'center',
    writingDirection: 'ltr',
  },
  outlineButton: {
    borderWidth: 1,
    borderRadius: 12,
    minHeight: 46,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  outlineText: { fontFamily: 'VazirBold', fontSize: 15 },
  preview: { width: '100%', height: 240, borderRadius: 12, backgroundColor: '#f1f5f9' },
  dimmed: { opacity: 0.5 },
});

/**
 * The same component as the named export, so either import style gets it.
 */
export default SubscriptionPurchaseScreen;
