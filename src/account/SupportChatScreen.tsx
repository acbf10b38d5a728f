// The signed-in user's conversation with support, refreshed every few seconds while on screen.
import Ionicons from '@/ui/icons/Ionicons';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ViewStyle,
} from 'react-native';

import { useActiveImei } from '@/model/activeDevice';
import { useAppSelector } from '@/store/hooks';
import {
  alignTextLeft,
  flexRow,
  RTL_INPUT_TEXT,
  RTL_TEXT,
  RTL_TEXT_CENTER,
  usesMirroredRtlLayout,
} from '@/ui/rtl';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { useThemedScreenStyles } from '@/ui/screenStyles';
import { RtlText } from '@/ui/RtlText';

import { buildChatRows, SUPPORT_MESSAGE_MAX_LENGTH, type ChatRow } from './supportThread';
import { useSupportThread } from './useSupportThread';

export const SUPPORT_CHAT_TEXTS = {
  supportLabel: 'پشتیبانی',
  emptyTitle: 'سؤال یا درخواست خود را بنویسید',
  emptyText: 'برای تمدید اشتراک یا هر مشکلی پیام بدهید؛ پاسخ پشتیبانی همین\u200cجا نمایش داده می\u200cشود.',
  placeholder: 'پیام خود را بنویسید…',
  send: 'ارسال پیام',
} as const;

/**
 * Fixed rather than themed: it is used in the static style sheet below, which is built at module
 * load and cannot read the palette.
 */
const RED = '#D64545';

/** The right edge for the user's own bubbles, the left for support's, on either kind of layout. */
function bubbleSide(own: boolean): ViewStyle {
  // In a mirrored layout flex-start is the right edge, otherwise it is the left. So an own bubble
  // gets flex-start when mirrored and flex-end when not, and both land on the right; a support
  // bubble gets the opposite value each time.
  const start = usesMirroredRtlLayout() ? own : !own;
  return { alignSelf: start ? 'flex-start' : 'flex-end' };
}

/**
 * Holds no state of its own: messages, typed text, loading, sending and error all come from
 * useSupportThread, and this component turns them into rows and passes the input's events back.
 * Each keystroke goes through chat.setInput and renders the screen again, which is why the rows
 * and the row renderer are memoized.
 */
export function SupportChatScreen() {
  const { palette, styles: shared } = useThemedScreenStyles();
  const token = useAppSelector((state) => state.auth.token);
  // An empty IMEI becomes null, so the hook has a single value for "no device" to deal with.
  const imei = useActiveImei() || null;
  const chat = useSupportThread(token, imei);
  // Null while the spinner stands in for the list, so each use has to allow for a missing list.
  const list = useRef<FlatList<ChatRow>>(null);
  // Each row reads its message's Tehran day and time: typing in the input must not read them all again.
  const rows = useMemo(() => buildChatRows(chat.messages), [chat.messages]);
  // Drives both the scroll to the end and the centred layout of an empty list.
  const count = rows.length;

  // Depends on the number of rows, not on the rows themselves. A refresh that takes 12 rows to 13
  // scrolls to the newest; one that brings 12 again leaves the position alone, so someone reading
  // older messages is not pulled down every few seconds.
  useEffect(() => {
    if (count === 0) return undefined;
    // Waits a frame so that the new rows can be laid out first; scrolling at once could stop at
    // the end of the old content.
    const frame = requestAnimationFrame(() => list.current?.scrollToEnd({ animated: true }));
    // Drops a scroll still waiting when the count changes again or the screen goes away.
    return () => cancelAnimationFrame(frame);
  }, [count]);

  // Keeps its identity until the palette changes, so typing does not make the list draw its rows
  // again. Styles, texts and bubbleSide live at module level, which leaves the palette as the only
  // dependency; any other value of the component read in here must join the list or rows will show
  // a stale one. The day chip is drawn only where dayChip is not null. For a support message
  // item.own && … yields false, which React Native skips in a style array.
  const renderRow = useCallback(
    ({ item }: { item: ChatRow }) => (
      <View testID="support-chat-row">
        {item.dayChip !== null ? (
          <View style={[styles.chip, { backgroundColor: palette.accentLight }]}>
            <Text testID="support-chat-day" style={[styles.chipText, { color: palette.primaryDark }]}>
              {item.dayChip}
            </Text>
          </View>
        ) : null}
        <View
          testID={item.own ? 'support-chat-own' : 'support-chat-staff'}
          style={[
            styles.bubble,
            bubbleSide(item.own),
            item.own
              ? { backgroundColor: palette.primary }
              : [styles.staffBubble, { borderColor: palette.tabBorder }],
          ]}
        >
          {item.own ? null : (
            <RtlText style={[styles.sender, { color: palette.primary }, RTL_TEXT]}>
              {SUPPORT_CHAT_TEXTS.supportLabel}
            </RtlText>
          )}
          <RtlText style={[styles.text, item.own && styles.ownText, RTL_TEXT]}>{item.message.text}</RtlText>
          <Text style={[styles.time, item.own && styles.ownTime]}>{item.time}</Text>
        </View>
      </View>
    ),
    [palette],
  );

  // Shown by the list only when there are no rows. The list is not mounted during loading, so the
  // invitation to write does not flash up before the spinner is done. The listEmpty style lets the
  // content grow to the full height, without which this block could not be centred.
  const empty = (
    <View testID="support-chat-empty" style={styles.empty}>
      <Ionicons name="chatbubbles-outline" size={64} color={palette.primary} />
      <Text style={[shared.sectionTitle, styles.emptyTitle]}>{SUPPORT_CHAT_TEXTS.emptyTitle}</Text>
      <Text style={[shared.emptyText, styles.emptyText]}>{SUPPORT_CHAT_TEXTS.emptyText}</Text>
    </View>
  );

  // The error line and the input bar sit outside the loading switch, so they stay in place while
  // the spinner shows. chat.canSend alone decides whether the button reacts and whether it is
  // dimmed; chat.sending only swaps the icon for a spinner. With taps set to "handled", a tap on a
  // control inside the list works while the keyboard is open.
  return (
    <View style={shared.safe}>
      <ScreenHeader title="پشتیبانی آنلاین" subtitle="Support chat" icon="chatbubbles-outline" showBack />
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        {chat.loading ? (
          <View style={styles.centre}>
            <ActivityIndicator testID="support-chat-loading" color={palette.primary} size="large" />
          </View>
        ) : (
          <FlatList
            ref={list}
            testID="support-chat-list"
            style={styles.flex}
            data={rows}
            keyExtractor={(row) => row.key}
            renderItem={renderRow}
            ListEmptyComponent={empty}
            contentContainerStyle={[styles.listContent, count === 0 && styles.listEmpty]}
            keyboardShouldPersistTaps="handled"
          />
        )}
        {chat.error !== '' ? (
          <Text testID="support-chat-error" style={[styles.error, RTL_TEXT_CENTER]}>
            {chat.error}
          </Text>
        ) : null}
        <View style={[styles.bar, flexRow(), { borderTopColor: palette.tabBorder }]}>
          <TextInput
            testID="support-chat-input"
            value={chat.input}
            onChangeText={chat.setInput}
            placeholder={SUPPORT_CHAT_TEXTS.placeholder}
            placeholderTextColor="#aaa"
            multiline
            maxLength={SUPPORT_MESSAGE_MAX_LENGTH}
            style={[
              styles.input,
              { backgroundColor: palette.accentBg, borderColor: palette.tabBorder },
              RTL_INPUT_TEXT,
            ]}
          />
          <Pressable
            testID="support-chat-send"
            accessibilityRole="button"
            accessibilityLabel={SUPPORT_CHAT_TEXTS.send}
            aria-busy={chat.sending}
            disabled={!chat.canSend}
            onPress={chat.send}
            style={[styles.send, { backgroundColor: palette.primary }, chat.canSend ? null : styles.dimmed]}
          >
            {chat.sending ? (
              <ActivityIndicator size="small" color="#FFFFFF" />
            ) : (
              <Ionicons name="send" size={20} color="#FFFFFF" style={styles.mirrored} />
            )}
          </Pressable>
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

export default SupportChatScreen;

/**
 * Evaluated once at module load, including the alignTextLeft() call inside time, whereas flexRow()
 * and bubbleSide() are asked again on each render. Palette colours are therefore added inline in
 * the component. The input grows with its lines from 44 to 120 and then scrolls.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listContent: { padding: 14, paddingBottom: 8 },
  listEmpty: { flexGrow: 1, justifyContent: 'center' },
  chip: {
    alignSelf: 'center',
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 3,
    marginVertical: 8,
  },
  chipText: { fontFamily: 'Vazir', fontSize: 11 },
  bubble: { maxWidth: '80%', borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8, marginBottom: 8 },
  staffBubble: { backgroundColor: '#FFFFFF', borderWidth: StyleSheet.hairlineWidth },
  sender: { fontFamily: 'VazirBold', fontSize: 12, marginBottom: 2 },
  text: { fontFamily: 'Vazir', fontSize: 15, lineHeight: 24, color: '#222222' },
  ownText: { color: '#FFFFFF' },
  time: { fontFamily: 'Vazir', fontSize: 11, color: '#888888', marginTop: 2, ...alignTextLeft() },
  ownTime: { color: 'rgba(255,255,255,0.8)' },
  empty: { alignItems: 'center', paddingHorizontal: 24 },
  emptyTitle: { marginTop: 12, textAlign: 'center' },
  emptyText: { marginTop: 8, lineHeight: 24 },
  error: { fontFamily: 'Vazir', fontSize: 13, color: RED, paddingHorizontal: 16, paddingVertical: 6 },
  bar: { alignItems: 'flex-end', gap: 8, padding: 10, borderTopWidth: 1, backgroundColor: '#FFFFFF' },
  input: {
    flex: 1,
    minHeight: 44,
    maxHeight: 120,
    borderWidth: 1,
    borderRadius: 22,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontFamily: 'Vazir',
    fontSize: 15,
  },
  send: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  dimmed: { opacity: 0.5 },
  // The send glyph points right; in a right-to-left chat it points left, towards the list.
  mirrored: { transform: [{ scaleX: -1 }] },
});
