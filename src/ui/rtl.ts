// Right-to-left layout for a Persian UI. Native layouts mirror themselves once the platform flag is
// on; react-native-web ignores that flag, so on the web the page's own `dir` attribute decides.
import { I18nManager, type TextStyle, type ViewStyle } from 'react-native';

import { IS_WEB } from './buildFlags';
import type { IoniconName } from './icons/Ionicons';
import { textAlignTowards } from './textDirection';

export const APP_LOCALE_RTL = true;

export const RTL_ROW = { flexDirection: 'row-reverse' } as const satisfies ViewStyle;
// Right-aligned on either kind of layout. The phone's layout direction is fixed for the life of the
// process (the platform flag takes effect at the next start), so the fragment is computed once.
export const RTL_TEXT = {
  textAlign: alignTextRight().textAlign,
  writingDirection: 'rtl',
} as const satisfies TextStyle;
// A text field keeps "right": there it is the field's absolute right on every layout.
export const RTL_INPUT_TEXT = { textAlign: 'right', writingDirection: 'rtl' } as const satisfies TextStyle;
export const RTL_TEXT_CENTER = { textAlign: 'center', writingDirection: 'rtl' } as const satisfies TextStyle;
export const RTL_BACK_ROW = {
  flexDirection: 'row-reverse',
  alignItems: 'center',
  alignSelf: 'flex-end',
} as const satisfies ViewStyle;

function platformRtlFlag(): boolean {
  // react-native-web's I18nManager has no isRTL at all.
  return (I18nManager as { isRTL?: boolean }).isRTL === true;
}

function pageDir(): string | null {
  if (typeof document === 'undefined' || !document.documentElement) return null;
  return document.documentElement.getAttribute('dir');
}

/** Allows right-to-left layout; on the web also marks the page itself as Persian, right to left. */
export function enableAppRtl(): void {
  try {
    I18nManager.allowRTL(true);
  } catch {
    // a platform without the switch lays out by the page direction below
  }
  if (!IS_WEB || typeof document === 'undefined') return;
  const html = document.documentElement;
  if (html) {
    html.setAttribute('dir', 'rtl');
    html.setAttribute('lang', 'fa');
  }
  const root = document.getElementById('root');
  if (root) {
    root.style.direction = 'rtl';
    root.style.textAlign = 'right';
  }
}

export function isAppRtl(): boolean {
  if (platformRtlFlag()) return true;
  if (IS_WEB) return pageDir() !== 'ltr';
  return APP_LOCALE_RTL;
}

/** Whether the layout engine already lays rows out from the right. */
export function usesMirroredRtlLayout(): boolean {
  if (platformRtlFlag()) return true;
  if (IS_WEB) return pageDir() === 'rtl';
  return false;
}

// typed through the icon set, so that both chevrons are in the web build's icon font
export type BackChevronIcon = Extract<IoniconName, 'chevron-forward' | 'chevron-back'>;

export function backChevronIcon(): BackChevronIcon {
  return isAppRtl() ? 'chevron-forward' : 'chevron-back';
}

/** A row whose first child stands at the right on either kind of layout. */
export function flexRow(): ViewStyle {
  return { flexDirection: usesMirroredRtlLayout() ? 'row' : 'row-reverse' };
}

/** A gap of 10 on the label's left side. */
export function labelGap(): ViewStyle {
  return usesMirroredRtlLayout() ? { marginEnd: 10 } : { marginLeft: 10 };
}

/** A column whose children stand against its right edge. */
export function alignTextBlockEnd(): ViewStyle {
  return { alignItems: usesMirroredRtlLayout() ? 'flex-start' : 'flex-end' };
}

/** A text aligned against its right edge, on either kind of layout. */
export function alignTextRight(): { textAlign: 'left' | 'right' } {
  return { textAlign: textAlignTowards('right', usesMirroredRtlLayout()) };
}

/** A text aligned against its left edge, on either kind of layout. */
export function alignTextLeft(): { textAlign: 'left' | 'right' } {
  return { textAlign: textAlignTowards('left', usesMirroredRtlLayout()) };
}
