// How the server commands screen words the outcome of a send.
import { firstNonEmptyText } from '@/model/keyChains';

import { getApiErrorMessage, type CommandSendResult } from './commandApi';
import { formatCommandApiError, formatCommandSentMessage } from './commandWording';
import { ANSWER_TIMEOUT_MESSAGE, type CommandResult, type CommandWording } from './useCommandWait';

export const COMMAND_REFUSED_FALLBACK = 'خطا در اجرای دستور';
export const COMMAND_FAILED_FALLBACK = 'خطا در ارسال دستور';
export const ADMIN_REFUSED_FALLBACK = 'خطا در اجرای دستور ادمین';
export const ADMIN_FAILED_FALLBACK = 'خطا در ارسال دستور ادمین';

/** The server's text: its `message`, else its `error`. */
export function serverTextOf(answer: CommandSendResult): string | undefined {
  return firstNonEmptyText(answer.message, answer.error);
}

/** A failed request in Persian: the server's own refusal text when it gave one. */
export function getLocalizedApiError(error: unknown, fallback: string): string {
  return formatCommandApiError(getApiErrorMessage(error, fallback));
}

/** The wait ran out: the card keeps what it said; with nothing to keep it tells of the time-out. */
export function markTimedOut(result: CommandResult | null): CommandResult {
  if (result === null) return { success: false, message: ANSWER_TIMEOUT_MESSAGE, timeout: true };
  return { ...result, message: result.message || ANSWER_TIMEOUT_MESSAGE, timeout: true };
}

export function serverCommandWording(
  refusedFallback = COMMAND_REFUSED_FALLBACK,
  failedFallback = COMMAND_FAILED_FALLBACK,
): CommandWording {
  return {
    taken: (answer, command) => formatCommandSentMessage(serverTextOf(answer), command),
    refused: (answer) => formatCommandApiError(serverTextOf(answer) ?? refusedFallback),
    failed: (error) => getLocalizedApiError(error, failedFallback),
    timedOut: markTimedOut,
  };
}

export const SERVER_COMMAND_WORDING = serverCommandWording();
export const ADMIN_COMMAND_WORDING = serverCommandWording(ADMIN_REFUSED_FALLBACK, ADMIN_FAILED_FALLBACK);
