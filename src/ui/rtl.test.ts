/*
 * Checks the layout helpers against the phone's platform flag. Each case replaces the flag, calls
 * the helpers afresh and compares the style objects they return. Only the mirrored-layout answers
 * follow the flag here, while the app's own direction stays right to left. The replaced flag and
 * the spy are shared global state, so they are undone after each test.
 */
import { I18nManager } from 'react-native';

import {
  RTL_ROW,
  alignTextBlockEnd,
  backChevronIcon,
  enableAppRtl,
  flexRow,
  isAppRtl,
  labelGap,
  usesMirroredRtlLayout,
} from './rtl';

// Also puts back properties changed with replaceProperty, so a flag left on cannot reach the next
// test.
afterEach(() => jest.restoreAllMocks());

describe('right-to-left helpers on the phone', () => {
  it.each([
    {
      flag: false,
      mirrored: false,
      row: 'row-reverse',
      gap: { marginLeft: 10 },
      blockEnd: 'flex-end',
    },
    {
      flag: true,
      mirrored: true,
      row: 'row',
      gap: { marginEnd: 10 },
      blockEnd: 'flex-start',
    },
  ])('platform flag $flag', ({ flag, mirrored, row, gap, blockEnd }) => {
    jest.replaceProperty(I18nManager, 'isRTL', flag);
    // the app's own language keeps it right to left even when the platform flag is off
    expect(isAppRtl()).toBe(true);
    expect(backChevronIcon()).toBe('chevron-forward');
    expect(usesMirroredRtlLayout()).toBe(mirrored);
    expect(flexRow()).toEqual({ flexDirection: row });
    expect(labelGap()).toEqual(gap);
    expect(alignTextBlockEnd()).toEqual({ alignItems: blockEnd });
    expect(RTL_ROW).toEqual({ flexDirection: 'row-reverse' });
  });

  // Guards against working out the direction once at import: the same function must answer
  // differently after the flag changes.
  it('reads the platform flag at each call', () => {
    const prop = jest.replaceProperty(I18nManager, 'isRTL', false);
    expect(flexRow().flexDirection).toBe('row-reverse');
    prop.replaceValue(true);
    expect(flexRow().flexDirection).toBe('row');
  });

  it('enableAppRtl turns on the platform switch', () => {
    // The empty implementation keeps the test from flipping the real platform switch.
    const allow = jest.spyOn(I18nManager, 'allowRTL').mockImplementation(() => {});
    enableAppRtl();
    expect(allow).toHaveBeenCalledWith(true);
  });
});
