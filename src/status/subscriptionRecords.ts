// The renewal records the server sends, read field by field; anything unreadable reads as absent.
import { asRecord, asText, isRecord } from '@/model/keyChains';

export type RequestStatus = 'pending' | 'processing' | 'approved' | (string & {});

/** The plan a request asked for, as the request carries it. */
export type RequestedPlan = { name: string; durationDays: unknown; price: unknown };

export type SubscriptionRequest = {
  status: RequestStatus;
  plan: RequestedPlan;
  appliedStart: unknown;
  appliedExpiry: unknown;
};

export type SubscriptionPlan = { _id: string; name: string; price: unknown; durationDays: unknown };

export type PaymentDetails = {
  cardNumber: string;
  cardHolder: string;
  bankName: string;
  instructions: string;
};

export function readSubscriptionRequest(value: unknown): SubscriptionRequest {
  const r = asRecord(value);
  const plan = asRecord(r.plan);
  return {
    status: asText(r.status),
    plan: { name: asText(plan.name), durationDays: plan.durationDays, price: plan.price },
    appliedStart: r.appliedStart,
    appliedExpiry: r.appliedExpiry,
  };
}

export function readSubscriptionPlan(value: unknown): SubscriptionPlan {
  const p = asRecord(value);
  return { _id: asText(p._id), name: asText(p.name), price: p.price, durationDays: p.durationDays };
}

export function readPaymentDetails(value: unknown): PaymentDetails | null {
  if (!isRecord(value)) return null;
  return {
    cardNumber: asText(value.cardNumber),
    cardHolder: asText(value.cardHolder),
    bankName: asText(value.bankName),
    instructions: asText(value.instructions),
  };
}

/** The elements of a list field that are records; anything but a list is an empty list. */
export function readRecordList<T>(value: unknown, read: (item: unknown) => T): T[] {
  return Array.isArray(value) ? value.filter(isRecord).map(read) : [];
}

export function isAwaitingReview(request: SubscriptionRequest | null | undefined): boolean {
  return request?.status === 'pending' || request?.status === 'processing';
}
