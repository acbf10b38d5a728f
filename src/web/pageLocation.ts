// Leaving the current page goes through here, so the update flow can be followed in tests.
export function replacePageLocation(url: string): void {
  window.location.replace(url);
}
