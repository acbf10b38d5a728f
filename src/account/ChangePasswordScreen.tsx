// The main user changes the account's password; the remembered sign-in then follows the new one.
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { failureText } from '@/services/answers';
import { selectActiveDevice } from '@/model/activeDevice';
import { firstNonEmptyText } from '@/model/keyChains';
import { showAlert } from '@/services/alert';
import { isDemoAuthState } from '@/store/authSlice';
import { useAppSelector } from '@/store/hooks';
import { FormTextInput } from '@/ui/FormTextInput';
import { RTL_TEXT } from '@/ui/rtl';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { useThemedScreenStyles } from '@/ui/screenStyles';
import { RtlText } from '@/ui/RtlText';

import { isMainUser } from './mainUser';
import {
  EMPTY_PASSWORD_FIELDS,
  cleanPasswordInput,
  hasPasswordErrors,
  mapChangePasswordError,
  validatePasswordFields,
  type PasswordErrors,
  type PasswordField,
  type PasswordFields,
} from './passwordChange';
import { postPasswordChange } from './passwordApi';
import { carryNewPasswordToRememberedSignIn } from './rememberedPassword';

export const CHANGE_PASSWORD_TEXTS = {
  hint: 'رمز ورود دستگاه (همان رمزی که با آن وارد برنامه می\u200cشوید) را تغییر دهید. پس از تغییر، QR و برچسب\u200cهای چاپ\u200cشده قبلی دیگر معتبر نیستند مگر دوباره چاپ شوند.',
  notMain: 'فقط کاربر اصلی این دستگاه می\u200cتواند رمز عبور را تغییر دهد.',
  signInAgain: 'لطفاً دوباره وارد شوید.',
  noDevice: 'دستگاهی انتخاب نشده است.',
  changed: 'رمز عبور با موفقیت تغییر کرد.',
  notRemembered:
    'رمز به\u200cخاطرسپرده\u200cشده در این گوشی به\u200cروز نشد؛ هنگام ورود بعدی رمز جدید را وارد کنید.',
  save: 'ذخیره رمز جدید',
} as const;

/**
 * The list order is the drawing order. `key` does the linking: it picks the value in `fields`, the
 * message in `errors` and the test ids, so `newPassword` gives `password-newPassword` and
 * `password-newPassword-error`.
 */
const FIELDS: readonly { key: PasswordField; label: string; placeholder: string }[] = [
  { key: 'currentPassword', label: 'رمز عبور فعلی', placeholder: 'رمز فعلی' },
  { key: 'newPassword', label: 'رمز عبور جدید', placeholder: 'رمز جدید' },
  { key: 'confirmPassword', label: 'تکرار رمز عبور جدید', placeholder: 'تکرار رمز جدید' },
];

const RED = '#D64545';

export function ChangePasswordScreen() {
  const { palette, styles: shared } = useThemedScreenStyles();
  const router = useRouter();
  const token = useAppSelector((state) => state.auth.token);
  const user = useAppSelector((state) => state.auth.user);
  const demo = useAppSelector((state) => isDemoAuthState(state.auth));
  // Kept as `cleanPasswordInput` returns them, spaces at the ends included; `changePassword` trims
  // at the moment of sending.
  const [fields, setFields] = useState<PasswordFields>(EMPTY_PASSWORD_FIELDS);
  const [errors, setErrors] = useState<PasswordErrors>({});
  // State for drawing: it locks the inputs, dims the button and shows the spinner. The ref below
  // does the guarding, because a state change is not visible to a handler that was already
  // created.
  const [submitting, setSubmitting] = useState(false);
  // The button is disabled from the next drawing on; this also covers a second tap before it.
  const running = useRef(false);
  // Read by `leave`, which runs from an alert button and can therefore be called after this screen
  // is gone.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here and not just in `useRef`, because React may run the cleanup and then the
    // effect once more on the same component (Strict Mode does so in development). Without this
    // line the ref would stay false and `leave` would do nothing.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Texts and a flag, not the entry: a live update of the device does not redraw the form.
  const imei = useAppSelector((state) =>
    (firstNonEmptyText(selectActiveDevice(state)?.imei, state.auth.user?.imei) ?? '').trim(),
  );
  const mainUser = useAppSelector((state) => isMainUser(selectActiveDevice(state), state.auth.user));
  // Someone who is not the main user still sees the form, but locked and with a note above it.
  // Locking during a request also keeps the user from typing text that the reset after a success
  // would wipe.
  const editable = mainUser && !submitting;

  const leave = () => {
    // the user may have left on their own while the alert was up
    if (!mounted.current) return;
    // There is nothing to go back to when this screen is the first one in the history, for example
    // when it was opened directly. The settings tab then takes its place.
    if (router.canGoBack()) router.back();
    else router.replace('/(tabs)/(setting)');
  };

  // Checks run from cheapest to most specific: a request under way, the sign-in, the device, then
  // the typed texts. They come before `running` is set, so their early returns have nothing to
  // release.
  const onSubmit = async () => {
    if (running.current) return;
    if (!token) {
      showAlert('خطا', CHANGE_PASSWORD_TEXTS.signInAgain);
      // Replaces the screen instead of pushing, so going back from the sign-in does not return to
      // a form without a token.
      router.replace('/login');
      return;
    }
    if (!imei) {
      showAlert('خطا', CHANGE_PASSWORD_TEXTS.noDevice);
      return;
    }
    const found = validatePasswordFields(fields);
    // Stored even when nothing was found, so that messages from an earlier attempt disappear.
    setErrors(found);
    if (hasPasswordErrors(found)) return;

    // Must be set before the first `await`. A second tap handled before the redraw finds it true
    // and returns, so one change is not posted twice.
    running.current = true;
    setSubmitting(true);
    try {
      // The token and IMEI are handed over as they were at the tap, so choosing another device
      // during the request cannot redirect it. `changePassword` is declared further down, which
      // works because this handler runs after the whole component function has finished.
      const outcome = await changePassword(token, imei);
      // The refusal has already been shown. The typed texts stay for another try, and `finally`
      // still unlocks the form.
      if (outcome === 'failed') return;
      // Empties the form before the alert appears, so the old and new passwords do not stay in the
      // inputs behind it.
      setFields(EMPTY_PASSWORD_FIELDS);
      setErrors({});
      const message =
        outcome === 'rememberedNotUpdated'
          ? `${CHANGE_PASSWORD_TEXTS.changed}\n${CHANGE_PASSWORD_TEXTS.notRemembered}`
          : CHANGE_PASSWORD_TEXTS.changed;
      // Leaving hangs on the button and not on the success itself, so the user gets to read a
      // warning about the remembered sign-in first.
      showAlert('موفق', message, [{ text: 'باشه', onPress: leave }]);
    } finally {
      // Runs after a success, a refusal and an unexpected throw alike; otherwise one failure would
      // leave the button dead until the screen is opened again.
      running.current = false;
      setSubmitting(false);
    }
  };

  /** Sends the change, then carries it to the remembered sign-in; a refusal is shown here. */
  const changePassword = async (
    forToken: string,
    forImei: string,
  ): Promise<'changed' | 'rememberedNotUpdated' | 'failed'> => {
    // Trimmed once and used twice: the text posted to the server and the one carried to the
    // remembered sign-in must be identical, or the next remembered sign-in would use a password
    // the server does not hold.
    const newPassword = fields.newPassword.trim();
    try {
      await postPasswordChange(forToken, {
        imei: forImei,
        currentPassword: fields.currentPassword.trim(),
        newPassword,
      });
    } catch (error) {
      // Shown here because the error is at hand; the caller gets just the word 'failed' and needs
      // no second alert.
      showAlert('خطا', mapChangePasswordError(failureText(error, '')));
      return 'failed';
    }
    // The server holds the new password now: whatever becomes of the remembered pair, the change stands.
    // A demo change is answered inside the app, so a remembered pair is some real account's.
    if (demo) return 'changed';
    // A separate `try` from the one above: a failure at this point must not be reported as a
    // refused change, since the old password no longer works.
    try {
      await carryNewPasswordToRememberedSignIn(newPassword, user, forImei);
      return 'changed';
    } catch (error) {
      // Not an error alert: the returned outcome makes `onSubmit` add the `notRemembered` sentence
      // to its success message, which tells the user to type the new password next time.
      console.warn('[password] remembered sign-in not updated', failureText(error, ''));
      return 'rememberedNotUpdated';
    }
  };

  // With `keyboardShouldPersistTaps="handled"` a tap on the save button counts while the keyboard
  // is open; by default the first tap would merely close the keyboard. The extra padding for the
  // keyboard is asked for on iOS alone.
  return (
    <View style={shared.safe}>
      <ScreenHeader
        title="تغییر رمز عبور"
        subtitle="Change password"
        icon="key-outline"
        colors={[palette.primary, palette.primaryDark]}
        showBack
      />
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={shared.scrollContent} keyboardShouldPersistTaps="handled">
          <View style={shared.card}>
            <Text style={[shared.rowText, styles.hint]}>{CHANGE_PASSWORD_TEXTS.hint}</Text>
            {mainUser ? null : (
              <Text testID="password-not-main" style={[styles.warning, RTL_TEXT]}>
                {CHANGE_PASSWORD_TEXTS.notMain}
              </Text>
            )}
            {FIELDS.map(({ key, label, placeholder }) => (
              <View key={key} style={styles.field}>
                <Text style={[shared.rowText, styles.label]}>{label}</Text>
                <FormTextInput
                  testID={`password-${key}`}
                  accessibilityLabel={label}
                  value={fields[key]}
                  onChangeText={(text) => setFields((held) => ({ ...held, [key]: cleanPasswordInput(text) }))}
                  placeholder={placeholder}
                  secureTextEntry
                  autoCapitalize="none"
                  autoCorrect={false}
                  editable={editable}
                />
                {errors[key] ? (
                  <RtlText testID={`password-${key}-error`} style={[styles.error, RTL_TEXT]}>
                    {errors[key]}
                  </RtlText>
                ) : null}
              </View>
            ))}
            <Pressable
              testID="password-submit"
              accessibilityRole="button"
              accessibilityLabel={CHANGE_PASSWORD_TEXTS.save}
              aria-busy={submitting}
              disabled={!editable}
              onPress={onSubmit}
              style={[shared.primaryBtn, styles.submit, editable ? null : styles.dimmed]}
            >
              {submitting ? (
                <ActivityIndicator color="#FFFFFF" />
              ) : (
                <Text style={shared.primaryBtnText}>{CHANGE_PASSWORD_TEXTS.save}</Text>
              )}
            </Pressable>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

export default ChangePasswordScreen;

/**
 * Declared below the component that uses it. That is fine because the component reads it while
 * drawing, after the module has been loaded completely.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  hint: { fontSize: 13, lineHeight: 22, color: '#555555' },
  warning: { fontFamily: 'VazirBold', fontSize: 13, color: RED, marginTop: 10 },
  field: { marginTop: 14 },
  label: { fontSize: 14, marginBottom: 6 },
  error: { fontFamily: 'Vazir', fontSize: 12, color: RED, marginTop: 4 },
  submit: { marginTop: 20 },
  dimmed: { opacity: 0.5 },
});
