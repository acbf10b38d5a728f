// Every reader and normaliser of outside values (server records, stored state, live payloads, typed
// text) is fed the shapes that break naive code: own toString/valueOf keys, "__proto__" keys, nesting
// thousands deep, lone surrogates, huge texts, NaN and the infinities. Each must return a value of the
// kind it promises, leave Object.prototype alone and hand back no object with a borrowed prototype.
//
// A module adds its readers with one line each in READERS: a name, the call, the argument shapes and
// the kind of result.
import * as fc from 'fast-check';

import {
  EMPTY_ADD_DEVICE_FIELDS,
  applyExistingPhoneUser,
  applyUserProfile,
  getErrorMessage,
  isMobileForm,
} from '@/auth/addDeviceForm';
import { buildAddDeviceRouteParams, credentialKey, readAddDeviceRouteParams } from '@/auth/addDeviceHandover';
import { formatAuthErrorMessage } from '@/auth/authErrorMessages';
import { deriveImeiUsername, parseQrCredentials } from '@/auth/qrCredentials';
import { httpsLinkHost } from '@/config';
import {
  buildDemoCommandSocketResponse,
  nextDemoGpsTick,
  parseDemoCommand,
  setDemoMaintenance,
} from '@/demo/demoData';
import { isDemoToken } from '@/demo/demoToken';
import {
  formatJalaliDate,
  formatLocalDateTime,
  formatLocalTime,
  formatLocalTimeAgo,
  parseToLocalDate,
  resolveLastActivityTimestamp,
} from '@/locale/dateFormat';
import {
  buildHistoryQueryString,
  formatJalaliLineInput,
  jalaliPartsFromFields,
  parsePersianDateTimeInput,
  validateHistoryRange,
} from '@/locale/historyRange';
import { pad2, tehranJalaliPartsToUtcMs } from '@/locale/tehranTime';
import { activeDeviceOf, deviceHasImei, findDeviceByImei, selectedImeiOf } from '@/model/activeDevice';
import {
  buildDeviceEntries,
  buildProfilePutBody,
  getDeviceDisplayName,
  isDeviceEntryOnline,
  isDeviceOnline,
  mergeApiDeviceMeta,
  metaFromDeviceInfoResponse,
  normalizeStoreDeviceFromApi,
  patchStoreDeviceAfterProfileSave,
  resolveVehicleTypeFromItem,
  serverProfileToMeta,
  type DeviceEntry,
  type ProfileForm,
} from '@/model/deviceRecord';
import { normalizePersianDigits, persianToEnglishNumbers } from '@/model/digits';
import { hostileInput, hostileRecord, hostileText, hostileValue } from '@/model/fuzzInputs';
import {
  asNumber,
  asRecord,
  asText,
  assignOwn,
  firstNonEmpty,
  firstNonEmptyText,
  firstSet,
  firstSetText,
  hasLoneSurrogate,
  isNonBlank,
  isNonEmpty,
  isRecord,
  isSet,
  pickNonEmpty,
  pickSet,
  textOrNull,
  thrownText,
  withoutLoneSurrogates,
} from '@/model/keyChains';
import {
  buildConnectionUpdate,
  extractGpsPayload,
  extractImei,
  normalizeDevice,
  phoneNumberOf,
  resolveOnlineFromStatus,
} from '@/model/liveRecords';
import {
  formatPlateDisplay,
  joinIranPlate,
  normalizePlateString,
  resolvePlateFromRecord,
  splitIranPlate,
} from '@/model/plates';
import {
  asTimeValue,
  buildGpsFromLocation,
  firstNonEmptyTime,
  getConnectionStatus,
  isOlderLocation,
  locationTimeMs,
  normalizeBoolean,
  normalizeDateValue,
  normalizeGpsPayload,
  resolveConnectionFromSocket,
} from '@/model/position';
import { normalizeHistoryDisplayMode, normalizeMapProvider } from '@/model/preferences';
import { resolveUserProfileFields, splitAuthUserName } from '@/model/userNames';
import {
  getVehicleTypeFromDevice,
  isVehicleType,
  normalizeVehicleType,
  VEHICLE_TYPES,
} from '@/model/vehicleTypes';
import { formatAlertEvent } from '@/services/alertWording';
import { devicePath } from '@/services/deviceApi';
import { getPostAuthRoute, isSignupAllowedRoute, shouldLockSignupNavigation } from '@/services/routeRules';
import {
  classifySocketAuthError,
  getSessionExpiredMessage,
  getSessionExpiredTitle,
  isSocketAuthErrorMessage,
  isUnauthorizedStatus,
} from '@/services/sessionExpiry';
import { takeDroppedSessionResult } from '@/services/sessionRuns';
import { setCredentials, setSignupPending } from '@/store/authSlice';
import {
  findDeviceIndexByImei,
  removeDevice,
  restoreDeviceState,
  selectDevice,
  setDeviceListInit,
  setDevices,
  updateDeviceConnection,
  updateDeviceGps,
} from '@/store/deviceSlice';
import { setMapProvider } from '@/store/preferencesSlice';
import { rootReducer } from '@/store/rootReducer';
import { addAlertEvent, buildGlobalAlert, setCommandResponse } from '@/store/socketSlice';
import { storableJson } from '@/store/storableJson';
import { readVersionCode, trustedUpdateLink } from '@/ui/appUpdate/updateCheck';
import { normalizePhoneForDial } from '@/ui/dialling';
import { getWebHomeMapMinHeight, useCompactHomeLayout } from '@/ui/layoutMetrics';
import {
  APP_THEME_PALETTES,
  DEVICE_THEME_IDS,
  deviceThemeOf,
  getAppThemePalette,
  normalizeDeviceTheme,
} from '@/ui/theme';

// ---- the kinds of result ------------------------------------------------------------------------

type Check = (value: unknown) => boolean;

const anything: Check = () => true;
const text: Check = (v) => typeof v === 'string';
const bool: Check = (v) => typeof v === 'boolean';
const num: Check = (v) => typeof v === 'number';
const finite: Check = (v) => typeof v === 'number' && Number.isFinite(v);
const record: Check = (v) => isRecord(v);
const time: Check = (v) => typeof v === 'string' || typeof v === 'number';
const nullable =
  (check: Check): Check =>
  (v) =>
    v === null || check(v);
const optional =
  (check: Check): Check =>
  (v) =>
    v === undefined || check(v);
const oneOf =
  (...values: readonly unknown[]): Check =>
  (v) =>
    values.includes(v);
const listOf =
  (check: Check): Check =>
  (v) =>
    Array.isArray(v) && v.every(check);
const shape =
  (fields: Record<string, Check>): Check =>
  (v) =>
    isRecord(v) && Object.entries(fields).every(([key, check]) => check(v[key]));
const textMatching =
  (pattern: RegExp): Check =>
  (v) =>
    typeof v === 'string' && pattern.test(v);
const parsesAsJson = (json: string): boolean => {
  JSON.parse(json);
  return true;
};
const validDate: Check = (v) => v instanceof Date && !Number.isNaN(v.getTime());

const connectionState = shape({ connected: bool, connectedAt: nullable(time), lastActivity: nullable(time) });
const vehicleType = oneOf(...VEHICLE_TYPES);
const entryShape = shape({ id: nullable(text), imei: nullable(text), connected: bool, name: nullable(text) });
const instantParts = shape({
  jy: num,
  jm: num,
  jd: num,
  hour: num,
  minute: num,
  utcMs: finite,
  utcIso: text,
});
const stateShape = shape({
  auth: record,
  device: shape({ devices: listOf(record) }),
  preferences: record,
  Socket: record,
});

// ---- the argument shapes ------------------------------------------------------------------------

const DEVICE_KEYS = [
  'imei',
  'Imei',
  'id',
  'name',
  'deviceName',
  'Name',
  'role',
  'connected',
  'status',
  'connectedAt',
  'lastActivity',
  'plateNumber',
  'plate',
  'Plate',
  'oilUsage',
  'phoneNumber',
  'simNumber',
  'Sim',
  'model',
  'code',
  'theme',
  'version',
  'registeredDate',
  'expiredDate',
  'vehicleType',
  'vehicleIcon',
  'listenPort',
  'meta',
  'device',
  'profile',
  'connection',
  'location',
  'gps',
  'data',
  'timestamp',
];
const GPS_KEYS = [
  'imei',
  'Latitude',
  'latitude',
  'Longitude',
  'lng',
  'Speed',
  'speed',
  'Angle',
  'course',
  'altitude',
  'GSMsignal',
  'battery',
  'BatteryVoltage',
  'Mileage',
  'StatusRELAY',
  'Adc3',
  'StatusSENSOR',
  'IoInput2',
  'DateTime',
  'dateTime',
  'timestamp',
  'Time',
  'date',
  'RecivedToServer',
  'recivedToServer',
  'CellTowers',
  'isLbsMode',
  'data',
  'GpsData',
  'gps',
  'location',
  'device',
  'connected',
  'connected_at',
  'last_activity',
];
const ALERT_KEYS = ['category', 'type', 'speed', 'limit', 'sensorIndex', 'geofenceName', 'message', 'title'];
const USER_KEYS = [
  'name',
  'family',
  'fullName',
  'phoneNumber',
  'phone',
  'userRole',
  '_id',
  'message',
  'error',
];
const TIME_KEYS = ['DateTime', 'dateTime', 'timestamp', 'Time', 'time', 'lastActivity', 'persianDigits'];
const FORM_KEYS = [
  'carName',
  'sim',
  'fuel',
  'plate1',
  'plateLetter',
  'plate2',
  'plate3',
  'theme',
  'vehicleType',
];
const PARTS_KEYS = ['jy', 'jm', 'jd', 'hour', 'minute', 'year', 'month', 'day'];
const QUERY_KEYS = ['period', 'startUtc', 'endUtc', 'page', 'limit', 'cursor'];
const SELECTION_KEYS = ['devices', 'selectedImei', 'selectedDevice', 'imei'];
const LABEL_KEYS = ['imei', 'username', 'user', 'password', 'pass', 'model'];
const ROUTE_KEYS = ['firstTime', 'username', 'imei', 'model', 'fromQr', 'token', 'signupPending'];
const ERROR_KEYS = ['message', 'data', 'error', 'name'];

const anyValue = hostileInput(DEVICE_KEYS);
const device = hostileInput(DEVICE_KEYS);
const gps = hostileInput(GPS_KEYS);
const alert = fc
  .oneof(hostileRecord(ALERT_KEYS), fc.constantFrom('OVERSPEED', 'SENSOR', 'GEOFENCE'))
  .map((v) => (typeof v === 'string' ? { category: v } : v));
const alertEvent = fc
  .tuple(fc.constantFrom('OVERSPEED', 'SENSOR', 'GEOFENCE', 'other'), hostileRecord(ALERT_KEYS))
  .map(([category, rest]) => assignOwn({ category, type: 'SENSOR_ON' }, rest));
const user = hostileInput(USER_KEYS);
const timeValue = fc.oneof(hostileInput(TIME_KEYS), hostileValue);
const form = hostileRecord(FORM_KEYS);
const parts = hostileRecord(PARTS_KEYS);
const query = hostileRecord(QUERY_KEYS);
const selection = hostileInput(SELECTION_KEYS);
const label = fc.oneof(
  hostileText,
  hostileInput(LABEL_KEYS),
  hostileText.map((t) => `{"imei":"${t}"}`),
);
const routeParams = hostileRecord(ROUTE_KEYS);
const thrown = hostileInput(ERROR_KEYS);
const textArg = hostileText;
const deviceList = fc.array(device, { maxLength: 3 });
const heldEntry = fc.constant(normalizeStoreDeviceFromApi({ imei: '359', name: 'car', theme: 'green' }));
const somePlainNumber = fc.double();
const KEY_CHAIN = ['imei', 'name', 'theme', 'toString', '__proto__'];

// The live and account actions reach a store that already holds a device of the IMEI the shapes use.
const heldState = rootReducer(undefined, setDevices([{ imei: '359', theme: 'green' }, { imei: '7' }]));
const reduce =
  (makeAction: (payload: never) => { type: string }) =>
  (payload: unknown): unknown =>
    rootReducer(heldState, makeAction(payload as never));

// ---- the table ----------------------------------------------------------------------------------

type Reader = {
  name: string;
  call: (args: unknown[]) => unknown;
  args: fc.Arbitrary<unknown[]>;
  result: Check;
};

function reader<A extends unknown[]>(
  name: string,
  fn: (...args: A) => unknown,
  args: { [K in keyof A]: fc.Arbitrary<unknown> },
  result: Check,
): Reader {
  return {
    name,
    call: (values) => fn(...(values as A)),
    args: fc.tuple(...(args as fc.Arbitrary<unknown>[])),
    result,
  };
}

const READERS: readonly Reader[] = [
  // model/keyChains
  reader('isRecord', isRecord, [anyValue], bool),
  reader('asRecord', asRecord, [anyValue], record),
  reader('isSet', isSet, [anyValue], bool),
  reader('isNonEmpty', isNonEmpty, [anyValue], bool),
  reader('isNonBlank', isNonBlank, [anyValue], bool),
  reader('asText', asText, [anyValue], text),
  reader('asNumber', asNumber, [anyValue], num),
  reader('textOrNull', textOrNull, [anyValue], nullable(text)),
  reader('thrownText', thrownText, [thrown], text),
  reader('firstSet', firstSet, [anyValue, anyValue], anything),
  reader('firstNonEmpty', firstNonEmpty, [anyValue, anyValue], anything),
  reader('firstNonEmptyText', firstNonEmptyText, [anyValue, anyValue], optional(text)),
  reader('firstSetText', firstSetText, [anyValue, anyValue], optional(text)),
  reader('pickSet', (r: unknown) => pickSet(r, KEY_CHAIN), [anyValue], anything),
  reader('pickNonEmpty', (r: unknown) => pickNonEmpty(r, KEY_CHAIN), [anyValue], anything),
  reader('assignOwn', (a: unknown, b: unknown) => assignOwn({}, a, b), [anyValue, device], record),
  reader('hasLoneSurrogate', hasLoneSurrogate, [textArg], bool),
  reader(
    'withoutLoneSurrogates',
    withoutLoneSurrogates,
    [textArg],
    (v) => text(v) && !hasLoneSurrogate(v as string),
  ),
  // model/digits, plates, user names, vehicle types, preferences
  reader('normalizePersianDigits', normalizePersianDigits, [anyValue], text),
  reader('persianToEnglishNumbers', persianToEnglishNumbers as (v: unknown) => unknown, [anyValue], anything),
  reader('normalizePlateString', normalizePlateString, [anyValue], text),
  reader(
    'splitIranPlate',
    splitIranPlate,
    [anyValue],
    shape({ plate1: text, plateLetter: text, plate2: text, plate3: text }),
  ),
  reader('joinIranPlate', joinIranPlate, [form], text),
  reader('resolvePlateFromRecord', resolvePlateFromRecord, [device, device], text),
  reader('formatPlateDisplay', formatPlateDisplay, [anyValue], text),
  reader('splitAuthUserName', splitAuthUserName, [user], shape({ name: text, family: text })),
  reader(
    'resolveUserProfileFields',
    resolveUserProfileFields,
    [user],
    shape({ profileName: text, profileFamily: text, profilePhone: text }),
  ),
  reader('isVehicleType', isVehicleType, [anyValue], bool),
  reader('normalizeVehicleType', normalizeVehicleType, [anyValue], vehicleType),
  reader('getVehicleTypeFromDevice', getVehicleTypeFromDevice, [device], vehicleType),
  reader('normalizeMapProvider', normalizeMapProvider, [anyValue], oneOf('neshan', 'zunaro')),
  reader('normalizeHistoryDisplayMode', normalizeHistoryDisplayMode, [anyValue], oneOf('route', 'points')),
  // model/position
  reader('normalizeBoolean', normalizeBoolean, [anyValue], oneOf(true, false, null)),
  reader('normalizeDateValue', normalizeDateValue, [timeValue], nullable(text)),
  reader('locationTimeMs', locationTimeMs, [gps], nullable(finite)),
  reader('isOlderLocation', isOlderLocation, [gps, gps], bool),
  reader('normalizeGpsPayload', normalizeGpsPayload, [gps], record),
  reader('buildGpsFromLocation', buildGpsFromLocation, [gps], nullable(record)),
  reader('asTimeValue', asTimeValue, [anyValue], optional(time)),
  reader('firstNonEmptyTime', firstNonEmptyTime, [timeValue, timeValue], nullable(time)),
  reader('getConnectionStatus', getConnectionStatus, [gps], connectionState),
  reader('resolveConnectionFromSocket', resolveConnectionFromSocket, [gps], connectionState),
  // model/deviceRecord
  reader('getDeviceDisplayName', getDeviceDisplayName, [device], nullable(text)),
  reader('isDeviceOnline', isDeviceOnline, [device], bool),
  reader('isDeviceEntryOnline', isDeviceEntryOnline, [device], bool),
  reader('resolveVehicleTypeFromItem', resolveVehicleTypeFromItem, [device, anyValue], nullable(vehicleType)),
  reader('mergeApiDeviceMeta', mergeApiDeviceMeta, [device, anyValue], record),
  reader('serverProfileToMeta', serverProfileToMeta, [device, device], record),
  reader('metaFromDeviceInfoResponse', metaFromDeviceInfoResponse, [device, anyValue], record),
  reader(
    'normalizeStoreDeviceFromApi',
    (row: unknown, held: unknown) => normalizeStoreDeviceFromApi(row, held as DeviceEntry),
    [device, device],
    entryShape,
  ),
  reader(
    'buildDeviceEntries',
    (rows: unknown[]) => buildDeviceEntries(rows, [], '[test]'),
    [deviceList],
    listOf(entryShape),
  ),
  reader(
    'buildProfilePutBody',
    (f: unknown) => buildProfilePutBody(f as ProfileForm),
    [form],
    shape({ device: shape({ plate: text, vehicleType }) }),
  ),
  reader(
    'patchStoreDeviceAfterProfileSave',
    (e: unknown, f: unknown, s: unknown) =>
      patchStoreDeviceAfterProfileSave(e as DeviceEntry, f as ProfileForm, s),
    [fc.oneof(heldEntry, device), form, device],
    record,
  ),
  // model/liveRecords
  reader('phoneNumberOf', phoneNumberOf, [device], nullable(text)),
  reader('extractImei', extractImei, [gps], text),
  reader('extractGpsPayload', extractGpsPayload, [gps], anything),
  reader(
    'resolveOnlineFromStatus',
    (item: unknown) => resolveOnlineFromStatus(asRecord(item)),
    [gps],
    nullable(bool),
  ),
  reader(
    'buildConnectionUpdate',
    (item: unknown, online: unknown) => buildConnectionUpdate('359', asRecord(item), online === true),
    [gps, fc.boolean()],
    shape({ imei: text, connected: bool }),
  ),
  reader('normalizeDevice', normalizeDevice, [gps], entryShape),
  // model/activeDevice
  reader(
    'deviceHasImei',
    (e: unknown, imei: unknown) => deviceHasImei(e as DeviceEntry, asText(imei)),
    [device, textArg],
    bool,
  ),
  reader(
    'findDeviceByImei',
    (list: unknown, imei: unknown) => findDeviceByImei(list as DeviceEntry[], asText(imei)),
    [fc.oneof(deviceList, anyValue), textArg],
    optional(anything),
  ),
  reader('selectedImeiOf', (s: unknown) => selectedImeiOf(s as never), [selection], nullable(text)),
  reader('activeDeviceOf', (s: unknown) => activeDeviceOf(s as never), [selection], anything),
  // locale
  reader('parseToLocalDate', parseToLocalDate, [timeValue], nullable(validDate)),
  reader('resolveLastActivityTimestamp', resolveLastActivityTimestamp, [timeValue, timeValue], anything),
  reader(
    'formatLocalDateTime',
    (v: unknown, o: unknown) => formatLocalDateTime(v, o as never),
    [timeValue, timeValue],
    text,
  ),
  reader(
    'formatJalaliDate',
    (v: unknown, o: unknown) => formatJalaliDate(v, o as never),
    [timeValue, timeValue],
    text,
  ),
  reader(
    'formatLocalTime',
    (v: unknown, o: unknown) => formatLocalTime(v, o as never),
    [timeValue, timeValue],
    text,
  ),
  reader(
    'formatLocalTimeAgo',
    (v: unknown, now: unknown) => formatLocalTimeAgo(v, now as number),
    [timeValue, somePlainNumber],
    text,
  ),
  reader('pad2', pad2, [anyValue], text),
  reader(
    'tehranJalaliPartsToUtcMs',
    (p: unknown) => tehranJalaliPartsToUtcMs(asRecord(p) as never),
    [parts],
    num,
  ),
  reader(
    'parsePersianDateTimeInput',
    (t: unknown) => parsePersianDateTimeInput(t as string),
    [fc.oneof(textArg, anyValue)],
    nullable(instantParts),
  ),
  reader(
    'jalaliPartsFromFields',
    (f: unknown) => jalaliPartsFromFields(asRecord(f) as never),
    [parts],
    nullable(instantParts),
  ),
  reader(
    'formatJalaliLineInput',
    (p: unknown) => formatJalaliLineInput(p as never),
    [fc.oneof(parts, fc.constant(null))],
    text,
  ),
  reader('validateHistoryRange', validateHistoryRange, [anyValue, anyValue], shape({ ok: bool })),
  reader(
    'buildHistoryQueryString',
    (q: unknown) => buildHistoryQueryString(q as never),
    [query],
    textMatching(/^limit=[^&]*&page=[^&]*&lightweight=true&/),
  ),
  // services
  reader(
    'formatAlertEvent',
    formatAlertEvent,
    [fc.oneof(alertEvent, alert, anyValue)],
    nullable(shape({ title: text, message: text, severity: text })),
  ),
  reader(
    'devicePath',
    (imei: unknown) => devicePath(imei, '/command'),
    [fc.oneof(textArg, anyValue)],
    nullable(textMatching(/^\/devices\/[^/]+\/command$/)),
  ),
  reader('isUnauthorizedStatus', isUnauthorizedStatus, [anyValue], bool),
  reader(
    'takeDroppedSessionResult',
    takeDroppedSessionResult,
    [hostileInput(['meta', 'requestId', 'requestStatus'])],
    bool,
  ),
  reader('classifySocketAuthError', classifySocketAuthError, [fc.oneof(textArg, anyValue)], text),
  reader('isSocketAuthErrorMessage', isSocketAuthErrorMessage, [fc.oneof(textArg, anyValue)], bool),
  reader('getSessionExpiredMessage', getSessionExpiredMessage, [anyValue, anyValue], text),
  reader('getSessionExpiredTitle', getSessionExpiredTitle, [anyValue, anyValue], text),
  reader(
    'shouldLockSignupNavigation',
    (a: unknown, d: unknown) => shouldLockSignupNavigation(a as never, d),
    [routeParams, anyValue],
    bool,
  ),
  reader('isSignupAllowedRoute', isSignupAllowedRoute, [anyValue], bool),
  reader('getPostAuthRoute', getPostAuthRoute, [anyValue], oneOf('/(tabs)/(status)', '/(tabs)/(add)')),
  // auth
  reader('formatAuthErrorMessage', formatAuthErrorMessage, [fc.oneof(textArg, anyValue)], text),
  reader('deriveImeiUsername', deriveImeiUsername, [anyValue], text),
  reader(
    'parseQrCredentials',
    parseQrCredentials,
    [label],
    nullable(shape({ username: text, password: text })),
  ),
  reader('isMobileForm', isMobileForm, [anyValue], bool),
  reader(
    'applyUserProfile',
    (u: unknown) => applyUserProfile({ ...EMPTY_ADD_DEVICE_FIELDS }, u),
    [user],
    record,
  ),
  reader(
    'applyExistingPhoneUser',
    (u: unknown) => applyExistingPhoneUser({ ...EMPTY_ADD_DEVICE_FIELDS }, u),
    [user],
    record,
  ),
  reader('getErrorMessage', (v: unknown) => getErrorMessage(v, 'fallback'), [thrown], text),
  reader(
    'readAddDeviceRouteParams',
    (p: unknown) => readAddDeviceRouteParams(p as never),
    [routeParams],
    shape({ imei: text, username: text }),
  ),
  reader('credentialKey', (p: unknown) => credentialKey(asRecord(p)), [routeParams], text),
  reader(
    'buildAddDeviceRouteParams',
    (p: unknown) => buildAddDeviceRouteParams(asRecord(p)),
    [routeParams],
    shape({ imei: text, username: text, fromQr: text }),
  ),
  reader('isDemoToken', isDemoToken, [anyValue], bool),
  reader('httpsLinkHost', httpsLinkHost, [fc.oneof(textArg, anyValue)], nullable(text)),
  // ui
  reader('normalizeDeviceTheme', normalizeDeviceTheme, [anyValue], oneOf(...DEVICE_THEME_IDS)),
  reader('getAppThemePalette', getAppThemePalette, [anyValue], oneOf(...Object.values(APP_THEME_PALETTES))),
  reader(
    'deviceThemeOf',
    (e: unknown) => deviceThemeOf(e as DeviceEntry),
    [fc.oneof(device, fc.record({ meta: device }))],
    oneOf(...DEVICE_THEME_IDS),
  ),
  reader(
    'normalizePhoneForDial',
    normalizePhoneForDial,
    [fc.oneof(textArg, anyValue)],
    textMatching(/^[0-9+]*$/),
  ),
  reader('useCompactHomeLayout', useCompactHomeLayout, [anyValue], bool),
  reader('getWebHomeMapMinHeight', getWebHomeMapMinHeight, [anyValue], finite),
  reader('readVersionCode', readVersionCode, [anyValue], nullable(finite)),
  reader('trustedUpdateLink', trustedUpdateLink, [fc.oneof(textArg, anyValue)], nullable(text)),
  // demo
  reader('parseDemoCommand', parseDemoCommand, [fc.oneof(textArg, anyValue)], text),
  reader(
    'setDemoMaintenance',
    (services: unknown) => setDemoMaintenance('359', services),
    [
      fc.oneof(
        fc.array(hostileRecord(['id', 'intervalKm', 'lastServiceKm', 'enabled', 'lastServiceAt']), {
          maxLength: 3,
        }),
        anyValue,
      ),
    ],
    shape({ currentKm: finite, services: listOf(record) }),
  ),
  reader(
    'buildDemoCommandSocketResponse',
    buildDemoCommandSocketResponse,
    [fc.oneof(textArg, anyValue)],
    shape({ command: text, response: text }),
  ),
  reader(
    'nextDemoGpsTick',
    (r: unknown) => nextDemoGpsTick('359', asRecord(r)),
    [gps],
    shape({ latitude: finite, longitude: finite }),
  ),
  // store: what the slices make of hostile payloads, and that the result can still be stored
  reader('restoreDeviceState', restoreDeviceState, [anyValue], anything),
  reader(
    'findDeviceIndexByImei',
    (imei: unknown) => findDeviceIndexByImei(heldState.device.devices, imei),
    [fc.oneof(textArg, anyValue)],
    (v) => Number.isInteger(v),
  ),
  reader(
    'buildGlobalAlert',
    (e: unknown) => buildGlobalAlert(asRecord(e)),
    [alertEvent],
    shape({ id: text, title: text, message: text, severity: text, timestamp: text }),
  ),
  reader(
    'updateDeviceGps',
    reduce(updateDeviceGps),
    [fc.record({ imei: fc.constantFrom('359', '8'), gps })],
    stateShape,
  ),
  reader('updateDeviceConnection', reduce(updateDeviceConnection), [gps], stateShape),
  reader(
    'setDeviceListInit',
    reduce(setDeviceListInit),
    [fc.record({ devices: fc.oneof(deviceList, anyValue) })],
    stateShape,
  ),
  reader('setDevices', reduce(setDevices), [fc.oneof(deviceList, anyValue)], stateShape),
  reader('selectDevice', reduce(selectDevice), [fc.oneof(device, textArg)], stateShape),
  reader('removeDevice', reduce(removeDevice), [fc.oneof(textArg, anyValue)], stateShape),
  reader('setCommandResponse', reduce(setCommandResponse), [anyValue], stateShape),
  reader('addAlertEvent', reduce(addAlertEvent), [fc.oneof(alertEvent, anyValue)], stateShape),
  reader(
    'setCredentials',
    reduce(setCredentials),
    [hostileRecord(['token', 'user', 'subscriptionRenewalOnly', 'renewalImei'])],
    stateShape,
  ),
  reader('setSignupPending', reduce(setSignupPending), [anyValue], stateShape),
  reader('setMapProvider', reduce(setMapProvider), [anyValue], stateShape),
  reader(
    'storableJson',
    storableJson,
    [fc.oneof(anyValue, gps)],
    (v) => v === undefined || (text(v) && parsesAsJson(v as string)),
  ),
];

// ---- the checks that hold for every reader ------------------------------------------------------

const hasOwn = Object.prototype.hasOwnProperty;
const PROTOTYPES = [Object.prototype, Array.prototype, Function.prototype];

// Every own key of the shared prototypes with what it holds, to tell an added and a replaced key.
function prototypeContents(): unknown[][] {
  return PROTOTYPES.map((proto) =>
    Reflect.ownKeys(proto).flatMap((key) => {
      const descriptor = Object.getOwnPropertyDescriptor(proto, key);
      return [key, descriptor?.value, descriptor?.get, descriptor?.set];
    }),
  );
}

const originalPrototypes = prototypeContents();

function prototypesUntouched(): boolean {
  const now = prototypeContents();
  return now.every(
    (contents, i) =>
      contents.length === originalPrototypes[i].length &&
      contents.every((item, j) => Object.is(item, originalPrototypes[i][j])),
  );
}

// A built-in prototype is its constructor's own; a record that became a prototype by a copy is not.
function isBuiltinPrototype(proto: unknown): boolean {
  if (proto === null) return true;
  if (typeof proto !== 'object') return false;
  const ctor = hasOwn.call(proto, 'constructor')
    ? (proto as { constructor: unknown }).constructor
    : undefined;
  return typeof ctor === 'function' && (ctor as { prototype?: unknown }).prototype === proto;
}

/** The first object in the result (a bounded walk) whose prototype is not a built-in one. */
function borrowedPrototype(result: unknown): unknown {
  const queue: unknown[] = [result];
  const seen = new Set<unknown>();
  while (queue.length > 0 && seen.size < 2000) {
    const value = queue.shift();
    if (typeof value !== 'object' || value === null || seen.has(value)) continue;
    seen.add(value);
    if (!isBuiltinPrototype(Object.getPrototypeOf(value))) return value;
    for (const key of Object.keys(value)) queue.push((value as Record<string, unknown>)[key]);
  }
  return undefined;
}

describe('readers of outside values take hostile input', () => {
  let warn: jest.SpyInstance;
  beforeAll(() => {
    // Some readers log what they leave out; that is their job, not a failure.
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterAll(() => warn.mockRestore());

  it.each(READERS.map((r) => [r.name, r] as const))('%s', (_name, { call, args, result }) => {
    fc.assert(
      fc.property(args, (values) => {
        const out = call(values);
        expect(result(out)).toBe(true);
        expect(borrowedPrototype(out)).toBeUndefined();
        expect(prototypesUntouched()).toBe(true);
      }),
      { numRuns: 60 },
    );
  });
});
