// Placeholder until the session start-up lands: the expiry handler the store registers at load.
import { router } from 'expo-router';

import type { AppThunk } from '@/store/store';
import { isDemoToken, logout } from '@/store/authSlice';

import { showAlert } from './alert';
import { getSessionExpiredMessage, getSessionExpiredTitle } from './sessionExpiry';

/** Ends a session the server refused and tells the user why; the demo session ignores it. */
export function handleSessionExpired(reason = 'session_expired', detail = ''): AppThunk<void> {
  return (dispatch, getState) => {
    if (isDemoToken(getState().auth.token)) return;
    dispatch({ type: 'Socket/disconnectConnection' });
    dispatch(logout());
    showAlert(getSessionExpiredTitle(reason, detail), getSessionExpiredMessage(reason, detail), [
      { text: 'ورود', onPress: () => router.replace('/login') },
    ]);
  };
}
