// What the command screens read off the active device entry.
import type { DeviceEntry } from '@/model/deviceRecord';
import { persianToEnglishNumbers } from '@/model/digits';
import { asRecord, asText, isNonBlank } from '@/model/keyChains';

/** The entry's IMEI as trimmed text; null without one. */
export function deviceImeiOf(device: DeviceEntry | null | undefined): string | null {
  const imei = asText(asRecord(device).imei).trim();
  return imei === '' ? null : imei;
}

// The tracker's SIM number, wherever the entry keeps it.
function simCandidates(device: unknown): unknown[] {
  const entry = asRecord(device);
  const meta = asRecord(entry.meta);
  const live = asRecord(entry.device);
  return [
    entry.phoneNumber,
    meta.phoneNumber,
    entry.simNumber,
    meta.simNumber,
    meta.SimNumber,
    meta.Sim,
    meta.sim,
    live.phoneNumber,
  ];
}

function firstBlankFree(values: readonly unknown[]): string {
  const found = values.find(isNonBlank);
  return found === undefined ? '' : asText(found).trim();
}

/** The number SMS texts go to, with ASCII digits; "" when the entry has none. */
export function smsSimNumber(device: unknown): string {
  return persianToEnglishNumbers(firstBlankFree(simCandidates(device)));
}

/** The number the call screen dials, as stored; the dial function cleans it. */
export function callSimNumber(device: unknown): string {
  return firstBlankFree([...simCandidates(device), asRecord(asRecord(device).device).simNumber]);
}
