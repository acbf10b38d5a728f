// The password sign-in: remembered credentials, the sign-in with its checklist, and the ways on that
// its outcome leads to (signup hand-over, renewal-only, a completed session, or an alert).
import { router } from 'expo-router';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState } from 'react';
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
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'react-redux';

import { ENABLE_DEMO_LOGIN } from '@/config';
import { persianToEnglishNumbers } from '@/model/digits';
import { thrownText } from '@/model/keyChains';
import { showAlert } from '@/services/alert';
import { enterDemoSession, getPostAuthRoute, minDelay, runLoadingStep } from '@/services/session';
import { LOADING_MIN_STEP_MS } from '@/services/timing';
import { setCredentials, setSignupPending } from '@/store/authSlice';
import { loginUser } from '@/store/authThunks';
import { useAppDispatch, type RootState } from '@/store/hooks';
import { FormTextInput } from '@/ui/FormTextInput';
import { SIGN_IN_STEPS, STEP_LABELS, useLoadingSteps } from '@/ui/loadingSteps';
import { RTL_ROW, RTL_TEXT } from '@/ui/rtl';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { SessionLoadingView } from '@/ui/SessionLoadingView';

import { buildAddDeviceRouteParams, savePendingQrCredentials } from './addDeviceHandover';
import { AUTH_ERROR_FALLBACK, formatAuthErrorMessage } from './authErrorMessages';
import {
  clearRememberedCredentials,
  readRememberedCredentials,
  saveRememberedCredentials,
} from './rememberedCredentials';
import { openSignedInSession, readSignInOutcome, type SignInSession } from './signInOutcome';
import { SIGN_IN_TEXTS } from './signInTexts';

/**
 * Used by the header and the submit button. The const assertion keeps it a fixed pair instead of a
 * string array of unknown length.
 */
const LOGIN_GRADIENT = ['#8e2de2', '#6a11cb'] as const;

/**
 * The field labels double as accessibility labels, so changing one changes what a screen reader
 * says too. The tests look elements up through this object.
 */
export const LOGIN_TEXTS = {
  title: 'Kelvanta',
  subtitle: 'به سامانه Kelvanta خوش آمدید',
  heading: 'ورود به حساب کاربری',
  usernameLabel: 'نام کاربری (شماره موبایل)',
  usernamePlaceholder: 'شماره موبایل یا نام کاربری',
  passwordLabel: 'رمز عبور',
  passwordPlaceholder: 'رمز عبور را وارد کنید',
  remember: 'مرا به خاطر بسپار',
  submit: 'ورود',
  qr: 'ورود با QR ▦▦',
  demo: 'ورود نمایشی (بدون سرور)',
  demoHint: 'نقشه، تاریخچه، هشدارها، دستورات و حسگرها',
} as const;

/**
 * The first title heads problems such as empty fields, exceptions and a failed demo. The second
 * heads a refusal by the server, of the sign-in or of the new session.
 */
const { errorTitle: ERROR_TITLE, failedTitle: LOGIN_FAILED_TITLE } = SIGN_IN_TEXTS;
const EMPTY_FIELDS = 'شماره موبایل (یا نام کاربری) و رمز عبور را وارد کنید';
const DEMO_FAILED = 'راه\u200cاندازی حالت نمایشی ناموفق بود';

/**
 * A stored record may hold something other than text, while the inputs need strings. A user name
 * saved as the number 42, for instance, becomes an empty field.
 */
function fieldText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Shows either the form or the loading checklist, switched by one state value. Because the
 * component stays mounted through both, the typed fields are still there when a failed attempt
 * brings the form back. A submit stores or clears the remembered credentials, signs in, and
 * branches on the outcome; an ordinary session goes on to finishAuth. The demo entry has its own
 * path and sends neither field.
 */
export function LoginScreen() {
  const dispatch = useAppDispatch();
  // The store itself rather than a selector: the device list is needed at one moment in a
  // callback, and a selector would give the value of the last render.
  const store = useStore<RootState>();
  const { statusText, setStatusText, steps, setStepPhase, resetSteps } = useLoadingSteps(SIGN_IN_STEPS);

  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [remember, setRemember] = useState(false);
  const [busy, setBusy] = useState(false);
  // Separate from busy, which ends with each submit. This one stays true after a session has
  // opened, so the form doesn't flash up before the route changes.
  const [loadingView, setLoadingView] = useState(false);
  // The button is disabled from the first render of a submit; this also covers a second tap before it.
  const submitting = useRef(false);

  useEffect(() => {
    // Set to false on unmount, so a slow read doesn't update a screen that is gone.
    let live = true;
    readRememberedCredentials().then(
      (record) => {
        // No record leaves the form empty and the box unticked, which is the state of a first
        // start.
        if (!live || !record) return;
        setUsername(fieldText(record.username));
        setPassword(fieldText(record.password));
        // A record exists only if the box was ticked, so it's ticked again. Otherwise the next
        // submit would delete the record.
        setRemember(true);
      },
      (error: unknown) => {
        // A failed read is only logged, since the user can still type the credentials. Just the
        // error's text goes to the log.
        console.warn('[login] Failed to load remembered credentials', thrownText(error));
      },
    );
    return () => {
      live = false;
    };
  }, []);

  // Reads at call time, because the start-up may put devices into the store after the callback was
  // created. A missing list counts as empty.
  const heldDevices = useCallback(() => store.getState().device.devices ?? [], [store]);

  // Takes a session from the sign-in answer to the opened app. Exceptions are left to submit,
  // which awaits this call and has the catch.
  const finishAuth = useCallback(
    async (session: SignInSession) => {
      setStepPhase('login', 'done');
      // Passes the function and not a list, so the devices are read after start-up has fetched
      // them. With an empty list in the answer and one device fetched, the status tab opens.
      const opened = await openSignedInSession(dispatch, heldDevices, session, {
        onStep: setStepPhase,
        setStatusText,
      });
      // Only a refusal takes the loading view down. After success it stays until the new route
      // replaces the screen.
      if (!opened) {
        setLoadingView(false);
        showAlert(LOGIN_FAILED_TITLE, SIGN_IN_TEXTS.sessionRefused);
      }
    },
    [dispatch, heldDevices, setStatusText, setStepPhase],
  );

  const submit = useCallback(async () => {
    // A ref changes at once, while state would still hold its old value for a second tap in the
    // same render.
    if (submitting.current) return;
    // Runs before the ref is set, so this early return needs no clean-up. Blanks alone count as
    // empty because they are dropped while typing.
    if (!username || !password) {
      showAlert(ERROR_TITLE, EMPTY_FIELDS);
      return;
    }
    submitting.current = true;
    setBusy(true);
    setLoadingView(true);
    // Clears the phases of an earlier attempt, so the checklist doesn't start with rows already
    // marked.
    resetSteps();
    try {
      // Comes before the request and is awaited. A storage failure therefore ends the submit with
      // nothing sent, and a wrong password is remembered like a right one.
      if (remember) await saveRememberedCredentials(username, password);
      else await clearRememberedCredentials();

      // Holds the step for a minimum time even when the answer comes at once, so the checklist
      // stays readable. The callback drops the label and maps each phase to the login row.
      const outcome = await runLoadingStep(
        STEP_LABELS.login,
        () => dispatch(loginUser({ username, password })),
        (_label, phase) => setStepPhase('login', phase),
      );
      const signIn = readSignInOutcome(outcome);
      switch (signIn.kind) {
        case 'refused':
          setLoadingView(false);
          // The fallback also replaces an empty text, so the alert has a reason to show.
          showAlert(LOGIN_FAILED_TITLE, formatAuthErrorMessage(signIn.text || AUTH_ERROR_FALLBACK));
          return;
        case 'signup': {
          setLoadingView(false);
          // Marks the signup as pending without storing credentials, so the token in the store
          // stays null.
          dispatch(setSignupPending(true));
          const { imei, model } = signIn;
          // the password goes through the in-memory hand-over only, never into the route
          savePendingQrCredentials({ username, password, imei, model });
          // Replaces the form instead of stacking on it, so going back doesn't return to the
          // sign-in. Route parameters are strings, hence '1' and '0' for the flags.
          router.replace({
            pathname: '/(tabs)/(add)',
            params: buildAddDeviceRouteParams({ firstTime: '1', username, imei, fromQr: '0', model }),
          });
          return;
        }
        case 'noToken':
          setLoadingView(false);
          showAlert(ERROR_TITLE, SIGN_IN_TEXTS.noToken);
          return;
        case 'renewalOnly': {
          // only the renewal screen opens: no device list, no live link
          const { session, expiredImei } = signIn;
          // Stored before the navigation, so the renewal screen finds the token and the IMEI when
          // it opens.
          dispatch(
            setCredentials({
              token: session.token,
              user: session.user,
              subscriptionRenewalOnly: true,
              renewalImei: expiredImei,
            }),
          );
          router.replace({ pathname: '/(tabs)/(status)/subscription', params: { imei: expiredImei } });
          setLoadingView(false);
          return;
        }
        case 'session':
          // The await matters: without it, a failing start-up would escape the catch, and the
          // button would be released while the session is still opening.
          await finishAuth(signIn.session);
      }
    } catch (error) {
      // Receives failures of the credential storage as well as of the session start-up, and shows
      // their own text.
      setLoadingView(false);
      showAlert(ERROR_TITLE, thrownText(error));
    } finally {
      // Runs for the returns inside the switch as well. If the ref stayed set, every later tap on
      // submit would be ignored.
      submitting.current = false;
      setBusy(false);
    }
  }, [dispatch, finishAuth, password, remember, resetSteps, setStepPhase, username]);

  // Opens the demo session without using the typed fields or the remembered credentials. It shares
  // the checklist with submit, so it resets it first.
  const enterDemo = useCallback(async () => {
    setLoadingView(true);
    resetSteps();
    setStatusText('بارگذاری حالت نمایشی…');
    try {
      // The first step to report done also completes the login row. With devices active, then
      // devices done, the second report marks login and then devices; later ones leave login
      // alone.
      let loginRowDone = false;
      const ok = await dispatch(
        enterDemoSession({
          onStep: (id, phase) => {
            if (!loginRowDone && phase === 'done') {
              loginRowDone = true;
              setStepPhase('login', 'done');
            }
            setStepPhase(id, phase);
          },
        }),
      );
      // False is a failure without an exception, so it needs a text of its own; a throw brings its
      // message.
      if (!ok) {
        showAlert(ERROR_TITLE, DEMO_FAILED);
      } else {
        setStatusText('ورود به حالت نمایشی…');
        // Keeps the closing status text on screen for the minimum step time before the route
        // changes.
        await minDelay(LOADING_MIN_STEP_MS);
        router.replace(getPostAuthRoute(heldDevices()));
      }
    } catch (error) {
      showAlert(ERROR_TITLE, thrownText(error));
    } finally {
      // Takes the view down on every path, after success too. By then the route has already been
      // replaced.
      setLoadingView(false);
    }
  }, [dispatch, heldDevices, resetSteps, setStatusText, setStepPhase]);

  // Placed after all the hooks, because React needs the same hooks in the same order on each
  // render.
  if (loadingView) return <SessionLoadingView statusText={statusText} steps={steps} />;

  return (
    <SafeAreaView style={styles.safe} edges={[]}>
      <ScreenHeader title={LOGIN_TEXTS.title} subtitle={LOGIN_TEXTS.subtitle} colors={LOGIN_GRADIENT} />
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.card}>
            <Text style={styles.heading}>{LOGIN_TEXTS.heading}</Text>

            <Text style={styles.label}>{LOGIN_TEXTS.usernameLabel}</Text>
            <FormTextInput
              testID="login-username"
              accessibilityLabel={LOGIN_TEXTS.usernameLabel}
              value={username}
              onChangeText={(text) => setUsername(persianToEnglishNumbers(text))}
              placeholder={LOGIN_TEXTS.usernamePlaceholder}
              autoCapitalize="none"
              autoCorrect={false}
              keyboardType="default"
            />

            <Text style={styles.label}>{LOGIN_TEXTS.passwordLabel}</Text>
            <FormTextInput
              testID="login-password"
              accessibilityLabel={LOGIN_TEXTS.passwordLabel}
              value={password}
              onChangeText={(text) => setPassword(persianToEnglishNumbers(text))}
              placeholder={LOGIN_TEXTS.passwordPlaceholder}
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
            />

            <Pressable
              testID="login-remember"
              accessibilityRole="checkbox"
              aria-checked={remember}
              onPress={() => setRemember((on) => !on)}
              style={styles.rememberRow}
            >
              <View style={styles.checkbox}>
                {remember ? <View testID="login-remember-on" style={styles.checkboxInner} /> : null}
              </View>
              <Text style={styles.rememberText}>{LOGIN_TEXTS.remember}</Text>
            </Pressable>

            <Pressable
              testID="login-submit"
              accessibilityRole="button"
              // the spinner that stands in for the text while busy says nothing
              accessibilityLabel={LOGIN_TEXTS.submit}
              aria-busy={busy}
              disabled={busy}
              onPress={submit}
            >
              <LinearGradient colors={LOGIN_GRADIENT} style={[styles.primary, busy && styles.dimmed]}>
                {busy ? (
                  <ActivityIndicator testID="login-submit-spinner" color="#fff" />
                ) : (
                  <Text style={styles.primaryText}>{LOGIN_TEXTS.submit}</Text>
                )}
              </LinearGradient>
            </Pressable>

            <Pressable
              testID="login-qr"
              accessibilityRole="button"
              onPress={() => router.push('/qr-login')}
              style={styles.secondary}
            >
              <Text style={styles.secondaryText}>{LOGIN_TEXTS.qr}</Text>
            </Pressable>

            {ENABLE_DEMO_LOGIN ? (
              <Pressable
                testID="login-demo"
                accessibilityRole="button"
                disabled={busy}
                onPress={enterDemo}
                style={[styles.secondary, styles.demo, busy && styles.dimmed]}
              >
                <Text style={styles.secondaryText}>{LOGIN_TEXTS.demo}</Text>
                <Text style={styles.demoHint}>{LOGIN_TEXTS.demoHint}</Text>
              </Pressable>
            ) : null}
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

export default LoginScreen;

/**
 * Declared below the component that uses it, which works because the styles are read during
 * rendering, after the module has finished loading.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: '#F5F1FF' },
  flex: { flex: 1 },
  scroll: { padding: 18, paddingBottom: 40 },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    padding: 18,
    shadowColor: '#4A2E8C',
    shadowOpacity: 0.1,
    shadowRadius: 12,
    elevation: 3,
  },
  heading: { fontFamily: 'VazirBold', fontSize: 17, color: '#4A2E8C', marginBottom: 14, ...RTL_TEXT },
  label: { fontFamily: 'Vazir', fontSize: 13, color: '#555', marginTop: 10, marginBottom: 6, ...RTL_TEXT },
  rememberRow: { ...RTL_ROW, alignItems: 'center', gap: 8, marginTop: 14, paddingVertical: 4 },
  checkbox: {
    width: 20,
    height: 20,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: '#6a11cb',
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkboxInner: { width: 10, height: 10, borderRadius: 2, backgroundColor: '#6a11cb' },
  rememberText: { fontFamily: 'Vazir', fontSize: 14, color: '#333', ...RTL_TEXT },
  primary: { marginTop: 18, minHeight: 50, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  primaryText: { fontFamily: 'VazirBold', fontSize: 16, color: '#FFFFFF' },
  dimmed: { opacity: 0.7 },
  secondary: {
    marginTop: 12,
    minHeight: 48,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: '#6a11cb',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 8,
  },
  secondaryText: { fontFamily: 'VazirBold', fontSize: 15, color: '#6a11cb' },
  demo: { borderStyle: 'dashed' },
  demoHint: { fontFamily: 'Vazir', fontSize: 12, color: '#777', marginTop: 2 },
});
