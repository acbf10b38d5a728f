// The first-device signup lock: while a signed-in account is still signing up and has no device,
// only the add-device tab (and the routes that lead to it) may be open.
import { useRootNavigationState, useRouter, useSegments } from 'expo-router';
import { useEffect } from 'react';

import { getSignupAddRoute, isSignupAllowedRoute, shouldLockSignupNavigation } from '@/services/routeRules';
import { setSignupPending } from '@/store/authSlice';
import { useAppDispatch, useAppSelector } from '@/store/hooks';

export type SignupLock = {
  locked: boolean;
  /** The router's root state exists: replacing a route now takes effect. */
  ready: boolean;
  segments: readonly string[];
  /** The segments joined, for effects that must rerun when the route changes. */
  routeKey: string;
  allowed: boolean;
  signupPending: boolean;
  deviceCount: number;
};

export function useSignupLock(): SignupLock {
  const auth = useAppSelector((state) => state.auth);
  const devices = useAppSelector((state) => state.device.devices);
  const segments = useSegments() as readonly string[];
  const rootState = useRootNavigationState();
  const deviceList = Array.isArray(devices) ? devices : [];
  return {
    locked: shouldLockSignupNavigation(auth, deviceList),
    ready: Boolean(rootState?.key),
    segments,
    routeKey: segments.join('/'),
    allowed: isSignupAllowedRoute([...segments]),
    signupPending: auth.signupPending,
    deviceCount: deviceList.length,
  };
}

/** Mounted once above every route; draws nothing. */
export function SignupRouteGuard(): null {
  const { locked, ready, routeKey, allowed, signupPending, deviceCount } = useSignupLock();
  const router = useRouter();
  const dispatch = useAppDispatch();

  useEffect(() => {
    if (locked) {
      // replace, so that going back never returns to the refused route
      if (ready && !allowed) router.replace(getSignupAddRoute());
      return;
    }
    // the mark must not outlive the arrival of a device
    if (signupPending && deviceCount > 0) dispatch(setSignupPending(false));
  }, [locked, ready, routeKey, allowed, signupPending, deviceCount, router, dispatch]);

  return null;
}
