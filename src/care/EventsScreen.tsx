// Overspeed control: the device's server-side speed limit and its on/off switch, with a notice of its own
// while open for each new overspeed alert above the limit.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '@/services/alert';
import { useAppSelector } from '@/store/hooks';
import { FormTextInput } from '@/ui/FormTextInput';
import { flexRow, RTL_TEXT } from '@/ui/rtl';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { useThemedScreenStyles } from '@/ui/screenStyles';

import { asciiDigitsOnly } from './numbers';
import {
  DEFAULT_OVERSPEED_LIMIT,
  lastAlertSpeed,
  limitForSwitch,
  overspeedAlertsOf,
  typedLimitToSave,
  type OverspeedConfig,
} from './overspeedControl';
import { fetchOverspeedConfig, saveOverspeedConfig } from './overspeedApi';
import { failureText } from '@/services/answers';
import { useOverspeedNotice } from './useOverspeedNotice';
import { useScopeCheck, useServiceTarget } from './useServiceTarget';
import { RtlText } from '@/ui/RtlText';

export const EVENTS_TEXTS = {
  noTarget: 'دستگاه انتخاب نشده یا دسترسی کاربر نامعتبر است',
  invalidLimit: 'لطفا یک سرعت معتبر وارد کنید',
  saveFailed: 'ثبت حد سرعت با مشکل مواجه شد',
  switchFailed: 'به\u200cروزرسانی وضعیت هشدار سرعت با مشکل مواجه شد',
  loadFailed: 'دریافت تنظیمات سرعت ناموفق بود',
  unknown: 'نامشخص',
  on: 'فعال',
  off: 'غیرفعال',
  retry: 'تلاش دوباره',
  noAlert: 'هیچ هشداری دریافت نشده',
} as const;

/**
 * Green marks the lit switch button as well as the active state text; red is used just for the
 * inactive state text, since an unlit button takes the theme's accent colour.
 */
const GREEN = '#2DBE7F';
const RED = '#FF6B6B';

/** The server's values for one device and session. */
type KnownConfig = OverspeedConfig & { key: string };
/**
 * The key names the device and session whose read failed, so a failure left over from an earlier
 * selection can be told apart and stays hidden.
 */
type LoadFailure = { key: string; message: string };

/**
 * Values arrive in two ways, from a read (load) or from a write the server accepted (write), and
 * both end in setKnown with the scope key they belong to. The render then derives config from
 * known by comparing keys. A change of device therefore needs no clearing step: the old values
 * stop matching and the screen shows them as unknown.
 */
export function EventsScreen() {
  const { palette, styles: shared } = useThemedScreenStyles();
  const { imei, token, scopeKey, ready } = useServiceTarget();
  const feed = useAppSelector((state) => state.Socket.alertFeed);
  const isCurrent = useScopeCheck(scopeKey);
  // The field's text is held apart from the saved limit. Typing changes nothing on the server or
  // in the notice until a save or a switch tap sends it.
  const [typed, setTyped] = useState(String(DEFAULT_OVERSPEED_LIMIT));
  const [known, setKnown] = useState<KnownConfig | null>(null);
  const [loadFailure, setLoadFailure] = useState<LoadFailure | null>(null);
  // Counts applied writes: a read that started before one must not put the older values back.
  const writes = useRef(0);

  // Without a device there is nothing to load and the defaults stand; with one, the values are unknown
  // until the server has given them.
  const config: OverspeedConfig | null = !ready
    ? { active: false, limit: DEFAULT_OVERSPEED_LIMIT }
    : known?.key === scopeKey
      ? known
      : null;

  // The scope key, device and token come in as arguments instead of being read from the closure.
  // The callback then depends on isCurrent alone, and the answer is judged against the key the
  // request was made for.
  const load = useCallback(
    (key: string, forImei: string, forToken: string) => {
      // Example: a read starts at count 0, the user saves 90 and the count becomes 1, then the
      // read answers with the earlier 80. Since 1 differs from 0 the answer is dropped, and 90
      // stays on screen.
      const writesBefore = writes.current;
      fetchOverspeedConfig(forImei, forToken).then(
        (loaded) => {
          if (!isCurrent(key) || writes.current !== writesBefore) return;
          setKnown({ ...loaded, key });
          // The field follows the loaded limit, so what was in it before, such as the default, is
          // replaced.
          setTyped(String(loaded.limit));
          setLoadFailure(null);
        },
        (error: unknown) => {
          console.warn('Load overspeed config failed:', error);
          // An error from an earlier scope is logged but not shown. The write count needs no check
          // here: after an applied write config is known, and the failure row is hidden anyway.
          if (!isCurrent(key)) return;
          setLoadFailure({ key, message: failureText(error, EVENTS_TEXTS.loadFailed) });
        },
      );
    },
    [isCurrent],
  );

  // Runs on opening and again whenever the device, session or readiness changes. Without a target
  // no request is made.
  useEffect(() => {
    if (ready) load(scopeKey, imei, token);
  }, [ready, scopeKey, imei, token, load]);

  // The limit and the switch go in as separate plain values, because the config for a missing
  // target is a new object on each render. Both are null while the server's values are unknown,
  // which is different from a switch that is off.
  useOverspeedNotice(imei, feed, config?.limit ?? null, config?.active ?? null);

  const retry = () => {
    // Clearing the failure first takes the message and its retry button off the screen while the
    // new read is running.
    setLoadFailure(null);
    load(scopeKey, imei, token);
  };

  // Shared path for the save button and the switch. Nothing is changed before the server accepts:
  // onSaved puts the new values into state, and a refusal leaves the shown ones alone and raises
  // an alert with failedText as the fallback wording.
  const write = (next: OverspeedConfig, onSaved: () => void, failedText: string) => {
    // Taken when the request is sent, so an answer that arrives after a change of device is
    // recognised and ignored, with neither a state change nor an alert.
    const key = scopeKey;
    saveOverspeedConfig(imei, token, next).then(
      () => {
        if (!isCurrent(key)) return;
        // Counted here and not at sending time, so a failed write does not make a running read
        // throw away its good answer.
        writes.current += 1;
        onSaved();
      },
      (error: unknown) => {
        if (isCurrent(key)) showAlert('خطا', failureText(error, failedText));
      },
    );
  };

  // Saving a limit also switches the control on: the request carries active: true whatever the
  // switch showed before.
  const handleSaveThreshold = () => {
    if (!ready) return showAlert('خطا', EVENTS_TEXTS.noTarget);
    const limit = typedLimitToSave(typed);
    // A null from typedLimitToSave means the text gives no usable limit; the user is told and no
    // request goes out.
    if (limit === null) return showAlert('خطا', EVENTS_TEXTS.invalidLimit);
    const key = scopeKey;
    write(
      { active: true, limit },
      () => {
        setKnown({ key, active: true, limit });
        showAlert('حد سرعت ثبت شد', `اگر سرعت از ${limit} km/h بیشتر شود هشدار نمایش داده می\u200cشود`);
      },
      EVENTS_TEXTS.saveFailed,
    );
  };

  const handleToggleThreshold = (active: boolean) => {
    if (!ready) return showAlert('خطا', EVENTS_TEXTS.noTarget);
    const key = scopeKey;
    // Null while the values are still unknown. The switch works even then, because limitForSwitch
    // is also given the typed text to choose from.
    const saved = config?.limit ?? null;
    const limit = limitForSwitch(saved, typed);
    write(
      { active, limit },
      () => {
        // The saved limit stays as it was; one not known yet is now the one just sent.
        setKnown({ key, active, limit: saved ?? limit });
        const state = active ? EVENTS_TEXTS.on : EVENTS_TEXTS.off;
        showAlert(
          `کنترل سرعت ${state} شد`,
          active ? `هشدار سرعت با حد ${limit} km/h فعال شد` : 'هشدار سرعت سرور غیرفعال شد',
        );
      },
      EVENTS_TEXTS.switchFailed,
    );
  };

  // The first entry of the filtered feed is taken as the newest alert. The memo repeats the
  // filtering only when the feed itself changes.
  const newestOverspeed = useMemo(() => overspeedAlertsOf(feed)[0], [feed]);
  const lastSpeed = newestOverspeed === undefined ? null : lastAlertSpeed(newestOverspeed);
  // Three cases: no overspeed alert in the feed, an alert whose speed could not be read, and a
  // speed such as "95 km/h". The middle one must not be shown as "no alert".
  const lastAlertLine =
    newestOverspeed === undefined
      ? EVENTS_TEXTS.noAlert
      : lastSpeed === null
        ? EVENTS_TEXTS.unknown
        : `${lastSpeed} km/h`;
  // Shown only while there is nothing better: the failure must belong to the present scope and the
  // values must still be unknown. A write that succeeds after a failed read makes config known and
  // so removes the row.
  const failure = loadFailure?.key === scopeKey && config === null ? loadFailure.message : null;

  const switchButton = (active: boolean) => {
    // With config null the left side is undefined, which equals neither true nor false, so both
    // buttons stay unlit until the state is known. Without a device the default is inactive, so
    // the "off" button is lit.
    const lit = config?.active === active;
    return (
      <Pressable
        testID={active ? 'events-on' : 'events-off'}
        accessibilityRole="radio"
        aria-checked={lit}
        onPress={() => handleToggleThreshold(active)}
        style={[styles.switchBtn, { backgroundColor: lit ? GREEN : palette.accentLight }]}
      >
        <Text style={[styles.switchText, { color: lit ? '#FFFFFF' : palette.primaryDark }]}>
          {active ? EVENTS_TEXTS.on : EVENTS_TEXTS.off}
        </Text>
      </Pressable>
    );
  };

  return (
    <View style={shared.safe}>
      <ScreenHeader title="مدیریت رویدادها" subtitle="Events" icon="flash-outline" />
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={shared.scrollContent} keyboardShouldPersistTaps="handled">
          <View style={[shared.card, styles.card]}>
            <Text style={shared.sectionTitle}>کنترل سرعت</Text>
            <Text style={[shared.rowText, styles.paragraph]}>
              {'با وارد کردن حد سرعت دستگاه، هنگام عبور از این مقدار هشدار نمایش داده می\u200cشود.'}
            </Text>
            <View style={[flexRow(), styles.limitRow]}>
              <FormTextInput
                testID="events-limit"
                value={typed}
                onChangeText={(text) => setTyped(asciiDigitsOnly(text))}
                keyboardType="number-pad"
                placeholder="مثال: 80"
                style={styles.limitInput}
              />
              <Pressable
                testID="events-save"
                accessibilityRole="button"
                onPress={handleSaveThreshold}
                style={[shared.primaryBtn, styles.saveBtn]}
              >
                <Text style={shared.primaryBtnText}>ثبت</Text>
              </Pressable>
            </View>
            <View style={[flexRow(), styles.switchRow]}>
              {switchButton(true)}
              {switchButton(false)}
            </View>
            <RtlText testID="events-saved-limit" style={[shared.rowText, styles.line]}>
              {`حد ذخیره شده: ${config === null ? EVENTS_TEXTS.unknown : `${config.limit} km/h`}`}
            </RtlText>
            <Text style={[shared.rowText, styles.line]}>
              {'وضعیت کنترل: '}
              <Text
                testID="events-state"
                style={{ color: config === null ? '#888888' : config.active ? GREEN : RED }}
              >
                {config === null ? EVENTS_TEXTS.unknown : config.active ? EVENTS_TEXTS.on : EVENTS_TEXTS.off}
              </Text>
            </Text>
            {failure !== null ? (
              <View testID="events-load-failed" style={[flexRow(), styles.failureRow]}>
                <RtlText style={[styles.failureText, RTL_TEXT]}>{failure}</RtlText>
                <Pressable testID="events-retry" accessibilityRole="button" onPress={retry}>
                  <Text style={[styles.retryText, { color: palette.primary }]}>{EVENTS_TEXTS.retry}</Text>
                </Pressable>
              </View>
            ) : null}
            <Text style={[shared.rowText, styles.hint]}>
              {
                'این کنترل فقط در سمت سرور فعال است و بر پایه هشدارهای سرعت ارسال\u200cشده از سرور کار می\u200cکند.'
              }
            </Text>
          </View>
          <View style={[shared.card, styles.card]}>
            <Text style={shared.sectionTitle}>هشدارهای سرعت</Text>
            <Text style={[shared.rowText, styles.paragraph]}>
              {
                'در این صفحه، هر بار که اعلان سرعت از سرور دریافت شود و مقدار آن بیشتر از حد تنظیم شده باشد، پیام هشدار نمایش داده می\u200cشود.'
              }
            </Text>
            <RtlText testID="events-last-alert" style={[shared.rowText, styles.line]}>
              {`آخرین هشدار سرعت: ${lastAlertLine}`}
            </RtlText>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

export default EventsScreen;

/**
 * In the failure row the text takes the free width, so a long server message wraps beside the
 * retry button instead of pushing it out. The two switch buttons share their row equally through
 * flex: 1.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  card: { marginBottom: 16 },
  paragraph: { fontSize: 14, marginTop: 8, lineHeight: 24 },
  limitRow: { alignItems: 'center', gap: 10, marginTop: 14 },
  limitInput: { flex: 1, textAlign: 'center' },
  saveBtn: { minWidth: 88, paddingHorizontal: 18 },
  switchRow: { gap: 10, marginTop: 12 },
  switchBtn: { flex: 1, minHeight: 46, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  switchText: { fontFamily: 'VazirBold', fontSize: 15 },
  line: { fontSize: 14, marginTop: 10 },
  failureRow: { alignItems: 'center', gap: 10, marginTop: 10 },
  failureText: { flex: 1, fontFamily: 'Vazir', fontSize: 13, color: '#D64545' },
  retryText: { fontFamily: 'VazirBold', fontSize: 14 },
  hint: { fontSize: 12, color: '#777777', marginTop: 12, lineHeight: 20 },
});
