// How a screen tells a refusal from an answer (the REST client passes on any 2xx body), and what it
// says when a request fails.
import { asRecord, firstNonEmptyText, type UnknownRecord } from '@/model/keyChains';

/** Thrown for a 2xx answer that refuses; its message is the server's own, or the screen's text, or "". */
export class RefusedAnswerError extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'RefusedAnswerError';
  }
}

/** The answer itself, unless it says `success: false`: the REST client passes such 2xx answers on. */
export function acceptedAnswer(answer: unknown): unknown {
  const record = asRecord(answer);
  if (record.success === false) {
    throw new RefusedAnswerError(firstNonEmptyText(record.error, record.message) ?? '');
  }
  return answer;
}

/** The answer's record, only when it says `success: true`; any other answer throws with its `error`, else the fallback. */
export function confirmedAnswer(answer: unknown, fallback = ''): UnknownRecord {
  const record = asRecord(answer);
  if (record.success !== true) throw new RefusedAnswerError(firstNonEmptyText(record.error) ?? fallback);
  return record;
}

/** The failure's own message, else the screen's text. */
export function failureText(error: unknown, fallback: string): string {
  return firstNonEmptyText(asRecord(error).message) ?? fallback;
}
