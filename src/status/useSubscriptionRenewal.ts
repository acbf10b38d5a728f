// The renewal screen's state: the load of the device's latest request and the plans, the receipt
// choice, the submission, and the end of renewal-only mode once a renewal is in force.
import { useCallback, useEffect, useRef, useState } from 'react';

import { useAppDispatch, useAppSelector } from '@/store/hooks';

import type { Receipt } from './receipt';
import { pickReceiptImage } from './receiptPicker';
import { loadRenewal } from './renewalLoad';
import { failureText } from './renewalState';
import { submitSubscriptionRequest } from './subscriptionApi';
import { type PaymentDetails, type SubscriptionPlan, type SubscriptionRequest } from './subscriptionRecords';

export const RENEWAL_TEXTS = {
  invalidDevice: 'دستگاه انتخاب\u200cشده معتبر نیست.',
  chooseFirst: 'ابتدا یک طرح و تصویر رسید پرداخت را انتخاب کنید.',
  noCard: 'اطلاعات کارت مقصد هنوز توسط مدیر ثبت نشده است.',
  sent: 'رسید ثبت شد. پس از بررسی مدیر، اشتراک فعال خواهد شد.',
  sendFailed: 'ثبت درخواست ناموفق بود.',
} as const;

export type RenewalScreenState = {
  requests: SubscriptionRequest[];
  /**
   * The first of `requests`, which arrive newest first; undefined while there are none.
   */
  latest: SubscriptionRequest | undefined;
  plans: SubscriptionPlan[];
  payment: PaymentDetails | null;
  plan: SubscriptionPlan | null;
  receipt: Receipt | null;
  loading: boolean;
  submitting: boolean;
  /**
   * Empty text means there is nothing to report; the same holds for `success`.
   */
  error: string;
  success: string;
  /**
   * Covers the plan, the receipt and a running submission. A missing payment card does not lower
   * it: `submit` answers that case with its own message.
   */
  canSubmit: boolean;
};

export function useSubscriptionRenewal(imei: string) {
  const dispatch = useAppDispatch();
  const token = useAppSelector((s) => s.auth.token);
  const [requests, setRequests] = useState<SubscriptionRequest[]>([]);
  const [plans, setPlans] = useState<SubscriptionPlan[]>([]);
  const [payment, setPayment] = useState<PaymentDetails | null>(null);
  const [plan, setPlan] = useState<SubscriptionPlan | null>(null);
  const [receipt, setReceipt] = useState<Receipt | null>(null);
  const [loading, setLoading] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState('');
  const [success, setSuccess] = useState('');
  // The number of the newest load. With load 1 out for one IMEI and load 2 started for the next,
  // the answer to load 1 finds 1 against 2 and writes nothing.
  const loadSeq = useRef(0);
  // A ref, because `submitting` changes only with the next render and a quick second press would
  // still see it false.
  const submittingNow = useRef(false);

  const invalid = !token || imei === '';
  // A new token or IMEI starts a new load: the screen shows it loading from this display on.
  const loadKey = invalid ? null : `${token}\n${imei}`;
  const [shownKey, setShownKey] = useState(loadKey);
  // Setting state during the render makes React render again at once, before anything is drawn for
  // the new key with the old flags. Storing the key in the same step ends the repetition.
  if (shownKey !== loadKey) {
    setShownKey(loadKey);
    setLoading(true);
    setError('');
  }

  const runLoad = useCallback((): Promise<void> => {
    // Raised even when there is nothing to load, so that losing the token or IMEI also makes a
    // load under way stale.
    const seq = ++loadSeq.current;
    if (!token || imei === '') return Promise.resolve();
    return loadRenewal(dispatch, token, imei).then((found) => {
      // Only the newest load writes: plans fetched for one IMEI must never be offered for another.
      if (seq !== loadSeq.current) return;
      if (found.requests) setRequests(found.requests);
      if (found.plans) setPlans(found.plans);
      // Compared with undefined because null is an answer of its own: the server holds no card.
      // The parts a load did not bring keep their earlier values.
      if (found.payment !== undefined) setPayment(found.payment);
      if (found.success) setSuccess(found.success);
      if (found.error) setError(found.error);
      setLoading(false);
    });
  }, [dispatch, token, imei]);

  useEffect(() => {
    void runLoad();
  }, [runLoad]);

  /** A load asked for by the user or after a submission. */
  const load = useCallback(async () => {
    // For an invalid device `runLoad` returns without ever lowering the flag, so it must not be
    // raised here.
    if (!invalid) {
      setLoading(true);
      setError('');
    }
    await runLoad();
  }, [invalid, runLoad]);

  const choosePlan = useCallback((next: SubscriptionPlan) => {
    setPlan(next);
    setError('');
  }, []);

  const chooseReceipt = useCallback(async () => {
    setError('');
    const picked = await pickReceiptImage();
    if ('cancelled' in picked) return;
    if ('error' in picked) setError(picked.error);
    else setReceipt(picked.receipt);
  }, []);

  const submit = useCallback(async () => {
    if (submittingNow.current || !token || imei === '') return;
    if (!plan || !receipt?.base64 || !receipt.mimeType) {
      setError(RENEWAL_TEXTS.chooseFirst);
      return;
    }
    if (!payment?.cardNumber || !payment.cardHolder) {
      setError(RENEWAL_TEXTS.noCard);
      return;
    }
    submittingNow.current = true;
    setSubmitting(true);
    setError('');
    try {
      await submitSubscriptionRequest(token, {
        imei,
        planId: plan._id,
        mimeType: receipt.mimeType,
        receiptBase64: receipt.base64,
      });
      // Cleared only after the server has accepted; a failed submission keeps the plan and the
      // receipt for another try.
      setReceipt(null);
      setPlan(null);
      await load();
      // Set after the reload, so that it replaces a success text the reload may have brought.
      setSuccess(RENEWAL_TEXTS.sent);
    } catch (sendError) {
      setError(failureText(sendError, RENEWAL_TEXTS.sendFailed));
    } finally {
      submittingNow.current = false;
      setSubmitting(false);
    }
  }, [plan, receipt, payment, token, imei, load]);

  const state: RenewalScreenState = {
    requests,
    latest: requests[0],
    plans,
    payment,
    plan,
    receipt,
    loading: loading && !invalid,
    submitting,
    error: invalid ? RENEWAL_TEXTS.invalidDevice : error,
    success,
    canSubmit: plan !== null && Boolean(receipt?.base64 && receipt.mimeType) && !submitting,
  };
  return { state, load, choosePlan, chooseReceipt, submit };
}
