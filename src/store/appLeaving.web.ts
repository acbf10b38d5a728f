// When the user leaves the app in the browser: the tab hidden (another tab, another app, the screen
// locked) or the page going away (closed, reloaded, navigated off). Hidden comes first and is the
// last moment a mobile browser reliably gives a page.

/** Calls `onLeave` each time the page is hidden or unloaded; returns the function that stops watching. */
export function watchAppLeaving(onLeave: () => void): () => void {
  if (typeof document === 'undefined' || typeof window === 'undefined') return () => {};
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') onLeave();
  };
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', onLeave);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', onLeave);
  };
}
