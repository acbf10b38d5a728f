// The device command request: plain HTTP through the REST client.
import { asRecord, asText, isNonBlank, pickSet } from '@/model/keyChains';
import { ApiError, apiRequest } from '@/services/apiClient';
import { devicePath } from '@/services/deviceApi';

import type { ServerCommandText } from './serverCommandTexts';

/** The server's immediate answer to a command: whether it took it, and its wording. */
export type CommandSendResult = {
  success?: boolean;
  message?: string;
  error?: string;
  [field: string]: unknown;
};

export const NO_DEVICE_PATH_MESSAGE = 'Missing device IMEI';

/** POST "/devices/{imei}/command" {command}; resolves with the 2xx answer, whatever its `success`. */
export async function postDeviceCommand(
  imei: string,
  command: ServerCommandText,
  token: string,
): Promise<CommandSendResult> {
  const path = devicePath(imei, '/command');
  if (path === null) throw new Error(NO_DEVICE_PATH_MESSAGE);
  const answer: unknown = await apiRequest(path, 'POST', { command }, token);
  return asRecord(answer) as CommandSendResult;
}

/** Only `success` false is a refusal; an answer without it was taken. */
export function isCommandRefused(answer: CommandSendResult): boolean {
  return answer.success === false;
}

/** The server's own text of a failed request, else the error's message, else the fallback. */
export function getApiErrorMessage(error: unknown, fallback: string): string {
  if (error instanceof ApiError) {
    const served = pickSet(error.response, ['error', 'message']);
    if (isNonBlank(served)) return asText(served);
  }
  const own = asRecord(error).message;
  return isNonBlank(own) ? asText(own) : fallback;
}
