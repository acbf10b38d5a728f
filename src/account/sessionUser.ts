// Putting a new user record into the session without touching its other marks: a bare
// `setCredentials` with token and user would end renewal-only mode.
import type { AuthState, AuthUser } from '@/store/authSlice';
import { setCredentials } from '@/store/authSlice';
import type { AppDispatch } from '@/store/hooks';

export function replaceSessionUser(dispatch: AppDispatch, auth: AuthState, user: AuthUser): void {
  if (!auth.token) return;
  dispatch(
    setCredentials({
      token: auth.token,
      user,
      subscriptionRenewalOnly: auth.subscriptionRenewalOnly,
      renewalImei: auth.renewalImei,
    }),
  );
}
