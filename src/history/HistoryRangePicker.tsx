// The custom-range input of the history screen: two Jalali bounds on Tehran time, each typed as
// one line or in five fields. Order and span are the screen's to check.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { formatJalaliLineInput, parsePersianDateTimeInput, type JalaliFields } from '@/locale/historyRange';
import { normalizePersianDigits } from '@/model/digits';
import { FormTextInput } from '@/ui/FormTextInput';
import { flexRow, RTL_TEXT } from '@/ui/rtl';
import type { AppThemePalette } from '@/ui/theme/palettes';
import type { JalaliParts } from '@/locale/tehranTime';

import type { HistoryRange } from './historyRangeTypes';
import {
  fieldsFromParts,
  hasBothBounds,
  initialPickerBounds,
  rangeFromFields,
  type RangeBound,
} from './rangePickerFields';

export const RANGE_PICKER_TEXTS = {
  startTitle: 'از تاریخ',
  endTitle: 'تا تاریخ',
  hint: 'شمسی — مثال: 1404/12/06 14:30 (ساعت تهران، ارسال به سرور به UTC)',
  placeholder: '1404/12/06 14:30',
} as const;

type FieldName = keyof JalaliFields;

/**
 * Drives the five inputs in order. `maxLength` limits only the number of characters: a month of 13
 * can still be typed, and whether the fields form a range is decided in `rangeFromFields`.
 */
const FIELD_ROW: readonly { name: FieldName; label: string; maxLength: number }[] = [
  { name: 'year', label: 'سال', maxLength: 4 },
  { name: 'month', label: 'ماه', maxLength: 2 },
  { name: 'day', label: 'روز', maxLength: 2 },
  { name: 'hour', label: 'ساعت', maxLength: 2 },
  { name: 'minute', label: 'دقیقه', maxLength: 2 },
];

/**
 * Both inputs are controlled: `fields` and `line` are held by the parent, and the block only
 * reports edits.
 */
export type DateTimeBlockProps = {
  bound: RangeBound;
  title: string;
  fields: JalaliFields;
  onFieldChange: (name: FieldName, text: string) => void;
  /**
   * The text as typed, which may not be a readable date yet.
   */
  line: string;
  onLineChange: (text: string) => void;
  onLineEndEditing: (text: string) => void;
};

/**
 * Holds no state, so the same component serves both bounds. `bound` goes only into the test ids,
 * while `title` also tells the two sets of inputs apart for screen readers.
 */
export function DateTimeBlock({
  bound,
  title,
  fields,
  onFieldChange,
  line,
  onLineChange,
  onLineEndEditing,
}: DateTimeBlockProps) {
  return (
    <View style={styles.block}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.hint}>{RANGE_PICKER_TEXTS.hint}</Text>
      <FormTextInput
        testID={`history-range-${bound}-line`}
        accessibilityLabel={title}
        value={line}
        onChangeText={onLineChange}
        // Blur ends editing on both builds; on the web Enter blurs the field too.
        onBlur={() => onLineEndEditing(line)}
        placeholder={RANGE_PICKER_TEXTS.placeholder}
        style={styles.line}
        autoCorrect={false}
      />
      <View style={[styles.fieldRow, flexRow()]}>
        {FIELD_ROW.map(({ name, label, maxLength }) => (
          <View key={name} style={name === 'year' ? styles.yearCell : styles.cell}>
            <Text style={styles.fieldLabel}>{label}</Text>
            <TextInput
              testID={`history-range-${bound}-${name}`}
              // each block has the same five labels: the block's title tells which bound a field sets
              accessibilityLabel={`${title}: ${label}`}
              value={fields[name]}
              onChangeText={(text) => onFieldChange(name, text)}
              keyboardType="number-pad"
              maxLength={maxLength}
              style={styles.field}
            />
          </View>
        ))}
      </View>
    </View>
  );
}

export type HistoryRangePickerProps = {
  /** Read when the picker is created only. */
  value: HistoryRange | null;
  /**
   * Called with a complete range after a field edit or after a readable line is left, and once on
   * mount if `value` lacked a bound. Edits that give no range are not reported.
   */
  onChange?: (range: HistoryRange) => void;
  palette: Pick<AppThemePalette, 'accentBg' | 'primary'>;
};

/**
 * Two forms of one bound. The range is computed from `fields` alone; `line` counts only after it
 * has been parsed into them.
 */
type BoundState = { fields: JalaliFields; line: string };

/**
 * Builds both forms from the same parts, so they agree at creation and after each accepted line.
 */
function boundState(parts: JalaliParts): BoundState {
  return { fields: fieldsFromParts(parts), line: formatJalaliLineInput(parts) };
}

/**
 * Keeps both bounds in local state and reports outward through `onChange`. Since `value` is read
 * once, a parent that passes the reported range back does not disturb what is being typed.
 */
export function HistoryRangePicker({ value, onChange, palette }: HistoryRangePickerProps) {
  // State without a setter, used to compute this once. `held` records whether the first `value`
  // had both bounds, which the mount effect needs after rendering.
  const [created] = useState(() => ({ bounds: initialPickerBounds(value), held: hasBothBounds(value) }));
  const [bounds, setBounds] = useState<Record<RangeBound, BoundState>>(() => ({
    start: boundState(created.bounds.start),
    end: boundState(created.bounds.end),
  }));

  // Takes the new bounds as an argument because `setBounds` does not alter the `bounds` of the
  // current render. If `rangeFromFields` yields nothing, for instance on fields it cannot use, the
  // parent keeps the last range it was given.
  const emit = (next: Record<RangeBound, BoundState>) => {
    const range = rangeFromFields(next.start.fields, next.end.fields);
    if (range) onChange?.(range);
  };

  // The empty dependency list limits this to mount, where `emit` and `bounds` from the first
  // render are the ones wanted. Listing them would report again after later edits.
  useEffect(() => {
    // Without a held range the screen loads the picker's own 24 hours at once.
    if (!created.held) emit(bounds);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Merges the patch into one bound and leaves the other as it is. It starts from the `bounds` of
  // the current render, so a handler should call it once and put all its changes into one patch.
  const update = (bound: RangeBound, patch: Partial<BoundState>, emitAfter: boolean) => {
    const next = { ...bounds, [bound]: { ...bounds[bound], ...patch } };
    setBounds(next);
    if (emitAfter) emit(next);
  };

  const blockProps = (bound: RangeBound) => ({
    bound,
    fields: bounds[bound].fields,
    line: bounds[bound].line,
    // Only the named field changes, and it is stored in its normalised form, which is also what
    // the input then shows. Each keystroke tries to report a range.
    onFieldChange: (name: FieldName, text: string) =>
      update(bound, { fields: { ...bounds[bound].fields, [name]: normalizePersianDigits(text) } }, true),
    // Typing does not report: a half-typed line such as 1404/12 leaves the fields and the reported
    // range untouched until the input loses focus.
    onLineChange: (text: string) => update(bound, { line: text }, false),
    // A readable line replaces all five fields and is itself rewritten in the form
    // `formatJalaliLineInput` gives, then the range is reported.
    onLineEndEditing: (text: string) => {
      const parts = parsePersianDateTimeInput(text);
      // A line that does not read stays as typed, without a message.
      if (parts) update(bound, boundState(parts), true);
    },
  });

  return (
    <View
      testID="history-range-picker"
      style={[styles.panel, { backgroundColor: palette.accentBg, borderColor: palette.primary }]}
    >
      <DateTimeBlock title={RANGE_PICKER_TEXTS.startTitle} {...blockProps('start')} />
      <DateTimeBlock title={RANGE_PICKER_TEXTS.endTitle} {...blockProps('end')} />
    </View>
  );
}

/**
 * The year cell is wider for its four digits. One row needs 68 + 4 * 52 for the cells and 4 * 8
 * for the gaps, 308 in all; in a narrower panel the cells wrap.
 */
const styles = StyleSheet.create({
  panel: { borderWidth: 1, borderRadius: 14, padding: 12, marginTop: 12, gap: 14 },
  block: { gap: 6 },
  title: { fontFamily: 'VazirBold', fontSize: 15, color: '#333', ...RTL_TEXT },
  hint: { fontFamily: 'Vazir', fontSize: 12, color: '#666', ...RTL_TEXT },
  // Digits and separators read left to right, against the right edge.
  line: { textAlign: 'right', writingDirection: 'ltr' },
  fieldRow: { flexWrap: 'wrap', gap: 8 },
  cell: { width: 52, alignItems: 'center', gap: 2 },
  yearCell: { width: 68, alignItems: 'center', gap: 2 },
  fieldLabel: { fontFamily: 'Vazir', fontSize: 12, color: '#555' },
  field: {
    width: '100%',
    minHeight: 40,
    borderWidth: 1,
    borderColor: '#ddd',
    borderRadius: 8,
    backgroundColor: '#fff',
    fontFamily: 'Vazir',
    fontSize: 15,
    textAlign: 'center',
  },
});
