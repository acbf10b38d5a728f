// A phone call to the tracker's SIM card through the phone's own dialler.
import Ionicons from '@/ui/icons/Ionicons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useActiveDevice } from '@/model/activeDevice';
import type { DeviceEntry } from '@/model/deviceRecord';
import { asRecord, asText, firstNonEmptyText } from '@/model/keyChains';
import { showAlert } from '@/services/alert';
import { useEnsureDeviceSelected } from '@/ui/deviceSelection';
import { CALL_FAILED_ERROR, dialPhoneNumber } from '@/ui/dialling';
import { RTL_TEXT_CENTER } from '@/ui/rtl';
import { SCREEN_WRAPPER_SAFE_EDGES, ScreenHeader } from '@/ui/ScreenHeader';
import { useThemedScreenStyles } from '@/ui/screenStyles';

import { callSimNumber } from './deviceFacts';
import { COMMAND_ERROR_TITLE, NO_DEVICE_SELECTED } from './useCommandWait';

/**
 * `failed` ends with a colon and a blank because the reason is appended directly to it.
 */
export const CALL_TEXTS = {
  title: 'تماس با دستگاه',
  subtitle: 'Call Device',
  call: 'تماس با دستگاه',
  noSim: 'شماره سیم\u200cکارت دستگاه تنظیم نشده است. از تنظیمات دستگاه آن را ثبت کنید.',
  failed: 'برقراری تماس ناموفق بود: ',
} as const;

/**
 * Width, height and, halved to 55, the corner radius all come from this, which keeps the button a
 * circle.
 */
const MIC_SIZE = 110;

/**
 * Tries the error's own message, then the thrown value as text, then the fixed code, so the alert
 * always has a reason after the colon: `new Error('no dialler')` gives "no dialler".
 */
function failureText(error: unknown): string {
  return firstNonEmptyText(asRecord(error).message) ?? (asText(error) || CALL_FAILED_ERROR);
}

/**
 * Ends in either a dialling attempt or one alert. The checks run in order: a device must exist
 * before its number can be read, and an empty number gets its own advice instead of a dialling
 * error.
 */
export async function callDevice(device: DeviceEntry | null): Promise<void> {
  if (!device) {
    showAlert(COMMAND_ERROR_TITLE, NO_DEVICE_SELECTED);
    return;
  }
  const number = callSimNumber(device);
  // Catches only an empty result. A stored text without digits, such as 'unknown', goes on to the
  // dialling step and is reported from the catch below.
  if (number === '') {
    showAlert(COMMAND_ERROR_TITLE, CALL_TEXTS.noSim);
    return;
  }
  try {
    // The `await` matters: without it a rejected promise would escape this try and no alert would
    // appear.
    await dialPhoneNumber(number);
  } catch (error) {
    showAlert(COMMAND_ERROR_TITLE, `${CALL_TEXTS.failed}${failureText(error)}`);
  }
}

export default function MicrophoneScreen() {
  useEnsureDeviceSelected();
  const { styles, palette } = useThemedScreenStyles();
  const device = useActiveDevice();
  // Both buttons share this handler. `void` marks the promise as deliberately not awaited;
  // dialling failures are already turned into alerts inside `callDevice`.
  const call = () => void callDevice(device);

  return (
    <SafeAreaView edges={SCREEN_WRAPPER_SAFE_EDGES} style={styles.safe}>
      <ScreenHeader title={CALL_TEXTS.title} subtitle={CALL_TEXTS.subtitle} icon="call-outline" />
      <ScrollView contentContainerStyle={styles.scrollContent}>
        <View style={[styles.card, local.card]}>
          <Pressable
            testID="call-mic"
            accessibilityRole="button"
            accessibilityLabel={CALL_TEXTS.call}
            onPress={call}
            style={[local.mic, { backgroundColor: palette.accentBg }]}
          >
            <Ionicons name="mic" size={46} color={palette.primaryDark} />
          </Pressable>
          <Pressable
            testID="call-button"
            accessibilityRole="button"
            onPress={call}
            style={[styles.primaryBtn, local.button, { backgroundColor: palette.primary }]}
          >
            <Text style={[styles.primaryBtnText, RTL_TEXT_CENTER]}>{CALL_TEXTS.call}</Text>
          </Pressable>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * `card` centres its children, which would shrink the call button to its text; `alignSelf:
 * 'stretch'` gives that button the full width again while the microphone stays centred.
 */
const local = StyleSheet.create({
  card: { alignItems: 'center', gap: 24, paddingVertical: 28 },
  mic: {
    width: MIC_SIZE,
    height: MIC_SIZE,
    borderRadius: MIC_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  button: { alignSelf: 'stretch' },
});
