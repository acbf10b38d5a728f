// Commands texted straight to the tracker's SIM from the phone's own SMS composer, without the server.
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useActiveDevice } from '@/model/activeDevice';
import { isDeviceEntryOnline } from '@/model/deviceRecord';
import { normalizePersianDigits } from '@/model/digits';
import { firstNonEmptyText } from '@/model/keyChains';
import { showAlert } from '@/services/alert';
import { useAppSelector, type RootState } from '@/store/hooks';
import { useEnsureDeviceSelected } from '@/ui/deviceSelection';
import { FormTextInput } from '@/ui/FormTextInput';
import { SCREEN_WRAPPER_SAFE_EDGES, ScreenHeader } from '@/ui/ScreenHeader';
import { useThemedScreenStyles } from '@/ui/screenStyles';

import {
  InfoCard,
  OFFLINE_COLOR,
  onlineRow,
  UNKNOWN_VALUE,
  UNNAMED_DEVICE,
  type InfoRowProps,
} from './CommandCards';
import { CommandDialog } from './CommandDialog';
import { CommandGrid, type CommandTile } from './CommandGrid';
import { runConfirmed, SMS_COMMAND_CONFIRMATIONS } from './commandConfirmations';
import { ADMIN_COMMAND_ICON, getCommandIcon, SMS_COMMAND_ICONS } from './commandIcons';
import { deviceImeiOf, smsSimNumber } from './deviceFacts';
import { isDeviceSmsAvailableAsync, sendDeviceSmsAsync } from './deviceSms';
import { isValidAdminPhone, readAdminPhone } from './serverCommandTexts';
import { buildAdminSmsCommand, getSmsCommandsForDevice, isLegacyIngestSmsDevice } from './smsCommands';
import { COMMAND_ERROR_TITLE, NO_DEVICE_SELECTED } from './useCommandWait';

/**
 * Marks the extra card row that tells the user the legacy command set is in use.
 */
const LEGACY_COLOR = '#B45309';

export const SMS_TEXTS = {
  title: 'پیامک',
  subtitle: 'SMS Commands',
  subtitleLegacy: 'SMS · KelvantaTemp',
  device: 'دستگاه:',
  imei: 'IMEI:',
  sim: 'شماره گیرنده:',
  simMissing: 'تنظیم نشده',
  commands: 'دستورات:',
  legacyCommands: 'قدیمی (پورت ۳۰۰۶)',
  adminTitle: 'دستور ادمین (پیامک)',
  adminHint: 'شماره تلفن برای ثبت روی دستگاه (پیش\u200cفرض: شماره حساب شما)',
  adminHintLegacy: 'شماره با +98 (مثال: +98912xxxxxxx) — پیش\u200cفرض شماره حساب شما',
  placeholder: '09xxxxxxxxx',
  placeholderLegacy: '+989xxxxxxxxx',
  confirm: 'تایید و ارسال پیامک',
  noSim: 'شماره سیم\u200cکارت دستگاه تنظیم نشده است. از تنظیمات دستگاه آن را ثبت کنید.',
  unavailable: 'ارسال پیامک در این دستگاه پشتیبانی نمی\u200cشود',
  noPhone: 'شماره تلفن کاربر یافت نشد',
  badPhone: 'شماره تلفن نامعتبر است',
  failed: 'ارسال پیامک ناموفق بود',
} as const;

const T = SMS_TEXTS;
const alertError = (message: string) => showAlert(COMMAND_ERROR_TITLE, message);

/**
 * Returns plain text rather than an object, so recomputing it for an unrelated store change gives
 * an equal value.
 */
const selectAccountPhone = (state: RootState) =>
  normalizePersianDigits(firstNonEmptyText(state.auth.user?.phoneNumber, state.auth.user?.phone));

export default function SmsCommandsScreen() {
  useEnsureDeviceSelected();
  const { styles } = useThemedScreenStyles();
  const device = useActiveDevice();
  const accountPhone = useAppSelector(selectAccountPhone);
  const legacy = isLegacyIngestSmsDevice(device);
  const sim = smsSimNumber(device);
  const [adminOpen, setAdminOpen] = useState(false);
  const [adminPhone, setAdminPhone] = useState('');
  const [sending, setSending] = useState(false);

  const requireDeviceSim = (): string | null => {
    if (!device) {
      alertError(NO_DEVICE_SELECTED);
      return null;
    }
    if (sim) return sim;
    alertError(T.noSim);
    return null;
  };

  const sendCommand = async (text: string) => {
    const number = requireDeviceSim();
    if (!number) return;
    if (!(await isDeviceSmsAvailableAsync())) {
      alertError(T.unavailable);
      return;
    }
    // Asked only once the text can go out: no question about a power cut that cannot happen.
    runConfirmed(SMS_COMMAND_CONFIRMATIONS, text, () => {
      sendDeviceSmsAsync([number], text).catch(() => alertError(T.failed));
    });
  };

  const openAdminModal = () => {
    if (!requireDeviceSim()) return;
    setAdminPhone(accountPhone);
    setAdminOpen(true);
  };

  const sendAdminCommand = async () => {
    if (sending) return;
    const number = requireDeviceSim();
    if (!number) return;
    const phone = readAdminPhone(adminPhone);
    if (phone === '') return alertError(T.noPhone);
    if (!isValidAdminPhone(phone)) return alertError(T.badPhone);
    if (!(await isDeviceSmsAvailableAsync())) return alertError(T.unavailable);
    setAdminOpen(false);
    setSending(true);
    try {
      await sendDeviceSmsAsync([number], buildAdminSmsCommand(device, phone));
    } catch {
      alertError(T.failed);
    } finally {
      setSending(false);
    }
  };

  const tiles: CommandTile[] = getSmsCommandsForDevice(device).map((row, index) =>
    row.onPress === 'admin'
      ? { key: `${index + 1}`, caption: row.title, icon: ADMIN_COMMAND_ICON, onPress: openAdminModal }
      : {
          key: `${index + 1}`,
          caption: row.title,
          icon: getCommandIcon(row.command, SMS_COMMAND_ICONS),
          onPress: () => void sendCommand(row.command),
        },
  );

  const rows: InfoRowProps[] = [
    { label: T.device, value: firstNonEmptyText(device?.name) ?? UNNAMED_DEVICE },
    { label: T.imei, value: deviceImeiOf(device) ?? UNKNOWN_VALUE },
    sim
      ? { label: T.sim, value: sim, testID: 'sms-sim' }
      : { label: T.sim, value: T.simMissing, color: OFFLINE_COLOR, testID: 'sms-sim' },
    onlineRow(isDeviceEntryOnline(device)),
  ];
  if (legacy) rows.push({ label: T.commands, value: T.legacyCommands, color: LEGACY_COLOR });

  return (
    <SafeAreaView edges={SCREEN_WRAPPER_SAFE_EDGES} style={styles.safe}>
      <ScreenHeader
        title={T.title}
        subtitle={legacy ? T.subtitleLegacy : T.subtitle}
        icon="chatbubble-outline"
      />
      <ScrollView contentContainerStyle={styles.scrollContent}>
        <InfoCard rows={rows} />
        <CommandGrid testID="sms-command-grid" tiles={tiles} />
      </ScrollView>
      <CommandDialog
        testID="sms-admin-dialog"
        visible={adminOpen}
        title={T.adminTitle}
        hint={legacy ? T.adminHintLegacy : T.adminHint}
        confirmLabel={T.confirm}
        busy={sending}
        onConfirm={() => void sendAdminCommand()}
        onClose={() => setAdminOpen(false)}
      >
        <FormTextInput
          testID="sms-admin-phone"
          value={adminPhone}
          onChangeText={setAdminPhone}
          placeholder={legacy ? T.placeholderLegacy : T.placeholder}
          keyboardType="phone-pad"
          editable={!sending}
          style={local.field}
        />
      </CommandDialog>
    </SafeAreaView>
  );
}

const local = StyleSheet.create({
  field: { textAlign: 'right' },
});
