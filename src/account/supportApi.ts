// The signed-in user's conversation with support, kept on the server.
import { apiRequest } from '@/services/apiClient';

import { readSentMessage, readThreadAnswer, type SupportMessage, type SupportThread } from './supportThread';

export async function fetchSupportThread(token: string): Promise<SupportThread> {
  return readThreadAnswer(await apiRequest('/support/thread', 'GET', undefined, token));
}

/** Tells the server the user has seen support's messages. */
export async function markSupportThreadRead(token: string): Promise<void> {
  await apiRequest('/support/read', 'POST', {}, token);
}

/** The message as stored, or null when the server took it without naming it. */
export async function sendSupportMessage(
  token: string,
  text: string,
  imei: string | null,
): Promise<SupportMessage | null> {
  return readSentMessage(await apiRequest('/support/messages', 'POST', { text, imei }, token));
}
