// One load of the renewal screen: the device's requests, then the plans unless a request awaits
// review, and the end of renewal-only mode once a renewal is in force.
import { formatJalaliDate } from '@/locale/dateFormat';
import { asRecord, firstNonEmptyText } from '@/model/keyChains';
import { fetchDevices } from '@/store/deviceThunks';
import { clearSubscriptionRenewalOnly } from '@/store/authSlice';
import type { AppDispatch } from '@/store/hooks';
import { startConnecting } from '@/store/socketSlice';

import { failureText, isPlansRefusedBeforeExpiry, isRenewalInForce, RenewalFailure } from './renewalState';
import { fetchSubscriptionPlans, fetchSubscriptionRequests } from './subscriptionApi';
import {
  isAwaitingReview,
  type PaymentDetails,
  type SubscriptionPlan,
  type SubscriptionRequest,
} from './subscriptionRecords';

export const LOAD_TEXTS = {
  failed: 'دریافت اطلاعات تمدید ناموفق بود.',
  applied: 'اشتراک تمدید شده است. تاریخ انقضا: ',
} as const;

/** What a load found; a field left out leaves the screen's value as it was. */
export type RenewalLoadResult = {
  requests?: SubscriptionRequest[];
  plans?: SubscriptionPlan[];
  payment?: PaymentDetails | null;
  success?: string;
  error?: string;
};

/** The device list anew, then renewal-only mode ends and the live link opens, as after a start-up. */
async function applyRenewal(dispatch: AppDispatch, latest: SubscriptionRequest): Promise<string> {
  const refreshed = await dispatch(fetchDevices());
  if (fetchDevices.rejected.match(refreshed)) {
    const payload = asRecord(refreshed.payload);
    const serverText = typeof payload.status === 'number' ? firstNonEmptyText(payload.message) : undefined;
    throw new RenewalFailure(serverText ?? LOAD_TEXTS.failed);
  }
  dispatch(clearSubscriptionRenewalOnly());
  dispatch(startConnecting());
  return LOAD_TEXTS.applied + formatJalaliDate(latest.appliedExpiry);
}

export async function loadRenewal(
  dispatch: AppDispatch,
  token: string,
  imei: string,
  now: () => number = Date.now,
): Promise<RenewalLoadResult> {
  const result: RenewalLoadResult = {};
  try {
    const requests = await fetchSubscriptionRequests(token, imei);
    result.requests = requests;
    const latest = requests[0];
    if (isAwaitingReview(latest)) {
      result.plans = [];
      return result;
    }
    if (latest && isRenewalInForce(latest, now())) {
      result.success = await applyRenewal(dispatch, latest);
      result.plans = [];
      return result;
    }
    try {
      const answer = await fetchSubscriptionPlans(token, imei);
      result.plans = answer.plans;
      result.payment = answer.payment;
    } catch (plansError) {
      // The server's own word that the approved period still runs.
      if (latest?.status !== 'approved' || !isPlansRefusedBeforeExpiry(plansError)) throw plansError;
      result.success = await applyRenewal(dispatch, latest);
      result.plans = [];
    }
  } catch (error) {
    result.error = failureText(error, LOAD_TEXTS.failed);
  }
  return result;
}
