// Said in the map's place when its page cannot be reached, so the box is never blank without a word.
import Ionicons from '@/ui/icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { RTL_TEXT_CENTER } from '@/ui/rtl';

import { MAP_RETRY_LABEL, MAP_UNREACHABLE_TEXT } from './mapWebViewTypes';

/**
 * Keeps no state of its own: the parent decides when it is mounted, and a press on the button only
 * calls `onRetry`, so the notice stays until the parent stops rendering it.
 */
export function MapUnreachableNotice({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.box} testID="map-unreachable">
      <Ionicons name="cloud-offline-outline" size={34} color="#6B7280" />
      <Text style={styles.text}>{MAP_UNREACHABLE_TEXT}</Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.button} testID="map-retry">
        <Text style={styles.buttonText}>{MAP_RETRY_LABEL}</Text>
      </Pressable>
    </View>
  );
}

/**
 * `absoluteFill` with an opaque background makes the box cover a web view that is still mounted
 * beneath it, as after a server error answer, when that view must survive to be reloaded.
 */
const styles = StyleSheet.create({
  box: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
    gap: 10,
    backgroundColor: '#F3F4F6',
  },
  text: { fontFamily: 'Vazir', fontSize: 14, color: '#374151', ...RTL_TEXT_CENTER },
  button: { paddingHorizontal: 18, paddingVertical: 8, borderRadius: 12, backgroundColor: '#E5E7EB' },
  buttonText: { fontFamily: 'VazirBold', fontSize: 14, color: '#111827' },
});
