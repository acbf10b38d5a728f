// The strip that tells a demo session apart: simulated data, no real tracker.
import { StyleSheet, Text, View } from 'react-native';

import { isDemoAuthState } from '@/store/authSlice';
import { useAppSelector } from '@/store/hooks';

import { RTL_TEXT_CENTER } from '../rtl';

export const DEMO_MODE_BANNER_TEXT =
  'حالت نمایشی — داده\u200cها شبیه\u200cسازی شده\u200cاند و به دستگاه واقعی متصل نیستید';

export function DemoModeBanner() {
  const demo = useAppSelector((state) => isDemoAuthState(state.auth));
  if (!demo) return null;
  return (
    <View testID="demo-mode-banner" style={styles.strip}>
      <Text style={styles.text}>{DEMO_MODE_BANNER_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    backgroundColor: '#FFF4D6',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E0A526',
    paddingVertical: 6,
    paddingHorizontal: 12,
    // informs only: taps go to what lies beneath
    pointerEvents: 'none',
  },
  text: { ...RTL_TEXT_CENTER, fontFamily: 'Vazir', fontSize: 11, color: '#7A4B00' },
});
