// One message text into the page a map web view shows, by both of its ways in: the view's message
// channel and an injected call of the page's `__fromHostApp`. Pages treat a repeated text as one.
import { hostDeliveryScript } from './pageScripts';
import type { MapWebViewHandle } from './mapWebViewTypes';

export function postToMapWebView(view: MapWebViewHandle | null | undefined, text: unknown): void {
  if (!view || typeof text !== 'string' || text === '') return;
  view.postMessage(text);
  view.injectJavaScript(hostDeliveryScript(text));
}
