// Signing out as an expired session ends: the live link closed, the session and device list dropped
// (the history cache follows the token), then the stored record written at once, so that closing the
// app straight away cannot leave the old session on the device.
import { failureText } from '@/care/serviceAnswers';
import { logout } from '@/store/authSlice';
import type { AppDispatch } from '@/store/hooks';
import { disconnectConnection } from '@/store/socketSlice';

async function writeStoredStateNow(): Promise<void> {
  try {
    // Reached on use only: a screen that merely imports this does not build the app's store.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { persistor } = require('@/store/store') as typeof import('@/store/store');
    await persistor.flush();
  } catch (error) {
    console.warn('[settings] stored state not written at sign-out', failureText(error, ''));
  }
}

export function signOut(dispatch: AppDispatch): Promise<void> {
  dispatch(disconnectConnection());
  dispatch(logout());
  return writeStoredStateNow();
}
