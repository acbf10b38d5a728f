// Rules of the renewal screen that need no screen: the screen's IMEI, when a renewal is in force,
// and the texts failures show.
import { parseToLocalDate } from '@/locale/dateFormat';
import { asRecord, asText, firstNonEmptyText } from '@/model/keyChains';
import { RefusedAnswerError } from '@/services/answers';
import { ApiError } from '@/services/apiClient';

import type { SubscriptionRequest } from './subscriptionRecords';

/** The server's refusal of the plans while the device's period still runs. */
export const PLANS_AFTER_EXPIRY_FRAGMENT = 'available after device expiry';

/** The route's IMEI, else the selected one, else none. */
export function renewalImeiOf(routeImei: unknown, selectedImei: string | null): string {
  const fromRoute = Array.isArray(routeImei) ? routeImei[0] : routeImei;
  return asText(fromRoute) || selectedImei || '';
}

/** The latest request was approved and the period it applied still runs. */
export function isRenewalInForce(latest: SubscriptionRequest | undefined, now: number = Date.now()): boolean {
  if (latest?.status !== 'approved') return false;
  const expiry = parseToLocalDate(latest.appliedExpiry);
  return expiry !== null && expiry.getTime() > now;
}

/** The server's refusal of the plans says the device's period still runs. */
export function isPlansRefusedBeforeExpiry(error: unknown): boolean {
  return asText(asRecord(error).message).includes(PLANS_AFTER_EXPIRY_FRAGMENT);
}

/** A failure whose message was written for the user (a refused device-list fetch, say). */
export class RenewalFailure extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'RenewalFailure';
  }
}

/**
 * What a failure shows: the server's own text, the REST client's Persian time-out, or a text of ours;
 * else the screen's fallback. Platform errors ("Failed to fetch") and the client's English stand-in for
 * a refusal without text are not shown.
 */
export function failureText(error: unknown, fallback: string): string {
  if (error instanceof ApiError) {
    // No answer body: the client gave up waiting, and its message says so in Persian.
    if (error.response === undefined) return firstNonEmptyText(error.message) ?? fallback;
    const answer = asRecord(error.response);
    return firstNonEmptyText(answer.error, answer.message) ?? fallback;
  }
  if (error instanceof RefusedAnswerError || error instanceof RenewalFailure) {
    return firstNonEmptyText(error.message) ?? fallback;
  }
  return fallback;
}
