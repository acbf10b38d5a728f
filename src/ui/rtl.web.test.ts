/*
 * These tests pin how the row, alignment, spacing and chevron helpers answer for different values
 * of the page's dir attribute in a browser. Each case writes the attribute on the document
 * element, then calls the helpers, which read it at call time. The last two cases run enableAppRtl
 * and look at the attributes it leaves behind.
 */
import { I18nManager } from 'react-native';

import {
  RTL_ROW,
  RTL_TEXT,
  alignTextBlockEnd,
  alignTextLeft,
  alignTextRight,
  backChevronIcon,
  enableAppRtl,
  flexRow,
  isAppRtl,
  labelGap,
  usesMirroredRtlLayout,
} from './rtl';

const html = document.documentElement;

// enableAppRtl writes to the shared document element, so without this reset one case's direction
// would carry into the next.
beforeEach(() => {
  html.removeAttribute('dir');
  html.removeAttribute('lang');
  document.body.innerHTML = '';
});

describe('right-to-left helpers on the web', () => {
  it('the web platform flag is never on, so the page direction decides', () => {
    expect((I18nManager as { isRTL?: boolean }).isRTL).toBeFalsy();
  });

  // A page with no dir, or with "auto", still counts as right to left but not as mirrored. Rows
  // are then reversed by hand: dir null gives 'row-reverse', dir "rtl" gives 'row'.
  it.each([
    { dir: null, rtl: true, mirrored: false, chevron: 'chevron-forward' },
    { dir: 'rtl', rtl: true, mirrored: true, chevron: 'chevron-forward' },
    { dir: 'ltr', rtl: false, mirrored: false, chevron: 'chevron-back' },
    { dir: 'auto', rtl: true, mirrored: false, chevron: 'chevron-forward' },
  ])('page dir $dir', ({ dir, rtl, mirrored, chevron }) => {
    if (dir !== null) html.setAttribute('dir', dir);
    expect(isAppRtl()).toBe(rtl);
    expect(usesMirroredRtlLayout()).toBe(mirrored);
    expect(backChevronIcon()).toBe(chevron);
    expect(flexRow()).toEqual({ flexDirection: mirrored ? 'row' : 'row-reverse' });
    expect(labelGap()).toEqual(mirrored ? { marginEnd: 10 } : { marginLeft: 10 });
    expect(alignTextBlockEnd()).toEqual({ alignItems: mirrored ? 'flex-start' : 'flex-end' });
    // Unlike flexRow(), this constant stays reversed even when the page itself is mirrored.
    expect(RTL_ROW.flexDirection).toBe('row-reverse');
    // the browser takes "left" and "right" as the page's sides, mirrored or not
    expect(alignTextRight()).toEqual({ textAlign: 'right' });
    expect(alignTextLeft()).toEqual({ textAlign: 'left' });
    expect(RTL_TEXT.textAlign).toBe('right');
  });

  it('enableAppRtl marks the page and its root element as Persian, right to left', () => {
    const root = document.createElement('div');
    root.id = 'root';
    document.body.appendChild(root);

    enableAppRtl();

    expect(html.getAttribute('dir')).toBe('rtl');
    expect(html.getAttribute('lang')).toBe('fa');
    expect(root.style.direction).toBe('rtl');
    expect(root.style.textAlign).toBe('right');
    // from now on the browser mirrors rows, so flexRow stops reversing them
    expect(usesMirroredRtlLayout()).toBe(true);
    expect(flexRow().flexDirection).toBe('row');
  });

  // The body was emptied before this case, so there is no element with the id "root" to style.
  it('enableAppRtl works on a page without a root element', () => {
    expect(() => enableAppRtl()).not.toThrow();
    expect(html.getAttribute('dir')).toBe('rtl');
  });
});
