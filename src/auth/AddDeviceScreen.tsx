// The add tab: connects a tracker to the account, signing a first-time user up on the way.
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { flexRow, RTL_TEXT } from '@/ui/rtl';
import { SCREEN_WRAPPER_SAFE_EDGES, ScreenHeader } from '@/ui/ScreenHeader';
import { useThemedScreenStyles } from '@/ui/screenStyles';
import { RtlText } from '@/ui/RtlText';

import type { PhoneUserStatus } from './addDeviceHandover';
import type { AddDeviceFields } from './addDeviceForm';
import { useAddDeviceForm } from './useAddDeviceForm';

export const ADD_DEVICE_TEXTS = {
  title: 'افزودن',
  subtitleSignup: 'ثبت\u200cنام — تکمیل اطلاعات الزامی است',
  subtitle: 'Add Device',
  deviceSection: 'دستگاهی که اضافه می\u200cکنید',
  newDevice: 'دستگاه جدید',
  scanQr: 'اسکن QR',
  deviceHint: 'برای اتصال دستگاه به حساب، QR را اسکن کنید یا نام کاربری، رمز و IMEI روی برچسب را وارد کنید.',
  requiredSection: 'اطلاعات الزامی',
  requiredHint:
    'فقط شماره سیم\u200cکارت دستگاه و شماره موبایل کاربر الزامی است؛ بقیه موارد را می\u200cتوانید بعداً در تنظیمات تکمیل کنید.',
  existingUser: 'کاربر موجود — فقط دستگاه به این حساب اضافه می\u200cشود',
  newUser: 'کاربر جدید',
  optionalSection: 'اطلاعات اختیاری',
  optionalHint: 'نام خودرو، پلاک، مصرف سوخت و سایر موارد را بعداً در تنظیمات وارد کنید.',
  submit: 'ثبت دستگاه',
  note: 'برای اتصال دستگاه، QR روی برچسب را اسکن کنید یا نام کاربری، رمز و IMEI را وارد کنید',
} as const;

/**
 * The keys matter as much as the labels. Each key becomes a FieldName, is handed back to the
 * change handler and forms the input's testID, so deviceImei yields "add-device-deviceImei".
 * Renaming a key therefore changes the test hook too, and field() accepts it only if
 * AddDeviceFields has the same key.
 */
export const ADD_DEVICE_LABELS = {
  deviceUsername: 'نام کاربری دستگاه',
  devicePassword: 'رمز دستگاه',
  deviceImei: 'IMEI',
  simCard: 'شماره سیم\u200cکارت دستگاه',
  userPhone: 'شماره موبایل کاربر',
  model: 'مدل',
  deviceCode: 'کد دستگاه',
  displayName: 'نام نمایشی دستگاه',
  userName: 'نام',
  userFamily: 'نام خانوادگی',
} as const;

type FieldName = keyof typeof ADD_DEVICE_LABELS;

type FieldProps = {
  /**
   * Serves three purposes in Field: it picks the label, completes the testID and is passed back as
   * the first argument of onChange.
   */
  name: FieldName;
  value: string;
  /**
   * Receives the field's name along with the text, which lets one handler serve every input
   * without a closure per field at the call site.
   */
  onChange: (name: FieldName, value: string) => void;
  inputStyle: object;
  placeholderColor: string;
  placeholder?: string;
  keyboardType?: KeyboardTypeOptions;
  /**
   * Caps the length but sets no minimum: with 11, a tenth digit is still reported through onChange
   * like any other, so a short number has to be caught outside Field.
   */
  maxLength?: number;
  secure?: boolean;
  /**
   * Leaving it out means editable. Only a false value locks the input and dims it.
   */
  editable?: boolean;
  /**
   * Only draws the red star beside the label; Field itself checks nothing.
   */
  required?: boolean;
  onBlur?: () => void;
  flex?: boolean;
  /**
   * Rendered under the input inside the same View, so an error, spinner or badge stays attached to
   * its own field even when fields share a row.
   */
  children?: ReactNode;
};

/** The two mobile numbers of the form: required, eleven digits. */
const MOBILE_FIELD = {
  required: true,
  placeholder: '09xxxxxxxxx',
  keyboardType: 'number-pad',
  maxLength: 11,
} as const satisfies Partial<FieldProps>;

/**
 * A controlled input: it holds no state, so typed text goes out through onChange and comes back as
 * value. It is declared at module level on purpose. Declared inside the screen, it would be a new
 * component type on each render, and React would remount the TextInput and drop focus while the
 * user types.
 */
function Field({
  name,
  value,
  onChange,
  inputStyle,
  placeholderColor,
  placeholder,
  keyboardType,
  maxLength,
  secure,
  editable = true,
  required,
  onBlur,
  flex,
  children,
}: FieldProps) {
  // Capitalising and autocorrect are off because device usernames, passwords and codes must arrive
  // exactly as typed. The readOnly style comes last in the array so its opacity wins over
  // inputStyle.
  return (
    <View style={[local.field, flex ? local.flexField : null]}>
      <Text style={local.label}>
        {ADD_DEVICE_LABELS[name]}
        {required ? <Text style={local.required}> *</Text> : null}
      </Text>
      <TextInput
        testID={`add-device-${name}`}
        accessibilityLabel={ADD_DEVICE_LABELS[name]}
        value={value}
        onChangeText={(text) => onChange(name, text)}
        onBlur={onBlur}
        placeholder={placeholder}
        placeholderTextColor={placeholderColor}
        keyboardType={keyboardType}
        maxLength={maxLength}
        secureTextEntry={secure}
        autoCapitalize="none"
        autoCorrect={false}
        editable={editable}
        style={[inputStyle, editable ? null : local.readOnly]}
      />
      {children}
    </View>
  );
}

/**
 * Partial allows statuses without an entry; looking one up gives undefined, which renders no
 * badge. A status added to PhoneUserStatus later will compile without an entry here and stay
 * silent.
 */
const PHONE_BADGES: Partial<Record<PhoneUserStatus, string>> = {
  exists: ADD_DEVICE_TEXTS.existingUser,
  new: ADD_DEVICE_TEXTS.newUser,
};

/**
 * Reads the palette itself, so callers pass no colours. The primary colour is applied inline
 * because it is known only at render time, while the fixed measurements sit in the local
 * stylesheet.
 */
function SmallButton({ testID, label, onPress }: { testID: string; label: string; onPress: () => void }) {
  const { palette } = useThemedScreenStyles();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={[local.smallButton, { borderColor: palette.primary }]}
    >
      <Text style={[local.smallButtonText, { color: palette.primary }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Undefined and the empty string both render nothing, so callers can pass a fieldErrors entry
 * without a guard. No space is held for the message, so the content below moves down when one
 * appears.
 */
function FieldError({ text, testID }: { text?: string; testID: string }) {
  return text ? (
    <RtlText testID={testID} style={local.error}>
      {text}
    </RtlText>
  ) : null;
}

/**
 * Holds no state of its own: values, errors and actions come from useAddDeviceForm. A keystroke
 * travels from Field through setField into the form and returns as value on the next render. With
 * signupRoad true the phone is editable and the name row is shown; with it false the phone is
 * read-only and that row is absent.
 */
export default function AddDeviceScreen() {
  const { styles, palette, placeholderColor } = useThemedScreenStyles();
  const addDevice = useAddDeviceForm();
  const { form, fieldErrors, busy, signupRoad } = addDevice;
  // The assertion lets a single handler type fit every Field, at the price of the compiler no
  // longer checking name against setField's own signature. The parameter type of field() is what
  // keeps the names valid.
  const onChange = addDevice.setField as (name: FieldName, value: string) => void;
  // Builds the five props every Field requires. The intersection type admits only names that have
  // both a label and a form value. Spread it first, so later attributes add to it or override it:
  // field('userPhone') supplies name and value, MOBILE_FIELD adds maxLength 11, then editable
  // follows signupRoad.
  const field = (name: FieldName & keyof AddDeviceFields) => ({
    name,
    value: form[name],
    onChange,
    inputStyle: styles.input,
    placeholderColor,
  });
  // Only 'exists' locks the two name inputs; under any other status they stay editable. It has no
  // effect off the signup road, where the name row is not rendered.
  const nameLocked = form.phoneUserStatus === 'exists';
  // "invalid" and "unknown" show nothing; on the account road the number is the profile's own
  const badge = signupRoad ? PHONE_BADGES[form.phoneUserStatus] : undefined;

  // With keyboardShouldPersistTaps set to "handled", a tap on a button while the keyboard is open
  // reaches the button at once instead of merely closing the keyboard. While busy, submit is
  // disabled against a second press and its text gives way to a spinner, so the explicit
  // accessibilityLabel keeps the button named.
  return (
    <SafeAreaView edges={SCREEN_WRAPPER_SAFE_EDGES} style={styles.safe}>
      <ScreenHeader
        title={ADD_DEVICE_TEXTS.title}
        subtitle={addDevice.signupPending ? ADD_DEVICE_TEXTS.subtitleSignup : ADD_DEVICE_TEXTS.subtitle}
        icon="add-circle-outline"
        showBack={false}
      />
      <ScrollView contentContainerStyle={styles.scrollContent} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          {addDevice.submitError ? (
            <RtlText testID="add-device-submit-error" style={local.submitError}>
              {addDevice.submitError}
            </RtlText>
          ) : null}

          <View style={[flexRow(), local.sectionHead]}>
            <Text style={[styles.sectionTitle, local.grow]}>{ADD_DEVICE_TEXTS.deviceSection}</Text>
            <SmallButton
              testID="add-device-reset"
              label={ADD_DEVICE_TEXTS.newDevice}
              onPress={addDevice.resetForm}
            />
            <SmallButton
              testID="add-device-scan"
              label={ADD_DEVICE_TEXTS.scanQr}
              onPress={addDevice.openQrScan}
            />
          </View>
          <Text style={styles.sectionHint}>{ADD_DEVICE_TEXTS.deviceHint}</Text>
          <Field {...field('deviceUsername')} />
          <Field {...field('devicePassword')} secure />
          <Field {...field('deviceImei')} keyboardType="number-pad" />
          <FieldError testID="add-device-error-deviceImei" text={fieldErrors.deviceImei} />

          <Text style={[styles.sectionTitle, local.section]}>{ADD_DEVICE_TEXTS.requiredSection}</Text>
          <Text style={styles.sectionHint}>{ADD_DEVICE_TEXTS.requiredHint}</Text>
          <Field {...field('simCard')} {...MOBILE_FIELD}>
            <FieldError testID="add-device-error-simCard" text={fieldErrors.simCard} />
          </Field>
          <Field
            {...field('userPhone')}
            {...MOBILE_FIELD}
            editable={signupRoad}
            onBlur={addDevice.onPhoneBlur}
          >
            {addDevice.lookingUp ? (
              <ActivityIndicator
                testID="add-device-phone-lookup"
                color={palette.primary}
                style={local.lookup}
              />
            ) : null}
            {badge ? (
              <RtlText testID="add-device-badge" style={[local.badge, { color: palette.primaryDark }]}>
                {badge}
              </RtlText>
            ) : null}
            <FieldError testID="add-device-error-userPhone" text={fieldErrors.userPhone} />
          </Field>

          <Text style={[styles.sectionTitle, local.section]}>{ADD_DEVICE_TEXTS.optionalSection}</Text>
          <Text style={styles.sectionHint}>{ADD_DEVICE_TEXTS.optionalHint}</Text>
          <View style={[flexRow(), local.pair]}>
            <Field {...field('model')} placeholder="TK-___" flex />
            <Field {...field('deviceCode')} flex />
          </View>
          <Field {...field('displayName')} placeholder="مثلاً خودروی من" />
          {signupRoad ? (
            <View testID="add-device-name-row" style={[flexRow(), local.pair]}>
              <Field {...field('userName')} editable={!nameLocked} flex />
              <Field {...field('userFamily')} editable={!nameLocked} flex />
            </View>
          ) : null}

          <Pressable
            testID="add-device-submit"
            accessibilityRole="button"
            accessibilityLabel={ADD_DEVICE_TEXTS.submit}
            aria-busy={busy}
            disabled={busy}
            onPress={addDevice.submit}
            style={[styles.primaryBtn, local.submit, busy ? local.dimmed : null]}
          >
            {busy ? (
              <ActivityIndicator testID="add-device-submit-spinner" color="#FFFFFF" />
            ) : (
              <Text style={styles.primaryBtnText}>{ADD_DEVICE_TEXTS.submit}</Text>
            )}
          </Pressable>
          <Text style={[styles.sectionHint, local.note]}>{ADD_DEVICE_TEXTS.note}</Text>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Holds the styles that do not depend on the theme. RTL_TEXT is spread last, so its keys win over
 * equal ones before it. In a pair, both fields take flex 1 and split what the gap leaves: a row
 * 310 wide gives (310 - 10) / 2 = 150 each.
 */
const local = StyleSheet.create({
  grow: { flex: 1 },
  sectionHead: { alignItems: 'center', gap: 8, marginBottom: 6 },
  section: { marginTop: 18, marginBottom: 4 },
  field: { marginTop: 10 },
  flexField: { flex: 1 },
  pair: { gap: 10 },
  label: { fontFamily: 'Vazir', fontSize: 13, color: '#444444', marginBottom: 4, ...RTL_TEXT },
  required: { color: '#D32F2F' },
  readOnly: { opacity: 0.55 },
  error: { fontFamily: 'Vazir', fontSize: 12, color: '#D32F2F', marginTop: 4, ...RTL_TEXT },
  submitError: {
    fontFamily: 'Vazir',
    fontSize: 13,
    color: '#B71C1C',
    backgroundColor: '#FDECEA',
    borderRadius: 10,
    padding: 10,
    marginBottom: 10,
    ...RTL_TEXT,
  },
  badge: { fontFamily: 'VazirBold', fontSize: 12, marginTop: 6, ...RTL_TEXT },
  lookup: { marginTop: 6, alignSelf: 'flex-end' },
  smallButton: { borderWidth: 1, borderRadius: 10, paddingVertical: 4, paddingHorizontal: 10 },
  smallButtonText: { fontFamily: 'Vazir', fontSize: 12 },
  submit: { marginTop: 22 },
  dimmed: { opacity: 0.6 },
  note: { marginTop: 12, textAlign: 'center' },
});
