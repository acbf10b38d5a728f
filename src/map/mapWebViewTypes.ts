// What every map screen gets from the map web view, on the phone and in the browser alike.
import type { StyleProp, ViewStyle } from 'react-native';

/** A handle on the page the view shows. */
export type MapWebViewHandle = {
  /** Posts a text into the page; it arrives there as a "message" event. */
  postMessage(text: string): void;
  /** Runs a script in the page; a page of another origin (browser build) cannot take one. */
  injectJavaScript(script: string): void;
  /** Loads the page again from the start. */
  reload(): void;
  /**
   * The address of the page the view holds now, as far as it can tell: null while none has loaded, or
   * (on the phone) while a load is under way; in the browser a frame of another origin tells only the
   * address it was given, once that has loaded, and null after the page went elsewhere by itself.
   */
  pageUrl(): string | null;
};

/** A message of the page; only messages of pages from the API server's origin are reported. */
export type MapPageMessage = {
  /** A text on the phone; in the browser whatever the page posted. */
  data: unknown;
  /** The address of the page that sent it, as far as the view can tell. */
  pageUrl: string;
};

export type MapWebViewProps = {
  source: { uri: string };
  /**
   * Holds the view on this one page of the API server (any query); without it, on the API server's
   * pages. Every other page it would go to is refused: on the phone the view itself refuses; in the
   * browser a frame the app can reach is stopped before it leaves, and one that left is brought back.
   */
  pagePath?: string;
  /** Runs before the page's own content on every load. */
  scriptBeforeContent?: string;
  /** Runs once each load has ended. */
  scriptAfterLoad?: string;
  onLoadEnd?: (event: { url: string }) => void;
  onPageMessage?: (message: MapPageMessage) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** Shown in place of the page when it cannot be reached. */
export const MAP_UNREACHABLE_TEXT = 'نقشه در دسترس نیست. اتصال اینترنت را بررسی کنید.';
export const MAP_RETRY_LABEL = 'تلاش دوباره';
