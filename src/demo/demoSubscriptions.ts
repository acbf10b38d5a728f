// Subscription renewal in a demo session: the plans, the card to pay to, and the requests sent from
// this device, kept in memory until the app closes. A receipt never leaves the request handler.
import { asText, type UnknownRecord } from '@/model/keyChains';

import { DEMO_IMEI_BIKE, DEMO_IMEI_CAR } from './demoData';

export type DemoPlan = { _id: string; name: string; price: number; durationDays: number };

export type DemoSubscriptionRequest = {
  _id: string;
  imei: string;
  status: 'pending';
  plan: DemoPlan;
  createdAt: string;
};

export const DEMO_SUBSCRIPTION_PLANS: readonly DemoPlan[] = [
  { _id: 'demo-plan-30', name: 'یک ماهه', price: 150000, durationDays: 30 },
  { _id: 'demo-plan-90', name: 'سه ماهه', price: 390000, durationDays: 90 },
  { _id: 'demo-plan-360', name: 'یک ساله', price: 1290000, durationDays: 360 },
];

export const DEMO_PAYMENT = {
  cardNumber: '1234567812345678',
  cardHolder: 'کلوانتا (نمایشی)',
  bankName: 'بانک نمایشی',
  instructions: 'در حالت نمایشی مبلغی واریز نکنید؛ رسید فقط در همین دستگاه بررسی می\u200cشود.',
} as const;

const DEMO_IMEIS = new Set([DEMO_IMEI_CAR, DEMO_IMEI_BIKE]);

const requestsByImei = new Map<string, DemoSubscriptionRequest[]>();
let requestCount = 0;

/** The device's requests, newest first. */
export function getDemoSubscriptionRequests(imei: string): DemoSubscriptionRequest[] {
  return (requestsByImei.get(imei) ?? []).map((request) => ({ ...request, plan: { ...request.plan } }));
}

export type DemoRequestOutcome =
  { success: true; message: string; request: DemoSubscriptionRequest } | { success: false; error: string };

/** A renewal request of a demo device: held as awaiting review; the receipt is not kept. */
export function addDemoSubscriptionRequest(body: UnknownRecord): DemoRequestOutcome {
  const imei = asText(body.imei);
  const plan = DEMO_SUBSCRIPTION_PLANS.find((p) => p._id === asText(body.planId));
  if (!DEMO_IMEIS.has(imei)) return { success: false, error: 'دستگاه نمایشی پیدا نشد' };
  if (!plan) return { success: false, error: 'طرح انتخاب\u200cشده معتبر نیست' };
  if (asText(body.receiptBase64) === '') return { success: false, error: 'تصویر رسید ارسال نشده است' };
  requestCount += 1;
  const request: DemoSubscriptionRequest = {
    _id: `demo-request-${requestCount}`,
    imei,
    status: 'pending',
    plan: { ...plan },
    createdAt: new Date().toISOString(),
  };
  requestsByImei.set(imei, [request, ...(requestsByImei.get(imei) ?? [])]);
  return { success: true, message: 'رسید (نمایشی) ثبت شد', request: { ...request, plan: { ...plan } } };
}
