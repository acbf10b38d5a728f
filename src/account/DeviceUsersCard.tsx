// The device's other users, with removal for ordinary users; for anyone but a main user, a note.
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { flexRow } from '@/ui/rtl';
import { useThemedScreenStyles } from '@/ui/screenStyles';
import { RtlText } from '@/ui/RtlText';

import { deviceUserLine, isRemovableDeviceUser, type DeviceUser } from './deviceUsers';

export const NOT_MAIN_USER_NOTE = 'فقط کاربر اصلی امکان حذف کاربران دیگر را دارد.';

/**
 * The main-user check comes first, so anyone else sees the note even if `loading` is true or rows
 * were passed. An empty list leaves the title alone, without a text saying so. The row key is the
 * user's `_id`; when that is empty the position stands in, for example `#2` for the third row,
 * which keeps several rows without an id from sharing one key.
 */
export function DeviceUsersCard({
  mainUser,
  users,
  loading,
  onRemove,
}: {
  mainUser: boolean;
  users: readonly DeviceUser[];
  /**
   * While true, the spinner replaces the rows, even when `users` already has entries.
   */
  loading: boolean;
  /**
   * Receives the whole user, not just the id. The card neither asks for confirmation nor removes
   * the row itself; the row goes when the parent passes a new list.
   */
  onRemove: (user: DeviceUser) => void;
}) {
  const { palette, styles: shared } = useThemedScreenStyles();
  return (
    <View testID="settings-users" style={[shared.card, styles.card]}>
      <Text style={shared.sectionTitle}>مدیریت کاربران دستگاه</Text>
      {!mainUser ? (
        <Text style={[shared.rowText, styles.note]}>{NOT_MAIN_USER_NOTE}</Text>
      ) : loading ? (
        <ActivityIndicator testID="settings-users-loading" style={styles.spinner} color={palette.primary} />
      ) : (
        users.map((user, index) => (
          <View key={user._id || `#${index}`} testID="settings-user-row" style={[flexRow(), styles.row]}>
            <RtlText style={[shared.rowText, styles.line]}>{deviceUserLine(user)}</RtlText>
            {isRemovableDeviceUser(user) ? (
              <Pressable
                testID="settings-user-remove"
                accessibilityRole="button"
                onPress={() => onRemove(user)}
                style={styles.remove}
              >
                <Text style={styles.removeText}>حذف</Text>
              </Pressable>
            ) : null}
          </View>
        ))
      )}
    </View>
  );
}

/**
 * `line` takes the free width of the row, so a long name wraps inside its own space and the remove
 * button keeps its size.
 */
const styles = StyleSheet.create({
  card: { marginTop: 14 },
  note: { fontSize: 13, color: '#777777', marginTop: 8 },
  spinner: { marginTop: 12 },
  row: { alignItems: 'center', gap: 10, paddingVertical: 10 },
  line: { flex: 1, fontSize: 14 },
  remove: { backgroundColor: '#E53935', borderRadius: 10, paddingHorizontal: 14, paddingVertical: 6 },
  removeText: { fontFamily: 'VazirBold', fontSize: 13, color: '#FFFFFF' },
});
