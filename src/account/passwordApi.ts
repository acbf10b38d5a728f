// The account's password change on the server.
import { acceptedAnswer } from '@/services/answers';
import { apiRequest } from '@/services/apiClient';

export type PasswordChangeBody = { imei: string; currentPassword: string; newPassword: string };

/** Resolves once the server took the change; a refusal, `success: false` in a 2xx answer included, throws. */
export async function postPasswordChange(token: string, body: PasswordChangeBody): Promise<void> {
  acceptedAnswer(await apiRequest('/auth/change-password', 'POST', body, token));
}
