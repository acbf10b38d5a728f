// Scripts the app runs inside the hosted map pages. They are page code, so they are kept as texts in
// plain ES5 that every web view runs.

/**
 * Installs once per page: `__fromHostApp` and document "message" events hand each text to the page's
 * `handleIncomingMessage`, or queue it in `__pendingMapMessages` until the page has defined that.
 */
export const MAP_INJECTED_BRIDGE = `(function () {
  if (window.__hostAppBridgeReady) return;
  window.__hostAppBridgeReady = true;
  window.__isHostAppWebView = true;
  if (!Array.isArray(window.__pendingMapMessages)) window.__pendingMapMessages = [];
  function deliver(text) {
    if (typeof window.handleIncomingMessage === 'function') {
      window.handleIncomingMessage(text);
      return;
    }
    if (!Array.isArray(window.__pendingMapMessages)) window.__pendingMapMessages = [];
    window.__pendingMapMessages.push(text);
  }
  window.__fromHostApp = deliver;
  document.addEventListener('message', function (event) {
    if (event && event.data !== null && event.data !== undefined) deliver(event.data);
  });
})();
true;`;

/** Runs before each page's content: a fixed viewport, left-to-right, a full-size "map" element, then the bridge. */
export const MAP_WEBVIEW_PREP = `(function () {
  var doc = document;
  var root = doc.documentElement;
  var meta = doc.querySelector('meta[name="viewport"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.setAttribute('name', 'viewport');
    (doc.head || root).appendChild(meta);
  }
  meta.setAttribute('content', 'width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no');
  root.setAttribute('dir', 'ltr');
  root.style.direction = 'ltr';
  var style = doc.createElement('style');
  style.textContent =
    'html, body { margin: 0; padding: 0; width: 100%; height: 100%; overflow: hidden; direction: ltr; }' +
    ' #map { width: 100%; height: 100%; }';
  (doc.head || root).appendChild(style);
})();
${MAP_INJECTED_BRIDGE}`;

// JSON leaves these two line breaks as they are; older script engines end a string literal at them.
const SCRIPT_LINE_BREAKS = /[\u2028\u2029]/g;

/** The text as a script string literal: JSON, with U+2028 and U+2029 escaped. */
export function scriptStringLiteral(text: string): string {
  return JSON.stringify(text).replace(
    SCRIPT_LINE_BREAKS,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** A script that hands the text to the page's `__fromHostApp`, when there is one; errors stay inside. */
export function hostDeliveryScript(text: string): string {
  return (
    '(function () { try { if (typeof window.__fromHostApp === "function") window.__fromHostApp(' +
    scriptStringLiteral(text) +
    '); } catch (e) {} })();\ntrue;'
  );
}
