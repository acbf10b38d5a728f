/*
 * Checks, without a device, how mixed Persian and Latin lines come out on an Android screen. The
 * helpers are loaded under a chosen layout flag and a line is rendered; drawn then reads back its
 * string and style, visualOrder gives the characters from left to right, and androidSide gives the
 * edge they stand at. The layout suite runs under both flag values, because the same helpers have
 * to reach the same side in each.
 */
import { render, screen } from '@testing-library/react-native';
import { I18nManager, StyleSheet, Text, type TextStyle } from 'react-native';

import { visualOrder } from '@/testing/bidiOrder';

import { withoutDirectionMarks } from './bidi';

type RtlModules = { rtl: typeof import('./rtl'); text: typeof import('./RtlText') };

/** The helpers as the phone loads them, under a layout that is mirrored by the platform or not. */
function loadUnder(isRtl: boolean): RtlModules {
  let loaded: RtlModules | undefined;
  // A fresh module registry makes ./rtl run its top-level code again, so its load-time fragments
  // are computed under the flag set here. The callback runs synchronously, which is why loaded is
  // filled by the time it is returned.
  jest.isolateModules(() => {
    const platform = jest.requireActual<typeof import('react-native')>('react-native');
    const flag = jest.replaceProperty(platform.I18nManager, 'isRTL', isRtl);
    loaded = {
      rtl: jest.requireActual<RtlModules['rtl']>('./rtl'),
      text: jest.requireActual<RtlModules['text']>('./RtlText'),
    };
    flag.restore();
  });
  return loaded!;
}

/**
 * The side where Android draws a paragraph's lines, as React Native's TextLayoutManager decides it:
 * "center" centres; "right" goes to the end of the layout direction; every other value to its start.
 */
function androidSide(textAlign: TextStyle['textAlign'], layoutRtl: boolean): string {
  if (textAlign === 'center') return 'center';
  // Under a mirrored layout 'right' gives true === true, so the text lands at the left, and 'left'
  // gives false === true, so it lands at the right. Unmirrored, 'right' gives true === false and
  // stays at the right.
  const toEnd = textAlign === 'right';
  return toEnd === layoutRtl ? 'left' : 'right';
}

/** What the host Text is handed: its text (nested runs joined) and its flattened style. */
function drawn(testID: string) {
  const node = screen.getByTestId(testID);
  // React hands over a lone child bare and several as an array; flat makes both an array. A child
  // that is not a string adds nothing to the joined text.
  const children: unknown[] = [node.props.children].flat();
  return {
    text: children.map((child) => (typeof child === 'string' ? child : '')).join(''),
    style: StyleSheet.flatten(node.props.style) as TextStyle,
  };
}

/**
 * Left ends are spelled in visual order, so Persian ones read backwards: محدوده becomes هدودحم.
 * Each line opens with a Latin letter or a digit, the case where a paragraph could take the wrong
 * direction.
 */
const LINES: [string, string, string][] = [
  // line, what stands at its right end, what at its left end
  ['GPS فعال است.', 'GPS', '.'],
  ['Zone 1: ورود به محدوده', 'Zone 1', 'هدودحم'],
  ['IMEI: 861234567890123 ثبت شد', 'IMEI: 861234567890123', 'دش'],
  ['LBS (دکل)', 'LBS', '(لکد)'],
  ['12 ب 345 - 67', '12', '67'],
  ['7.4 km مسافت طی شده', '7.4 km', 'هدش'],
];

describe.each([true, false])('on the phone, platform layout right to left: %s', (isRtl) => {
  const { rtl, text } = loadUnder(isRtl);
  // the fragments computed at load time above; the adaptive ones read the flag at each call
  beforeEach(() => jest.replaceProperty(I18nManager, 'isRTL', isRtl));
  afterEach(() => jest.restoreAllMocks());

  it.each(LINES)('%s is drawn as a right-to-left line at the right', (line, rightEnd, leftEnd) => {
    render(
      <text.RtlText testID="line" style={rtl.RTL_TEXT}>
        {line}
      </text.RtlText>,
    );
    const { text: shown, style } = drawn('line');
    expect(shown.startsWith('\u200f')).toBe(true);
    // Taking the marks out has to give the input back, so nothing but direction marks was added.
    expect(withoutDirectionMarks(shown)).toBe(line);
    // Android lays the paragraph out by its first strong character
    const visual = visualOrder(shown);
    // The visual string runs from left to right, so its end is what stands at the right edge.
    expect(visual.endsWith(rightEnd)).toBe(true);
    expect(visual.startsWith(leftEnd)).toBe(true);
    expect(androidSide(style.textAlign, isRtl)).toBe('right');
  });

  it('a Persian line draws as it is, at the right', () => {
    render(
      <text.RtlText testID="line" style={rtl.RTL_TEXT}>
        {'سرعت دستگاه 95km/h است'}
      </text.RtlText>,
    );
    const { text: shown, style } = drawn('line');
    // A Persian letter opens the line, so no mark leads it; the speed alone is wrapped, U+2066
    // opening the isolate and U+2069 closing it.
    expect(shown).toBe('سرعت دستگاه \u206695km/h\u2069 است');
    expect(visualOrder(shown)).toBe('تسا 95km/h هاگتسد تعرس');
    expect(androidSide(style.textAlign, isRtl)).toBe('right');
  });

  it('left and right alignments land on their sides; a text field keeps its absolute right', () => {
    expect(androidSide(rtl.alignTextRight().textAlign, isRtl)).toBe('right');
    expect(androidSide(rtl.alignTextLeft().textAlign, isRtl)).toBe('left');
    expect(androidSide(rtl.RTL_TEXT_CENTER.textAlign, isRtl)).toBe('center');
    // Compared as the raw value and not through androidSide: it has to be 'right' under both
    // flags.
    expect(rtl.RTL_INPUT_TEXT.textAlign).toBe('right');
  });
});

describe('RtlText on the phone', () => {
  const { text } = loadUnder(false);

  it.each([
    ['a value alone', '7.4 km', ['7.4 km']],
    ['a speed inside a line', 'سرعت: 30 km/h', ['30 km/h']],
    ['values joined to their units', 'حد مجاز 90km/h و 45°', ['90km/h', '45°']],
  ])('%s: each value reads left to right, number before unit', (_case, line, values) => {
    render(<text.RtlText testID="line">{line}</text.RtlText>);
    const visual = visualOrder(drawn('line').text);
    // Persian letters come out reversed in the visual string, so a value is found as written only
    // if its number still stands before its unit.
    for (const value of values) expect(visual).toContain(value);
  });

  it('pieces of text are joined into one line, so the mark and the isolates see the whole of it', () => {
    render(
      <text.RtlText testID="line">
        {'IMEI '}
        {861234567890123}
        {' با سرعت 30 km/h'}
      </text.RtlText>,
    );
    // The number child becomes text and joins its neighbours. The line opens with Latin letters,
    // so the mark leads; the speed is isolated, while the IMEI stays bare.
    expect(drawn('line').text).toBe('\u200fIMEI 861234567890123 با سرعت \u206630 km/h\u2069');
  });

  it('with a nested run the mark leads unless a Persian letter does; the run stays as it is', () => {
    render(
      <text.RtlText testID="first">
        <Text>GPS</Text>
        {' فعال'}
      </text.RtlText>,
    );
    const first = screen.getByTestId('first').props.children as unknown[];
    // The mark is a child of its own in front of the nested Text, which is passed on untouched.
    expect(first[0]).toBe('\u200f');
    expect(screen.getByText('GPS')).toBeTruthy();

    render(
      <text.RtlText testID="persian">
        {'وضعیت: '}
        <Text>GPS</Text>
      </text.RtlText>,
    );
    expect((screen.getByTestId('persian').props.children as unknown[])[0]).toBe('وضعیت: ');
  });

  it.each([
    ['an English subtitle', 'Zone Management'],
    ['an IMEI', '861234567890123'],
    ['a card number, its groups in order', '6037 9911 1234 5678'],
    ['nothing', ''],
  ])('a line without Persian letters keeps its own direction: %s', (_case, line) => {
    render(<text.RtlText testID="line">{line}</text.RtlText>);
    const shown = drawn('line').text;
    // A mark here would turn the paragraph right to left and draw the groups of the card number in
    // reverse order.
    expect(shown).toBe(line);
    expect(visualOrder(shown)).toBe(line);
  });
});
