// The web build updates through its service worker (see src/web): no store version to check, and
// none of the check's code in the page's first load.
export function AppUpdatePrompt() {
  return null;
}
