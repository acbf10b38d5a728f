// The tracker's relay and alarm switches, read from its last report; a flip sends the matching command.
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useActiveDevice } from '@/model/activeDevice';
import { isDeviceEntryOnline } from '@/model/deviceRecord';
import { asRecord, asText, firstNonEmptyText } from '@/model/keyChains';
import type { CommandResponse } from '@/store/socketSlice';
import { useEnsureDeviceSelected } from '@/ui/deviceSelection';
import { flexRow, RTL_TEXT } from '@/ui/rtl';
import { SCREEN_WRAPPER_SAFE_EDGES, ScreenHeader } from '@/ui/ScreenHeader';
import { useThemedScreenStyles } from '@/ui/screenStyles';

import {
  DeviceAnswerCard,
  InfoCard,
  onlineRow,
  ResultCard,
  UNKNOWN_VALUE,
  WaitingCard,
} from './CommandCards';
import { runConfirmed, SERVER_COMMAND_CONFIRMATIONS } from './commandConfirmations';
import { getDeviceResponseDisplay } from './commandWording';
import { CustomToggle } from './CustomToggle';
import { deviceImeiOf } from './deviceFacts';
import { ownEntry } from './ownEntry';
import {
  doorInputText,
  doorSwitchFromAnswer,
  INITIAL_SWITCHES,
  isV6DevicePayload,
  lastReportText,
  positionRecordOf,
  readRecordSwitches,
  SENSOR_COMMAND_TITLES,
  switchFieldsSignature,
  toggleCommandFor,
  type SwitchKey,
  type SwitchValues,
} from './sensorSwitches';
import { serverTextOf } from './serverCommandWording';
import { ANSWER_TIMEOUT_MESSAGE, useCommandWait, type CommandWording } from './useCommandWait';
import { useRevealInScroll } from './useRevealInScroll';

export const SENSORS_TEXTS = {
  title: 'حسگر\u200cها',
  subtitle: 'Sensors',
  lastUpdate: 'آخرین آپدیت:',
  refused: 'خطا در اجرای دستور',
  failed: 'ارسال دستور به سرور با مشکل مواجه شد',
} as const;

const T = SENSORS_TEXTS;

/** The server's texts show as they came; this screen words nothing in Persian but its own titles. */
export const SENSORS_WORDING: CommandWording = {
  // The server's own text comes first, then the title kept for the command, then an empty string.
  // An answer of { success: true } to shockon therefore shows the shock sensor title.
  taken: (answer, command) => serverTextOf(answer) ?? ownEntry(SENSOR_COMMAND_TITLES, command) ?? '',
  refused: (answer) => serverTextOf(answer) ?? T.refused,
  // Serves rejected requests, while a refusal inside a normal answer goes to refused and is not
  // logged. The function both returns the text for the card and logs it, so calling it twice would
  // warn twice.
  failed: (error) => {
    const failure = asRecord(error);
    const body = asRecord(failure.response);
    // The server's body is more telling than the error around it, so its message and then its
    // error are tried before the error's own message. For a body of { message: 'Server down',
    // error: 'E500' } the result is "Server down"; for an empty object it is the fixed text.
    const message = firstNonEmptyText(body.message, body.error, failure.message) ?? T.failed;
    console.warn('[sensors] Server command failed:', message);
    return message;
  },
  // success: false makes this a red card, and it takes the place of a green card already shown for
  // the same command.
  timedOut: () => ({ success: false, message: ANSWER_TIMEOUT_MESSAGE, timeout: true }),
};

/** The answer line as it came, when it says more than the answer itself. */
export function rawAnswerLine(answer: unknown): string | undefined {
  const record = asRecord(answer);
  const raw = asText(record.rawResponse).trim();
  const response = asText(record.response).trim();
  // Without both texts there is nothing to compare, and equal texts would only show the same line
  // twice.
  if (raw === '' || response === '' || raw === response) return undefined;
  // A leading "RES:" alone adds nothing, in upper or lower case: "RES:OK" with response "OK" gives
  // undefined. "RES:sensoron:OK" becomes "sensoron:OK", which differs from "OK", so the full line
  // is returned with its prefix.
  return raw.replace(/^res:/i, '').trim() === response ? undefined : raw;
}

/**
 * The key ties three things together: the value in the switch state, the command lookup and the
 * row's test IDs.
 */
type Row = { key: SwitchKey; title: string; description: string };

/**
 * A v6 record gets two sensor rows, any other record one door row. Sensor 1 and the door share the
 * key 'sensor', and so one state value and one command. That is why a door answer also moves the
 * sensor 1 switch on a v6 device.
 */
function switchRows(v6: boolean, doorState: string): Row[] {
  const rows: Row[] = [
    { key: 'relay', title: 'مدیریت رله', description: 'قطع / وصل برق خودرو' },
    { key: 'shock', title: 'شوک سنسور', description: 'تشخیص ضربه و لرزش' },
    { key: 'battery', title: 'هشدار باتری', description: 'اعلان افت باتری' },
    { key: 'crane', title: 'حمل با جرثقیل', description: 'تشخیص جابجایی غیرمجاز' },
    v6
      ? { key: 'sensor', title: 'هشدار سنسور ۱', description: `هشدار SENSOR1 — وضعیت فیزیکی: ${doorState}` }
      : {
          key: 'sensor',
          title: 'هشدار درب',
          description: `فعال/غیرفعال هشدار — وضعیت فیزیکی درب: ${doorState}`,
        },
  ];
  if (v6) rows.push({ key: 'sensor2', title: 'هشدار سنسور ۲', description: 'وضعیت ALERT SENSOR2' });
  return rows;
}

export default function SensorsScreen() {
  useEnsureDeviceSelected();
  const { styles, palette } = useThemedScreenStyles();
  const device = useActiveDevice();
  const imei = deviceImeiOf(device);
  const record = positionRecordOf(device);
  const signature = switchFieldsSignature(record);
  const v6 = isV6DevicePayload(record);
  const { answer, result, waiting, send } = useCommandWait(imei);
  // the cards that answer a flip sit above the switches, out of view of a switch low on a short screen
  const reveal = useRevealInScroll([result, answer, waiting]);
  const [switches, setSwitches] = useState<SwitchValues>(() => ({
    ...INITIAL_SWITCHES,
    ...readRecordSwitches(record),
  }));

  // The switches follow the record whenever a field they are read from changes, and the door switch
  // follows each new door answer; the battery alarm only ever changes by a flip.
  const [seenSignature, setSeenSignature] = useState(signature);
  if (seenSignature !== signature) {
    setSeenSignature(signature);
    setSwitches((held) => ({ ...held, ...readRecordSwitches(record) }));
  }
  const [seenAnswer, setSeenAnswer] = useState<CommandResponse | null>(null);
  if (seenAnswer !== answer) {
    setSeenAnswer(answer);
    const door = answer ? doorSwitchFromAnswer(answer.command) : undefined;
    if (door !== undefined) setSwitches((held) => ({ ...held, sensor: door }));
  }

  // Read when a command did not go through, which is after the record may have moved on.
  const latestRecord = useRef(record);
  useEffect(() => {
    latestRecord.current = record;
  });

  const handleToggle = (key: SwitchKey, next: boolean) => {
    const command = toggleCommandFor(key, next);
    if (command === undefined) {
      setSwitches((held) => ({ ...held, [key]: next }));
      return;
    }
    // A command that did not go through leaves the switch showing what the tracker last reported:
    // a flip the record has confirmed stays, any other goes back.
    const showRecord = () =>
      setSwitches((held) => {
        if (held[key] !== next) return held;
        const reported: SwitchValues = { ...held, ...readRecordSwitches(latestRecord.current) };
        return { ...held, [key]: reported[key] };
      });
    // Turning the relay off cuts the vehicle: the switch moves only once the user has confirmed.
    runConfirmed(SERVER_COMMAND_CONFIRMATIONS, command, () => {
      setSwitches((held) => ({ ...held, [key]: next }));
      void send(command, SENSORS_WORDING, { onUndone: showRecord });
    });
  };

  const online = isDeviceEntryOnline(device);
  const reported = lastReportText(device);

  return (
    <SafeAreaView edges={SCREEN_WRAPPER_SAFE_EDGES} style={styles.safe}>
      <ScreenHeader title={T.title} subtitle={T.subtitle} icon="speedometer" />
      <ScrollView
        {...reveal.scrollProps}
        testID="sensors-scroll"
        contentContainerStyle={styles.scrollContent}
      >
        <InfoCard
          rows={[onlineRow(online, true), { label: T.lastUpdate, value: reported ?? UNKNOWN_VALUE }]}
        />
        <View {...reveal.blockProps} testID="command-feedback">
          {result ? <ResultCard result={result} /> : null}
          {answer ? (
            <DeviceAnswerCard text={getDeviceResponseDisplay(answer)} rawLine={rawAnswerLine(answer)} />
          ) : null}
          {waiting ? <WaitingCard /> : null}
        </View>
        <View style={[styles.card, local.rows]}>
          {switchRows(v6, doorInputText(record)).map((row) => (
            <View key={row.key} testID={`sensor-row-${row.key}`} style={[flexRow(), local.row]}>
              <View style={local.texts}>
                <Text style={[local.title, { color: palette.primaryDark }]}>{row.title}</Text>
                <Text style={local.description}>{row.description}</Text>
              </View>
              <CustomToggle
                testID={`sensor-switch-${row.key}`}
                accessibilityLabel={row.title}
                value={switches[row.key]}
                onValueChange={(next) => handleToggle(row.key, next)}
              />
            </View>
          ))}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const local = StyleSheet.create({
  rows: { gap: 14 },
  row: { alignItems: 'center', gap: 12 },
  texts: { flex: 1, gap: 2 },
  title: { fontFamily: 'VazirBold', fontSize: 15, ...RTL_TEXT },
  description: { fontFamily: 'Vazir', fontSize: 12, color: '#777', ...RTL_TEXT },
});
