// Commands sent to the active tracker through the API server, with the server's and the tracker's answers.
import { useState } from 'react';
import { Linking, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { DEFAULT_TRACKER_SERVER_HOST } from '@/config';
import { useActiveDevice } from '@/model/activeDevice';
import { isDeviceEntryOnline } from '@/model/deviceRecord';
import { normalizePersianDigits } from '@/model/digits';
import { firstNonEmptyText } from '@/model/keyChains';
import { formatLocalDateTime } from '@/locale/dateFormat';
import { showAlert } from '@/services/alert';
import { useAppSelector, type RootState } from '@/store/hooks';
import { useEnsureDeviceSelected } from '@/ui/deviceSelection';
import { FormTextInput } from '@/ui/FormTextInput';
import { SCREEN_WRAPPER_SAFE_EDGES, ScreenHeader } from '@/ui/ScreenHeader';
import { useThemedScreenStyles } from '@/ui/screenStyles';

import { runConfirmed, SERVER_COMMAND_CONFIRMATIONS } from './commandConfirmations';
import { ADMIN_COMMAND_ICON, getCommandIcon, SERVER_COMMAND_ICONS } from './commandIcons';
import {
  DeviceAnswerCard,
  InfoCard,
  onlineRow,
  ResultCard,
  UNKNOWN_VALUE,
  UNNAMED_DEVICE,
  WaitingCard,
} from './CommandCards';
import { CommandDialog } from './CommandDialog';
import { CommandGrid, type CommandTile } from './CommandGrid';
import { getDeviceResponseDisplay } from './commandWording';
import { deviceImeiOf } from './deviceFacts';
import { ADMIN_COMMAND_WORDING, SERVER_COMMAND_WORDING } from './serverCommandWording';
import {
  buildAdminServerCommand,
  buildServerConfigCommand,
  isValidAdminPhone,
  parseTrackerPort,
  readAdminPhone,
  SERVER_COMMAND_BUTTONS,
} from './serverCommandTexts';
import { COMMAND_ERROR_TITLE, NO_DEVICE_SELECTED, NO_TOKEN, useCommandWait } from './useCommandWait';
import { useRevealInScroll } from './useRevealInScroll';
import { resolveWhereMapLink } from './whereMapLink';

/**
 * Kept as text because it seeds a text field. The dialog's hint and the port placeholder use it
 * too, so a change here shows in all three places.
 */
export const DEFAULT_TRACKER_PORT = '4000';

export const SERVER_COMMANDS_TEXTS = {
  title: 'دستورات سرور',
  subtitle: 'Server Commands',
  device: 'دستگاه:',
  imei: 'IMEI:',
  sim: 'شماره گیرنده:',
  serverTitle: 'تنظیم سرور و پورت',
  serverHint: `آدرس سرور یا IP و پورت را مانند نمونه وارد کنید: ${DEFAULT_TRACKER_SERVER_HOST} / ${DEFAULT_TRACKER_PORT}`,
  adminTitle: 'دستور ادمین',
  adminHint: 'شماره تلفن برای ثبت روی دستگاه (پیش\u200cفرض: شماره حساب شما)',
  confirm: 'تایید و ارسال',
  noHost: 'آدرس سرور یا IP را وارد کنید',
  badPort: 'پورت معتبر بین 1 تا 65535 وارد کنید',
  badHost: 'فرمت سرور نامعتبر است',
  noPhone: 'شماره تلفن کاربر یافت نشد',
  badPhone: 'شماره تلفن نامعتبر است',
  badLink: 'لینک موقعیت معتبر نیست',
  cannotOpenLink: 'نمی\u200cتوان لینک نقشه را روی این دستگاه باز کرد',
  linkFailed: 'نتوانست لینک نقشه را باز کند',
} as const;

const T = SERVER_COMMANDS_TEXTS;
const WEB_ADDRESS = /^https?:\/\//i;

/**
 * Handlers write `return alertError(...)` to show the message and stop in one statement.
 */
const alertError = (message: string) => showAlert(COMMAND_ERROR_TITLE, message);

/** Opens a place link in the phone's browser or maps application. */
export async function openMapLink(address: string): Promise<void> {
  const url = address.trim();
  // Other schemes stop here, before Linking sees them; a "tel:" text, for example, would otherwise
  // start the dialler instead of a map.
  if (!WEB_ADDRESS.test(url)) {
    alertError(T.badLink);
    return;
  }
  // Both Linking calls can reject, and the catch turns either rejection into an alert. That lets
  // the screen call this function with `void` and no handler of its own. A link that no
  // application can open gets a different message from a call that failed.
  try {
    if (await Linking.canOpenURL(url)) await Linking.openURL(url);
    else alertError(T.cannotOpenLink);
  } catch {
    alertError(T.linkFailed);
  }
}

const selectUser = (state: RootState) => state.auth.user;
/**
 * Reduced to a boolean because the screen only asks whether a token exists; replacing one token
 * with another gives the same `true`.
 */
const selectHasToken = (state: RootState) => Boolean(state.auth.token);

export default function ServerCommandsScreen() {
  useEnsureDeviceSelected();
  const { styles } = useThemedScreenStyles();
  const device = useActiveDevice();
  const imei = deviceImeiOf(device);
  const user = useAppSelector(selectUser);
  const hasToken = useAppSelector(selectHasToken);
  const { answer, result, waiting, busy, send, cancelWait } = useCommandWait(imei);
  // a tile low in the grid is far below the cards that answer it
  const reveal = useRevealInScroll([result, answer, waiting]);

  const [serverOpen, setServerOpen] = useState(false);
  const [host, setHost] = useState(DEFAULT_TRACKER_SERVER_HOST);
  const [port, setPort] = useState(DEFAULT_TRACKER_PORT);
  const [adminOpen, setAdminOpen] = useState(false);
  const [adminPhone, setAdminPhone] = useState('');

  const openAdminModal = () => {
    if (!imei) {
      alertError(NO_DEVICE_SELECTED);
      return;
    }
    setAdminPhone(normalizePersianDigits(firstNonEmptyText(user?.phoneNumber, user?.phone)));
    setAdminOpen(true);
  };

  const sendAdminCommand = () => {
    if (busy) return;
    if (!imei) return alertError(NO_DEVICE_SELECTED);
    const phone = readAdminPhone(adminPhone);
    if (phone === '') return alertError(T.noPhone);
    if (!isValidAdminPhone(phone)) return alertError(T.badPhone);
    if (!hasToken) return alertError(NO_TOKEN);
    setAdminOpen(false);
    void send(buildAdminServerCommand(phone), ADMIN_COMMAND_WORDING);
  };

  const sendServerConfigCommand = () => {
    if (busy) return;
    if (host.trim() === '') return alertError(T.noHost);
    if (parseTrackerPort(port) === null) return alertError(T.badPort);
    const command = buildServerConfigCommand(host, port);
    if (command === '') return alertError(T.badHost);
    setServerOpen(false);
    void send(command, SERVER_COMMAND_WORDING);
  };

  const tiles: CommandTile[] = SERVER_COMMAND_BUTTONS.map((button, index) =>
    'command' in button
      ? {
          key: `${index + 1}`,
          caption: button.caption,
          icon: getCommandIcon(button.command, SERVER_COMMAND_ICONS),
          onPress: () =>
            runConfirmed(SERVER_COMMAND_CONFIRMATIONS, button.command, () => {
              void send(button.command, SERVER_COMMAND_WORDING);
            }),
        }
      : {
          key: `${index + 1}`,
          caption: button.caption,
          icon: ADMIN_COMMAND_ICON,
          onPress: button.action === 'server' ? () => setServerOpen(true) : openAdminModal,
        },
  );

  const link = answer ? resolveWhereMapLink(answer) : undefined;

  return (
    <SafeAreaView edges={SCREEN_WRAPPER_SAFE_EDGES} style={styles.safe}>
      <ScreenHeader title={T.title} subtitle={T.subtitle} icon="server-outline" />
      <ScrollView
        {...reveal.scrollProps}
        testID="server-commands-scroll"
        contentContainerStyle={styles.scrollContent}
        keyboardShouldPersistTaps="handled"
      >
        <InfoCard
          rows={[
            { label: T.device, value: firstNonEmptyText(device?.name) ?? UNNAMED_DEVICE },
            { label: T.imei, value: imei ?? UNKNOWN_VALUE },
            { label: T.sim, value: firstNonEmptyText(device?.phoneNumber) ?? UNKNOWN_VALUE },
            onlineRow(isDeviceEntryOnline(device)),
          ]}
        />
        <View {...reveal.blockProps} testID="command-feedback">
          {result ? <ResultCard result={result} withGlyph /> : null}
          {answer ? (
            <DeviceAnswerCard
              withGlyph
              link={link}
              onOpenLink={(url) => void openMapLink(url)}
              text={link ? undefined : getDeviceResponseDisplay(answer)}
              time={answer.timestamp ? formatLocalDateTime(answer.timestamp) : undefined}
            />
          ) : null}
          {waiting ? <WaitingCard onCancel={cancelWait} /> : null}
        </View>
        <CommandGrid testID="server-command-grid" tiles={tiles} busy={busy} />
      </ScrollView>

      <CommandDialog
        testID="server-dialog"
        visible={serverOpen}
        title={T.serverTitle}
        hint={T.serverHint}
        confirmLabel={T.confirm}
        busy={busy}
        onConfirm={sendServerConfigCommand}
        onClose={() => setServerOpen(false)}
      >
        <FormTextInput
          testID="server-dialog-host"
          value={host}
          onChangeText={setHost}
          placeholder={DEFAULT_TRACKER_SERVER_HOST}
          autoCapitalize="none"
          autoCorrect={false}
          editable={!busy}
          style={local.field}
        />
        <FormTextInput
          testID="server-dialog-port"
          value={port}
          onChangeText={setPort}
          placeholder={DEFAULT_TRACKER_PORT}
          keyboardType="numeric"
          editable={!busy}
          style={local.field}
        />
      </CommandDialog>

      <CommandDialog
        testID="admin-dialog"
        visible={adminOpen}
        title={T.adminTitle}
        hint={T.adminHint}
        confirmLabel={T.confirm}
        busy={busy}
        onConfirm={sendAdminCommand}
        onClose={() => setAdminOpen(false)}
      >
        <FormTextInput
          testID="admin-dialog-phone"
          value={adminPhone}
          onChangeText={setAdminPhone}
          placeholder="09xxxxxxxxx"
          keyboardType="phone-pad"
          editable={!busy}
          style={local.field}
        />
      </CommandDialog>
    </SafeAreaView>
  );
}

/**
 * Declared below the component that uses it, which works because the styles are read at render
 * time, after the whole module has run.
 */
const local = StyleSheet.create({
  field: { textAlign: 'right' },
});
