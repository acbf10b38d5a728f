// The reason a rejected store operation gives: a refusal's record carries it; a thrown failure has
// only its error. Undefined when neither says anything.
import { asRecord, firstNonEmptyText } from '@/model/keyChains';

export function rejectionReason(result: {
  payload?: unknown;
  error: { message?: string };
}): string | undefined {
  return result.payload
    ? firstNonEmptyText(asRecord(result.payload).message)
    : firstNonEmptyText(result.error.message);
}
