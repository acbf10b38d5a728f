// The renewal requests: the device's own requests, the plans with the payment card, and a new request
// carrying the payment receipt.
import { asRecord } from '@/model/keyChains';
import { acceptedAnswer } from '@/services/answers';
import { apiRequest } from '@/services/apiClient';

import {
  readPaymentDetails,
  readRecordList,
  readSubscriptionPlan,
  readSubscriptionRequest,
  type PaymentDetails,
  type SubscriptionPlan,
  type SubscriptionRequest,
} from './subscriptionRecords';

/** A receipt photo of a few megabytes may take long on a slow line. */
export const SUBSCRIPTION_SUBMIT_TIMEOUT_MS = 120000;

export type ReceiptMimeType = 'image/jpeg' | 'image/png' | 'image/webp';

export type SubscriptionRequestBody = {
  imei: string;
  planId: string;
  mimeType: ReceiptMimeType;
  /** The image bytes in standard base64, without a "data:" prefix. */
  receiptBase64: string;
};

export type PlansAnswer = { plans: SubscriptionPlan[]; payment: PaymentDetails | null };

function accepted(answer: unknown): Record<string, unknown> {
  return asRecord(acceptedAnswer(answer));
}

function imeiQuery(imei: string): string {
  return `?imei=${encodeURIComponent(imei)}`;
}

/** The device's renewal requests, newest first. */
export async function fetchSubscriptionRequests(token: string, imei: string): Promise<SubscriptionRequest[]> {
  const body = accepted(
    await apiRequest(`/subscriptions/my-requests${imeiQuery(imei)}`, 'GET', undefined, token),
  );
  return readRecordList(body.requests, readSubscriptionRequest);
}

export async function fetchSubscriptionPlans(token: string, imei: string): Promise<PlansAnswer> {
  const body = accepted(await apiRequest(`/subscriptions/plans${imeiQuery(imei)}`, 'GET', undefined, token));
  return {
    plans: readRecordList(body.plans, readSubscriptionPlan),
    payment: readPaymentDetails(body.payment),
  };
}

export async function submitSubscriptionRequest(
  token: string,
  request: SubscriptionRequestBody,
): Promise<void> {
  accepted(
    await apiRequest('/subscriptions/requests', 'POST', request, token, null, {
      timeoutMs: SUBSCRIPTION_SUBMIT_TIMEOUT_MS,
    }),
  );
}
