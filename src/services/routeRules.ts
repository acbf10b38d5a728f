// Route rules of the start route, the sign-in screens and the signup lock.
import type { AuthState } from '@/store/authSlice';

type AuthLike = Pick<AuthState, 'token' | 'signupPending'> | null | undefined;

export type SignupAddRoute = { pathname: '/(tabs)/(add)'; params: { firstTime: '1' } };

export function isAuthenticated(auth: AuthLike): boolean {
  return Boolean(auth?.token);
}

export function isSignupPending(auth: AuthLike): boolean {
  return Boolean(auth?.signupPending);
}

/** A first-time user with a token and no device yet may only add one. */
export function shouldLockSignupNavigation(auth: AuthLike, devices: unknown = []): boolean {
  return isSignupPending(auth) && isAuthenticated(auth) && (!Array.isArray(devices) || devices.length === 0);
}

export function getSignupAddRoute(): SignupAddRoute {
  return { pathname: '/(tabs)/(add)', params: { firstTime: '1' } };
}

/** Routes a locked first-time user may stay on: the start route, the QR scanner and the add-device tab. */
export function isSignupAllowedRoute(segments: unknown = []): boolean {
  if (!Array.isArray(segments) || segments.length === 0) return true;
  const [first, second] = segments as unknown[];
  if (first === 'index' || first === 'qr-scan') return true;
  return first === '(tabs)' && second === '(add)';
}

export function getPostAuthRoute(devices: unknown = []): '/(tabs)/(status)' | '/(tabs)/(add)' {
  return Array.isArray(devices) && devices.length > 0 ? '/(tabs)/(status)' : '/(tabs)/(add)';
}
