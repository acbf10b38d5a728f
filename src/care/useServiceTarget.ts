// The device and session a service screen works for. Each request belongs to the pair it was sent for:
// an answer that comes back after the screen moved to another device, another sign-in, or away, is dropped.
import { useCallback, useEffect, useRef } from 'react';

import { useActiveImei } from '@/model/activeDevice';
import { useAppSelector } from '@/store/hooks';

export type ServiceTarget = {
  /** The active device's IMEI, trimmed; "" without one. */
  imei: string;
  /** The session token; "" when signed out. */
  token: string;
  /** Names the pair: equal keys, same device and session. */
  scopeKey: string;
  /** A request can go out: there is an IMEI and a token. */
  ready: boolean;
};

export function requestScopeKey(imei: string, token: string): string {
  return `${imei}\n${token}`;
}

export function useServiceTarget(): ServiceTarget {
  const imei = useActiveImei();
  const token = useAppSelector((state) => state.auth.token) ?? '';
  return { imei, token, scopeKey: requestScopeKey(imei, token), ready: imei !== '' && token !== '' };
}

/** Tells whether a scope key is still the screen's own: false after a change of device or session, or once the screen is gone. */
export function useScopeCheck(scopeKey: string): (startedFor: string) => boolean {
  const current = useRef<string | null>(null);
  useEffect(() => {
    current.current = scopeKey;
    return () => {
      current.current = null;
    };
  }, [scopeKey]);
  return useCallback((startedFor: string) => current.current === startedFor, []);
}
