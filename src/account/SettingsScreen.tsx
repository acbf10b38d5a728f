// The settings tab: the user's and the device's profile in one form, the map source and the theme,
// the way to the password change and support, sign-out, and the device's other users.
import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextInputProps,
} from 'react-native';

import { useMapProvider } from '@/map/useMapProvider';
import { selectActiveDevice } from '@/model/activeDevice';
import { asRecord, firstNonEmptyText } from '@/model/keyChains';
import { VEHICLE_TYPE_OPTIONS } from '@/model/vehicleTypes';
import { showAlert } from '@/services/alert';
import { endSession } from '@/services/session';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { FormTextInput } from '@/ui/FormTextInput';
import { alignTextRight, flexRow, RTL_TEXT } from '@/ui/rtl';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { useThemedScreenStyles } from '@/ui/screenStyles';
import { RtlText } from '@/ui/RtlText';

import { MapSourceCard, ThemeCard } from './AppearanceCards';
import { otherDeviceUsers } from './deviceUsers';
import { DeviceUsersCard } from './DeviceUsersCard';
import { isMainUser } from './mainUser';
import type { SettingsField } from './profileForm';
import { SettingsChip } from './SettingsChip';
import { useDeviceUsers } from './useDeviceUsers';
import { useSettingsProfile } from './useSettingsProfile';
import { useThemeChoice } from './useThemeChoice';

const RED = '#E53935';

export const SIGN_OUT_TEXTS = {
  title: 'خروج',
  question: 'آیا مطمئن هستید می\u200cخواهید خارج شوید؟',
  cancel: 'انصراف',
  confirm: 'خروج',
} as const;

/** The visible label of each labelled field, which is also the name a screen reader gives it. */
export const SETTINGS_FIELD_LABELS = {
  profileName: 'نام:',
  profileFamily: 'نام خانوادگی:',
  profilePhone: 'شماره موبایل:',
  fuel: 'مصرف سوخت',
  carName: 'نام خودرو:',
  sim: 'سیم\u200cکارت ردیاب:',
} as const satisfies Partial<Record<SettingsField, string>>;

/**
 * The same object under a wider type. The exported constant knows its exact keys, so a mistyped
 * key is a compile error; this one may be asked for any field and gives undefined for those
 * without a label, such as the plate parts.
 */
const FIELD_LABELS: Partial<Record<SettingsField, string>> = SETTINGS_FIELD_LABELS;

/**
 * Falls back step by step: the name, then the IMEI, then the plain word 'Settings'. A device named
 * 'پژو' gives 'دستگاه: پژو', and one without a name shows its IMEI in that place.
 */
function headerSubtitle(device: unknown): string {
  const d = asRecord(device);
  const name = firstNonEmptyText(d.name, d.imei);
  return name === undefined ? 'Settings' : `دستگاه: ${name}`;
}

/**
 * Takes the model from the entry's `meta`, then the code there; with neither, a dash keeps the
 * line from being empty.
 */
function trackerModel(device: unknown): string {
  const meta = asRecord(asRecord(device).meta);
  return firstNonEmptyText(meta.model, meta.code) ?? '-';
}

/**
 * `useSettingsProfile` holds the form and its saving; the theme choice is built on that same
 * object and the users list on its IMEI, so this hook has to be called first. The map source
 * stands apart from the form. The component itself keeps no state: it connects the hooks to the
 * cards.
 */
export function SettingsScreen() {
  const { palette, styles: shared } = useThemedScreenStyles();
  const router = useRouter();
  const dispatch = useAppDispatch();
  const token = useAppSelector((state) => state.auth.token);
  const user = useAppSelector((state) => state.auth.user);
  // What the screen shows of the device, as texts: a live update of its entry does not redraw the form.
  const subtitle = useAppSelector((state) => headerSubtitle(selectActiveDevice(state)));
  const model = useAppSelector((state) => trackerModel(selectActiveDevice(state)));
  const mainUser = useAppSelector((state) => isMainUser(selectActiveDevice(state), state.auth.user));
  const profile = useSettingsProfile();
  // Gets the whole profile because a theme choice is written into the same form. It is saved by
  // itself shortly after the choice, without the save button.
  const theme = useThemeChoice(profile);
  // Passed straight to the map source card: a choice there is not a field of the form, so it does
  // not enable the save button.
  const { mapProvider, setMapProvider } = useMapProvider();
  // Takes the role as well as the IMEI, since the list is requested for a main user alone.
  const deviceUsers = useDeviceUsers(token, profile.imei, mainUser);
  const { fields, errors } = profile;

  // Called as a plain function, not used as a component. A component created inside this function
  // would be a new type at each redraw, so React would rebuild the input and the keyboard would
  // lose its focus while typing. `props` come last and can replace what stands before them: a call
  // that passed its own `onFocus` or `onBlur` would switch off the editing marks that keep a
  // refresh from overwriting the form.
  const input = (field: SettingsField, props: TextInputProps = {}) => (
    <FormTextInput
      testID={`settings-field-${field}`}
      accessibilityLabel={FIELD_LABELS[field]}
      value={fields[field]}
      onChangeText={(text) => profile.setField(field, text)}
      onFocus={profile.markEditing}
      onBlur={profile.markIdle}
      {...props}
    />
  );

  // Gives null when the field has no message, so an error line takes up no room until it is
  // needed. The accepted names are the keys of `errors`, which lets the compiler refuse a field
  // that is never checked.
  const error = (field: keyof typeof errors) =>
    errors[field] ? (
      <RtlText testID={`settings-error-${field}`} style={[styles.error, RTL_TEXT]}>
        {errors[field]}
      </RtlText>
    ) : null;

  const confirmSignOut = () =>
    showAlert(SIGN_OUT_TEXTS.title, SIGN_OUT_TEXTS.question, [
      { text: SIGN_OUT_TEXTS.cancel, style: 'cancel' },
      {
        text: SIGN_OUT_TEXTS.confirm,
        style: 'destructive',
        // The session is ended before the screen changes, so the sign-in screen opens without the
        // old token. `replace` is used so that going back does not return to the settings of a
        // signed-out user.
        onPress: () => {
          dispatch(endSession());
          router.replace('/login');
        },
      },
    ]);

  // The second condition blocks another press while a save is running, when the form still differs
  // from the saved record.
  const canSave = profile.hasChanges && !profile.saving;
  // Used twice below, as the visible text and as the accessible name, so the button keeps its name
  // while the spinner is shown.
  const saveLabel = profile.hasChanges ? 'ذخیره تغییرات' : 'بدون تغییر';

  // The plate is typed in four inputs, for example 12, ب, 345 and 67, whose length limits match
  // those parts. The tracker model looks like an input but is a text and cannot be edited.
  // Password, support and sign-out share one template; sign-out alone brings a `style`, and the
  // undefined of the others is ignored by React Native. The signed-in user is taken out of the
  // users list at this point, before the card gets it.
  return (
    <View style={shared.safe}>
      <ScreenHeader title="تنظیمات" subtitle={subtitle} icon="settings-outline" showBack={false} />
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={shared.scrollContent} keyboardShouldPersistTaps="handled">
          <Card title="پروفایل کاربر">
            <Label text={SETTINGS_FIELD_LABELS.profileName} />
            {input('profileName')}
            <Label text={SETTINGS_FIELD_LABELS.profileFamily} />
            {input('profileFamily')}
            <Label text={SETTINGS_FIELD_LABELS.profilePhone} />
            {input('profilePhone', { keyboardType: 'phone-pad' })}
          </Card>

          <Card>
            <Label text="مدل ردیاب:" />
            <RtlText testID="settings-model" style={[shared.input, styles.readOnly, alignTextRight()]}>
              {model}
            </RtlText>
          </Card>

          <Card>
            <FactRow label="IMEI:" value={profile.imei ?? '-'} testID="settings-imei" />
            <FactRow label="تاریخ ثبت:" value={profile.registeredText} testID="settings-registered" />
            <FactRow label="تاریخ انقضا:" value={profile.expiredText} testID="settings-expired" />
          </Card>

          <Card>
            <View style={[flexRow(), styles.fuelRow]}>
              <Text style={[shared.rowText, styles.label]}>{SETTINGS_FIELD_LABELS.fuel}</Text>
              {input('fuel', { keyboardType: 'decimal-pad', style: styles.fuelInput })}
              <Text style={[shared.rowText, styles.unit]}>در هر 100 کیلومتر</Text>
            </View>
            {error('fuel')}
          </Card>

          <Card>
            <Label text={SETTINGS_FIELD_LABELS.carName} />
            {input('carName')}
            {error('carName')}
            <Label text={SETTINGS_FIELD_LABELS.sim} />
            {input('sim', { keyboardType: 'phone-pad' })}
            {error('sim')}
            <Label text="پلاک خودرو:" />
            <View style={[flexRow(), styles.plateRow]}>
              {input('plate1', {
                keyboardType: 'number-pad',
                maxLength: 2,
                placeholder: '12',
                style: styles.plate,
              })}
              {input('plateLetter', { maxLength: 2, placeholder: 'ب', style: styles.plate })}
              {input('plate2', {
                keyboardType: 'number-pad',
                maxLength: 3,
                placeholder: '345',
                style: styles.plate,
              })}
              <Text style={[styles.iran, { borderColor: palette.tabBorder }]}>ایران</Text>
              {input('plate3', {
                keyboardType: 'number-pad',
                maxLength: 2,
                placeholder: '67',
                style: styles.plate,
              })}
            </View>
          </Card>

          <Card title="نوع خودرو (آیکن نقشه):">
            <View style={[flexRow(), styles.chips]}>
              {VEHICLE_TYPE_OPTIONS.map((option) => (
                <SettingsChip
                  key={option.id}
                  testID={`settings-vehicle-${option.id}`}
                  label={option.label}
                  icon={option.icon}
                  selected={option.id === fields.vehicleType}
                  onPress={() => profile.chooseVehicleType(option.id)}
                  stacked
                />
              ))}
            </View>
          </Card>

          <MapSourceCard provider={mapProvider} onChoose={setMapProvider} />
          <ThemeCard
            theme={fields.theme}
            busy={theme.busy}
            disabled={profile.saving}
            onChoose={theme.choose}
          />

          <Pressable
            testID="settings-save"
            accessibilityRole="button"
            // the spinner that stands in for the text while saving says nothing
            accessibilityLabel={saveLabel}
            aria-busy={profile.saving}
            disabled={!canSave}
            onPress={() => void profile.save()}
            style={[shared.primaryBtn, styles.button, !canSave && styles.dimmed]}
          >
            {profile.saving ? (
              <ActivityIndicator color="#FFFFFF" />
            ) : (
              <Text style={shared.primaryBtnText}>{saveLabel}</Text>
            )}
          </Pressable>
          {[
            { id: 'password', label: 'تغییر رمز عبور', onPress: () => router.push('/change-password') },
            { id: 'support', label: 'پشتیبانی', onPress: () => router.push('/support') },
            { id: 'logout', label: 'خروج از حساب کاربری', onPress: confirmSignOut, style: styles.logout },
          ].map(({ id, label, onPress, style }) => (
            <Pressable
              key={id}
              testID={`settings-${id}`}
              accessibilityRole="button"
              onPress={onPress}
              style={[shared.primaryBtn, styles.button, style]}
            >
              <Text style={shared.primaryBtnText}>{label}</Text>
            </Pressable>
          ))}

          <DeviceUsersCard
            mainUser={mainUser}
            users={otherDeviceUsers(deviceUsers.users, user)}
            loading={deviceUsers.loading}
            onRemove={deviceUsers.remove}
          />
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

export default SettingsScreen;

/**
 * Declared at module level and not inside the screen, so its type stays the same from one drawing
 * to the next and the inputs among its children are not rebuilt. Without a title no empty heading
 * is drawn.
 */
function Card({ title, children }: { title?: string; children: ReactNode }) {
  const { styles: shared } = useThemedScreenStyles();
  return (
    <View style={[shared.card, styles.card]}>
      {title ? <Text style={[shared.sectionTitle, styles.cardTitle]}>{title}</Text> : null}
      {children}
    </View>
  );
}

/**
 * Purely visual: nothing here ties the text to an input. The link for screen readers is made in
 * `input`, so a labelled field should take both texts from `SETTINGS_FIELD_LABELS`, or the seen
 * and the spoken name drift apart.
 */
function Label({ text }: { text: string }) {
  const { styles: shared } = useThemedScreenStyles();
  return <RtlText style={[shared.rowText, styles.label, styles.fieldLabel]}>{text}</RtlText>;
}

/**
 * The test id sits on the value and not on the row, so a lookup returns the IMEI or date without
 * its label. Callers pass finished text; the screen replaces a missing IMEI with a dash
 * beforehand.
 */
function FactRow({ label, value, testID }: { label: string; value: string; testID: string }) {
  const { styles: shared } = useThemedScreenStyles();
  return (
    <View style={[flexRow(), styles.fact]}>
      <RtlText style={[shared.rowText, styles.label]}>{label}</RtlText>
      <RtlText testID={testID} style={[shared.rowText, styles.factValue]}>
        {value}
      </RtlText>
    </View>
  );
}

/**
 * In `plate`, `minWidth: 0` with `flex: 1` lets the four inputs shrink evenly, so they and the
 * country mark fit in one row on a narrow screen. The narrower side padding leaves room for three
 * digits.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  card: { marginBottom: 14 },
  cardTitle: { marginBottom: 4 },
  label: { fontSize: 14, color: '#444444' },
  fieldLabel: { marginTop: 10, marginBottom: 6 },
  readOnly: { color: '#555555', marginTop: 2 },
  fact: { justifyContent: 'space-between', alignItems: 'center', paddingVertical: 6 },
  factValue: { fontSize: 14 },
  fuelRow: { alignItems: 'center', gap: 10 },
  fuelInput: { width: 90, textAlign: 'center' },
  unit: { fontSize: 13, color: '#666666' },
  plateRow: { alignItems: 'center', gap: 6 },
  plate: { flex: 1, minWidth: 0, paddingLeft: 4, paddingRight: 4, textAlign: 'center' },
  iran: {
    fontFamily: 'VazirBold',
    fontSize: 13,
    color: '#444444',
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 12,
  },
  chips: { flexWrap: 'wrap', gap: 8, marginTop: 8 },
  button: { marginTop: 10 },
  logout: { backgroundColor: RED },
  dimmed: { opacity: 0.5 },
  error: { fontFamily: 'Vazir', fontSize: 12, color: RED, marginTop: 4 },
});
