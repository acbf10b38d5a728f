// When the user leaves the app: on the phone, the app going to the background (or inactive).
import { AppState } from 'react-native';

/** Calls `onLeave` each time the app leaves the foreground; returns the function that stops watching. */
export function watchAppLeaving(onLeave: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state !== 'active') onLeave();
  });
  return () => subscription.remove();
}
