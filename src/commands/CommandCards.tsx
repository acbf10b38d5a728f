// The cards of the command screens: device facts, the server's answer, the tracker's answer, the wait.
import Ionicons from '@/ui/icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { asText, isNonBlank } from '@/model/keyChains';
import { flexRow, RTL_TEXT } from '@/ui/rtl';
import { useThemedScreenStyles } from '@/ui/screenStyles';
import { RtlText } from '@/ui/RtlText';

import type { CommandResult } from './useCommandWait';
import type { WhereMapLink } from './whereMapLink';

/**
 * Keep both colours as six-digit hex: `InfoRow` appends two alpha digits to make a badge's
 * background, which a named or rgb() colour would turn into an invalid value.
 */
export const ONLINE_COLOR = '#2DBE7F';
export const OFFLINE_COLOR = '#FF6B6B';
export const ONLINE_TEXT = 'آنلاین';
export const OFFLINE_TEXT = 'آفلاین';
export const UNNAMED_DEVICE = 'نام تعریف نشده';
export const UNKNOWN_VALUE = 'نامشخص';

export const COMMAND_CARD_TEXTS = {
  serverAnswer: 'پاسخ سرور',
  error: 'خطا',
  deviceAnswer: 'پاسخ دستگاه',
  waiting: 'در انتظار پاسخ دستگاه...',
  waitingHint: 'لطفا صبر کنید تا دستگاه پاسخ دهد (حداکثر ۶۰ ثانیه)',
  cancelWait: 'لغو انتظار',
} as const;

/**
 * Plain data rather than elements, so that `onlineRow` can build a row and `InfoCard` can spread
 * it into an `InfoRow`.
 */
export type InfoRowProps = {
  label: string;
  value: string;
  color?: string;
  /** The value on a tinted pill of its colour. */
  badge?: boolean;
  testID?: string;
};

/**
 * The pill needs both `badge` and `color`, because its background is derived from the colour. With
 * `badge` alone the value falls back to plain text in the default dark grey.
 */
export function InfoRow({ label, value, color, badge = false, testID }: InfoRowProps) {
  // Built once and used by both branches below, so the value keeps the same colour and testID with
  // or without the pill.
  const text = (
    <RtlText testID={testID} style={[local.value, color ? { color } : null]}>
      {value}
    </RtlText>
  );
  // The suffix "22" is the alpha byte of an eight-digit hex colour: '#2DBE7F' becomes '#2DBE7F22',
  // the same green at 34/255, about 13% opacity, behind the full-strength text.
  return (
    <View style={[flexRow(), local.infoRow]}>
      <RtlText style={local.label}>{label}</RtlText>
      {badge && color ? <View style={[local.badge, { backgroundColor: `${color}22` }]}>{text}</View> : text}
    </View>
  );
}

/** The "وضعیت:" row of a device card. */
export function onlineRow(online: boolean, badge = false): InfoRowProps {
  // The testID is fixed, so two such rows on one screen would both answer to 'device-online'.
  return {
    label: 'وضعیت:',
    value: online ? ONLINE_TEXT : OFFLINE_TEXT,
    color: online ? ONLINE_COLOR : OFFLINE_COLOR,
    badge,
    testID: 'device-online',
  };
}

/**
 * Rows are keyed by their label, so labels must differ within one card; two equal ones would give
 * React duplicate keys. `children` come after the last row, inside the same card.
 */
export function InfoCard({ rows, children }: { rows: readonly InfoRowProps[]; children?: ReactNode }) {
  const { styles } = useThemedScreenStyles();
  return (
    <View style={[styles.card, local.gap]}>
      {rows.map((row) => (
        <InfoRow key={row.label} {...row} />
      ))}
      {children}
    </View>
  );
}

type Glyph = ComponentProps<typeof Ionicons>['name'];

/**
 * The glyph and the text share one colour, so a title reads as a single state. Without a glyph the
 * row holds the text alone.
 */
function CardTitle({ text, color, glyph }: { text: string; color: string; glyph?: Glyph }) {
  return (
    <View style={[flexRow(), local.titleRow]}>
      {glyph ? <Ionicons name={glyph} size={20} color={color} /> : null}
      <Text style={[local.title, { color }]}>{text}</Text>
    </View>
  );
}

/** The server's answer to the request: green with its message, or red "خطا". */
export function ResultCard({ result, withGlyph = false }: { result: CommandResult; withGlyph?: boolean }) {
  const { styles } = useThemedScreenStyles();
  const color = result.success ? ONLINE_COLOR : OFFLINE_COLOR;
  // Read apart from `success`: a successful result whose data carries a non-blank `error` still
  // shows that text in red under the green title. A missing `data` gives undefined here, and the
  // line is left out.
  const extra = result.data?.error;
  return (
    <View testID="command-result" style={[styles.card, local.gap]}>
      <CardTitle
        text={result.success ? COMMAND_CARD_TEXTS.serverAnswer : COMMAND_CARD_TEXTS.error}
        color={color}
        glyph={withGlyph ? (result.success ? 'checkmark-circle' : 'close-circle') : undefined}
      />
      <RtlText testID="command-result-message" style={local.body}>
        {result.message}
      </RtlText>
      {isNonBlank(extra) ? (
        <RtlText testID="command-result-error" style={[local.body, { color: OFFLINE_COLOR }]}>
          {asText(extra)}
        </RtlText>
      ) : null}
    </View>
  );
}

/**
 * Everything is optional, and each part is drawn only when its value is truthy, so an empty string
 * counts as absent. With nothing set, the card is just its title.
 */
export type DeviceAnswerCardProps = {
  text?: string;
  /**
   * Takes precedence over `text`: when both are given, only the link row is drawn.
   */
  link?: WhereMapLink;
  /**
   * Receives the link's `url`, while the row shows its `label`. Without this handler the row still
   * appears, but a tap does nothing.
   */
  onOpenLink?: (url: string) => void;
  /** The answer line as the tracker sent it, under the text. */
  rawLine?: string;
  /** When the answer came, already worded. */
  time?: string;
  withGlyph?: boolean;
};

/**
 * The body is either the link or the text, never both. The raw line and the time are decided
 * independently of that choice, so they can stand under a link as well as under a text. Opening
 * the link is left to the owner.
 */
export function DeviceAnswerCard({
  text,
  link,
  onOpenLink,
  rawLine,
  time,
  withGlyph,
}: DeviceAnswerCardProps) {
  const { styles, palette } = useThemedScreenStyles();
  return (
    <View testID="device-answer" style={[styles.card, local.gap]}>
      <CardTitle
        text={COMMAND_CARD_TEXTS.deviceAnswer}
        color={palette.primaryDark}
        glyph={withGlyph ? 'server-outline' : undefined}
      />
      {link ? (
        <Pressable
          testID="device-answer-link"
          accessibilityRole="link"
          onPress={() => onOpenLink?.(link.url)}
          style={[flexRow(), local.linkRow]}
        >
          <Ionicons name="location-outline" size={20} color={palette.primary} />
          <Text style={[local.body, local.grow, { color: palette.primary }]}>{link.label}</Text>
          <Ionicons name="open-outline" size={18} color={palette.primary} />
        </Pressable>
      ) : text ? (
        <RtlText testID="device-answer-text" style={local.body}>
          {text}
        </RtlText>
      ) : null}
      {rawLine ? (
        <RtlText testID="device-answer-raw" style={local.small}>
          {rawLine}
        </RtlText>
      ) : null}
      {time ? (
        <View style={[flexRow(), local.titleRow]}>
          <Ionicons name="time-outline" size={16} color="#777" />
          <RtlText testID="device-answer-time" style={local.small}>
            {time}
          </RtlText>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Display only: no timer runs here, and the 60 seconds in the hint are fixed text. The owner ends
 * the wait by no longer rendering the card. The cancel button appears only when `onCancel` is
 * given, so a wait that can't be cancelled shows no dead button.
 */
export function WaitingCard({ onCancel }: { onCancel?: () => void }) {
  const { styles, palette } = useThemedScreenStyles();
  return (
    <View testID="command-waiting" style={[styles.card, local.gap, local.centred]}>
      <ActivityIndicator color={palette.primary} />
      <Text style={[local.title, { color: palette.primaryDark }]}>{COMMAND_CARD_TEXTS.waiting}</Text>
      <Text style={local.small}>{COMMAND_CARD_TEXTS.waitingHint}</Text>
      {onCancel ? (
        <Pressable
          testID="command-cancel-wait"
          accessibilityRole="button"
          onPress={onCancel}
          style={[local.cancel, { borderColor: palette.primary }]}
        >
          <Text style={[local.body, { color: palette.primary }]}>{COMMAND_CARD_TEXTS.cancelWait}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * These entries come first in the style arrays above, with theme or state colours after them.
 * React Native lets the later style win, so the greys here are defaults: `value` is '#222' until a
 * row passes its own colour. `flexShrink` on `value` lets a long text shrink and wrap beside its
 * label instead of running out of the row.
 */
const local = StyleSheet.create({
  gap: { gap: 8, marginBottom: 12 },
  centred: { alignItems: 'center' },
  infoRow: { alignItems: 'center', gap: 8 },
  badge: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 2 },
  label: { fontFamily: 'VazirBold', fontSize: 14, color: '#444', ...RTL_TEXT },
  value: { fontFamily: 'Vazir', fontSize: 14, color: '#222', flexShrink: 1, ...RTL_TEXT },
  titleRow: { alignItems: 'center', gap: 6 },
  title: { fontFamily: 'VazirBold', fontSize: 15, ...RTL_TEXT },
  body: { fontFamily: 'Vazir', fontSize: 14, color: '#333', ...RTL_TEXT },
  small: { fontFamily: 'Vazir', fontSize: 12, color: '#777', ...RTL_TEXT },
  linkRow: { alignItems: 'center', gap: 8, paddingVertical: 6 },
  grow: { flex: 1 },
  cancel: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 18, paddingVertical: 6, marginTop: 4 },
});
