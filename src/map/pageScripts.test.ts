/**
 * @jest-environment jsdom
 */
import {
  MAP_INJECTED_BRIDGE,
  MAP_WEBVIEW_PREP,
  hostDeliveryScript,
  scriptStringLiteral,
} from './pageScripts';
import { postToMapWebView } from './postToMapWebView';
import type { MapWebViewHandle } from './mapWebViewTypes';

/**
 * The globals are optional because a fresh page has none of them until a script or the test sets
 * them.
 */
type PageWindow = typeof window & {
  __hostAppBridgeReady?: boolean;
  __isHostAppWebView?: boolean;
  __pendingMapMessages?: unknown[];
  __fromHostApp?: (text: string) => void;
  handleIncomingMessage?: (text: string) => void;
};

// Each test gets a page of its own: a fresh frame, so no global or listener of another test is left.
let page: PageWindow;
let doc: Document;
/**
 * Called as a property of the frame's window, eval runs in that page's global scope and returns
 * the script's last value, which is how the closing 'true;' of the scripts can be checked.
 */
const runInPage = (script: string): unknown =>
  (page as unknown as { eval: (s: string) => unknown }).eval(script);

/** A web view as the phone's: posted texts reach the page as document "message" events. */
function phoneView(): MapWebViewHandle & { scripts: string[] } {
  const scripts: string[] = [];
  return {
    scripts,
    // Dispatched on the document, not the window, because the bridge listens there.
    postMessage: (text) => doc.dispatchEvent(new page.MessageEvent('message', { data: text })),
    injectJavaScript: (script) => {
      scripts.push(script);
      runInPage(script);
    },
    reload: () => {},
    pageUrl: () => null,
  };
}

const post = (data: unknown) => doc.dispatchEvent(new page.MessageEvent('message', { data }));

beforeEach(() => {
  document.body.innerHTML = '';
  // The frame must be attached before contentWindow is read; a detached iframe has none.
  const frame = document.createElement('iframe');
  document.body.appendChild(frame);
  page = frame.contentWindow as PageWindow;
  doc = frame.contentDocument as Document;
});

describe('MAP_WEBVIEW_PREP', () => {
  it('fixes the viewport, turns the page left to right and sizes the map element, then installs the bridge', () => {
    // Set to rtl beforehand, so that the later ltr proves the script overrides the page's own
    // direction.
    doc.documentElement.setAttribute('dir', 'rtl');
    const result = runInPage(MAP_WEBVIEW_PREP);
    const viewport = doc.querySelector('meta[name="viewport"]');
    expect(viewport?.getAttribute('content')).toBe(
      'width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no',
    );
    expect(doc.documentElement.getAttribute('dir')).toBe('ltr');
    expect(doc.documentElement.style.direction).toBe('ltr');
    expect(doc.head.querySelector('style')?.textContent).toMatch(/#map \{ width: 100%; height: 100%; \}/);
    expect([page.__hostAppBridgeReady, page.__isHostAppWebView, typeof page.__fromHostApp]).toEqual([
      true,
      true,
      'function',
    ]);
    expect(result).toBe(true);
  });

  it('reuses a viewport element the page already has', () => {
    doc.head.innerHTML = '<meta name="viewport" content="width=500">';
    runInPage(MAP_WEBVIEW_PREP);
    expect(doc.querySelectorAll('meta[name="viewport"]')).toHaveLength(1);
    expect(doc.querySelector('meta[name="viewport"]')?.getAttribute('content')).toMatch(
      /^width=device-width/,
    );
  });
});

describe('MAP_INJECTED_BRIDGE', () => {
  it('installs once, queues texts in arrival order until the page has its handler, and never drops the queue', () => {
    // An existing array must survive installation: the bridge creates a queue only where it finds
    // no array.
    page.__pendingMapMessages = ['kept from before'];
    runInPage(MAP_INJECTED_BRIDGE);
    const firstDeliver = page.__fromHostApp;
    // The second run returns at the ready flag; without that a second listener would be added and
    // 'two' would be queued twice.
    runInPage(MAP_INJECTED_BRIDGE);
    expect(page.__fromHostApp).toBe(firstDeliver);

    page.__fromHostApp?.('one');
    post('two');
    // The listener skips null data, so this leaves no entry between 'two' and 'three'.
    post(null);
    page.__fromHostApp?.('three');
    // installed twice, yet each text is queued once
    expect(page.__pendingMapMessages).toEqual(['kept from before', 'one', 'two', 'three']);

    const handled: string[] = [];
    page.handleIncomingMessage = (text) => handled.push(text);
    post('four');
    expect(handled).toEqual(['four']);
    // Once the handler exists, texts go straight to it. The four queued ones stay, since the
    // bridge itself does not replay them.
    expect(page.__pendingMapMessages).toHaveLength(4);
  });
});

describe('postToMapWebView', () => {
  // Holds characters that could end or alter a string literal: both kinds of quote, a backslash, a
  // closing script tag, U+2028 and U+2029.
  const HOSTILE = `a"b'c\\ </script> د\u2028e\u2029f`;

  it('delivers a hostile text intact by both paths, and the script never holds a raw line separator', () => {
    runInPage(MAP_WEBVIEW_PREP);
    const handled: string[] = [];
    page.handleIncomingMessage = (text) => handled.push(text);
    const view = phoneView();
    const message = JSON.stringify({ action: 'Data', name: HOSTILE });

    postToMapWebView(view, message);

    // Two copies arrive, one through the message event and one through the injected script, so a
    // page's handler must tolerate seeing the same message twice.
    expect(handled).toEqual([message, message]);
    expect(JSON.parse(handled[1]).name).toBe(HOSTILE);
    expect(view.scripts[0]).not.toMatch(/[\u2028\u2029]/);
  });

  it('keeps an error of the page inside the page', () => {
    runInPage(MAP_WEBVIEW_PREP);
    page.handleIncomingMessage = () => {
      throw new Error('page fault');
    };
    // The script catches the handler's throw and still ends in true.
    expect(runInPage(hostDeliveryScript('x'))).toBe(true);
  });

  it('does nothing in a page without the bridge, and without a view or a text', () => {
    expect(runInPage(hostDeliveryScript('x'))).toBe(true);
    const view = {
      postMessage: jest.fn(),
      injectJavaScript: jest.fn(),
      reload: jest.fn(),
      pageUrl: () => null,
    };
    postToMapWebView(null, 'x');
    postToMapWebView(view, '');
    // An object is not turned into text on the way; it is dropped like the empty string.
    postToMapWebView(view, { action: 'Data' });
    expect(view.postMessage).not.toHaveBeenCalled();
    expect(view.injectJavaScript).not.toHaveBeenCalled();
  });

  it.each([
    ['plain', 'plain'],
    ['quote " and backslash \\', 'quote " and backslash \\'],
    ['\u2028', '\u2028'],
  ])('writes %p as a string literal that reads back the same', (input, expected) => {
    // Evaluating the literal undoes its escaping, so U+2028, written as an escape sequence, comes
    // back as the character itself.
    expect(runInPage(scriptStringLiteral(input))).toBe(expected);
  });
});
