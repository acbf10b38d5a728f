// What an address with no route of its own shows: the app's header, a short word and a way to the start.
import Ionicons from '@/ui/icons/Ionicons';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { RTL_TEXT_CENTER } from './rtl';
import { SCREEN_WRAPPER_SAFE_EDGES, ScreenHeader } from './ScreenHeader';
import { useThemedScreenStyles } from './screenStyles';

export const NOT_FOUND_TEXTS = {
  title: 'صفحه پیدا نشد',
  message: 'صفحه\u200cای با این نشانی در برنامه وجود ندارد.',
  home: 'بازگشت به صفحه اصلی',
} as const;

export function NotFoundScreen() {
  const { styles: shared, palette } = useThemedScreenStyles();
  const router = useRouter();
  return (
    <SafeAreaView edges={SCREEN_WRAPPER_SAFE_EDGES} style={shared.safe}>
      <ScreenHeader title={NOT_FOUND_TEXTS.title} icon="compass-outline" showBack={false} />
      <View testID="not-found" style={[shared.card, styles.card]}>
        <Ionicons name="help-circle-outline" size={48} color={palette.primary} />
        <Text style={[styles.message, { color: palette.primaryDark }]}>{NOT_FOUND_TEXTS.message}</Text>
        <Pressable
          testID="not-found-home"
          accessibilityRole="button"
          // the start route sends a signed-in user on to the tabs and anyone else to the login screen
          onPress={() => router.replace('/')}
          style={[shared.primaryBtn, styles.button]}
        >
          <Text style={shared.primaryBtnText}>{NOT_FOUND_TEXTS.home}</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  card: { margin: 18, alignItems: 'center', gap: 14, paddingVertical: 24 },
  message: { fontFamily: 'Vazir', fontSize: 15, ...RTL_TEXT_CENTER },
  button: { alignSelf: 'stretch', paddingHorizontal: 18 },
});
