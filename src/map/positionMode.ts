// Where a position came from: satellites (GPS) or cell towers (LBS), as the tracker or server reports it.
import { normalizeBoolean } from '@/model/position';
import { asText, isRecord, isSet, textOrNull, type UnknownRecord } from '@/model/keyChains';

export type PositionModeFields = {
  positionMode: string | null;
  positionModeLabel: string | null;
  isLbsMode: boolean;
  gpsFixAvailable: boolean | null;
  locationAccuracy: unknown;
};

export const LBS_MODE = 'LBS';
export const LBS_MODE_LABEL = 'LBS (Cell Tower)';

/**
 * The order here is the precedence: for every field but the cell tower sign, the first record with
 * a set value wins. Without a gps record only the location can remain, as the filter drops
 * whatever is no record.
 */
function scannedRecords(gps: unknown, location: unknown): UnknownRecord[] {
  const g = isRecord(gps) ? gps : null;
  return [g, g?.data, g?.raw, g?.GpsData, location].filter(isRecord);
}

/**
 * Only the boolean true counts as a flag, not 1 or a text; the source matches by its start in any
 * letter case, so "LBS-cell" is a sign too.
 */
function hasCellTowerSign(record: UnknownRecord): boolean {
  return record.isLbsMode === true || asText(record.locationSource).toLowerCase().startsWith('lbs');
}

export function pickPositionModeFields(gps: unknown, location: unknown): PositionModeFields {
  let mode: string | null = null;
  let label: string | null = null;
  let fix: unknown;
  let accuracy: unknown;
  let cellTowers = false;
  for (const record of scannedRecords(gps, location)) {
    mode ??= textOrNull(record.positionMode);
    label ??= textOrNull(record.positionModeLabel);
    if (fix === undefined && isSet(record.gpsFixAvailable)) fix = record.gpsFixAvailable;
    if (accuracy === undefined && isSet(record.locationAccuracy)) accuracy = record.locationAccuracy;
    cellTowers ||= hasCellTowerSign(record);
  }
  // A sign only fills a missing mode, and this has to run before the label step, which reads the
  // mode. A lone { locationSource: 'lbs' } ends as mode "LBS", label "LBS (Cell Tower)" and
  // isLbsMode true.
  if (mode === null && cellTowers) mode = LBS_MODE;
  if (label === null && mode === LBS_MODE) label = LBS_MODE_LABEL;
  return {
    positionMode: mode,
    positionModeLabel: label,
    isLbsMode: cellTowers || mode === LBS_MODE,
    gpsFixAvailable: fix === undefined ? null : (normalizeBoolean(fix) ?? Boolean(fix)),
    locationAccuracy: accuracy === undefined ? null : accuracy,
  };
}

/** Adds the position-source fields: mode and label only when set, the LBS flag always, fix and accuracy when known. */
export function appendPositionModeToMapPayload<T extends UnknownRecord>(
  payload: T,
  gps: unknown,
  location: unknown,
): T & Partial<PositionModeFields> {
  const fields = pickPositionModeFields(gps, location);
  // No copy is made: the caller's payload itself is changed and returned. A mode, label, fix or
  // accuracy that was not found leaves whatever the payload already held under that key.
  const out = payload as T & Partial<PositionModeFields>;
  if (fields.positionMode !== null) out.positionMode = fields.positionMode;
  if (fields.positionModeLabel !== null) out.positionModeLabel = fields.positionModeLabel;
  out.isLbsMode = fields.isLbsMode;
  if (fields.gpsFixAvailable !== null) out.gpsFixAvailable = fields.gpsFixAvailable;
  if (fields.locationAccuracy !== null) out.locationAccuracy = fields.locationAccuracy;
  return out;
}
