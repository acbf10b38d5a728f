// Every reader and normaliser of outside values (server records, stored state, live payloads, typed
// text) is fed the shapes that break naive code: own toString/valueOf keys, "__proto__" keys, nesting
// thousands deep, lone surrogates, huge texts, long digit runs, NaN and the infinities. Each must return
// a value of the kind it promises, leave Object.prototype alone and hand back no object with a borrowed
// prototype.
//
// A module adds its readers with one line each in READERS: a name, the call, the argument shapes and
// the kind of result.
import * as fc from 'fast-check';

import {
  deviceUserLine,
  isRemovableDeviceUser,
  otherDeviceUsers,
  readDeviceUsers,
} from '@/account/deviceUsers';
import { removalRefusalText } from '@/account/deviceUsersApi';
import { isMainUser } from '@/account/mainUser';
import { cleanPasswordInput, mapChangePasswordError, validatePasswordFields } from '@/account/passwordChange';
import {
  SETTINGS_FORM_FIELDS,
  deviceFillOf,
  hasProfileChanges,
  normalizeEditableForm,
  profileSaveBody,
  userAfterSave,
  userChangedOnServer,
  userFillOf,
  validateProfileForm,
} from '@/account/profileForm';
import { accountSignInNames } from '@/account/rememberedPassword';
import {
  buildChatRows,
  readSentMessage,
  readSupportMessage,
  readThreadAnswer,
  supportTextToSend,
  type SupportMessage,
} from '@/account/supportThread';
import { rejectionReason } from '@/account/thunkFailure';
import {
  EMPTY_ADD_DEVICE_FIELDS,
  applyExistingPhoneUser,
  applyUserProfile,
  getErrorMessage,
  isMobileForm,
} from '@/auth/addDeviceForm';
import { buildAddDeviceRouteParams, credentialKey, readAddDeviceRouteParams } from '@/auth/addDeviceHandover';
import { formatAuthErrorMessage } from '@/auth/authErrorMessages';
import { normalizeField, normalizeImei } from '@/auth/imeiUsername';
import { deriveImeiUsername, parseQrCredentials } from '@/auth/qrCredentials';
import { alertEntryKey, alertRowOf, mergeAlertEntries } from '@/care/alertList';
import {
  formatKm,
  heldServiceOf,
  readMaintenanceStatus,
  savedIntervalKm,
  savedServiceOf,
  servicesToOffer,
} from '@/care/maintenancePlan';
import { asciiDigitsOnly } from '@/care/numbers';
import {
  decideOverspeedNotice,
  lastAlertSpeed,
  limitForSwitch,
  overspeedAlertKey,
  overspeedAlertSpeed,
  overspeedAlertsOf,
  overspeedAlertsOfDevice,
  readOverspeedConfig,
  readOverspeedLimit,
  typedLimitToSave,
} from '@/care/overspeedControl';
import { geofenceInitText } from '@/care/useGeofenceInit';
import { getApiErrorMessage, isCommandRefused } from '@/commands/commandApi';
import {
  answerTextOf,
  formatAlertToggleResponse,
  formatCommandApiError,
  formatCommandSentMessage,
  getCommandPersianTitle,
  getDeviceResponseDisplay,
  stripResponsePrefixes,
  toCommandMapKey,
  unwrapDeviceCommand,
} from '@/commands/commandWording';
import { callSimNumber, deviceImeiOf, smsSimNumber } from '@/commands/deviceFacts';
import {
  doorInputText,
  doorSwitchFromAnswer,
  isV6DevicePayload,
  lastReportText,
  normalizeStatus,
  positionRecordOf,
  readRecordSwitches,
  switchFieldsSignature,
} from '@/commands/sensorSwitches';
import {
  buildAdminServerCommand,
  buildServerConfigCommand,
  isValidAdminPhone,
  normalizeTrackerHost,
  parseTrackerPort,
  readAdminPhone,
} from '@/commands/serverCommandTexts';
import { getLocalizedApiError, serverTextOf } from '@/commands/serverCommandWording';
import {
  buildAdminSmsCommand,
  getSmsCommandsForDevice,
  isLegacyIngestSmsDevice,
  toInternationalPhone,
} from '@/commands/smsCommands';
import { answerForDevice } from '@/commands/useCommandWait';
import {
  extractCoordsPair,
  extractHttpUrl,
  isTrustedGoogleMapsUrl,
  resolveWhereMapLink,
  stripWherePrefixes,
} from '@/commands/whereMapLink';
import { httpsLinkHost } from '@/config';
import {
  buildDemoCommandSocketResponse,
  nextDemoGpsTick,
  parseDemoCommand,
  setDemoMaintenance,
} from '@/demo/demoData';
import { isDemoToken } from '@/demo/demoToken';
import { isAbortError } from '@/history/historyApi';
import {
  getHistoryItemEventMs,
  getHistoryItemEventTime,
  itemKind,
  itemLocationSource,
  itemPayload,
  rawItemLatitude,
  rawItemLongitude,
  readNumber as readHistoryNumber,
  serverIsoMs,
  type HistoryItem,
} from '@/history/historyItem';
import {
  HISTORY_PERIODS,
  isHistoryPeriod,
  readHistoryMapParams,
  receivedHistoryFilter,
} from '@/history/historyRoutes';
import { buildHistoryPoints, buildHistorySummary, getHistorySpeed } from '@/history/historySummary';
import { formatDistanceFa, formatDurationFa, toPersianDigits } from '@/history/historyTexts';
import { rangeFromFields } from '@/history/rangePickerFields';
import { buildRoutePayload } from '@/history/routePayload';
import {
  filterRouteOutliers,
  getDeviceLocation,
  locateRoutePoints,
  normalizeHistoryCoordinates,
} from '@/history/routePoints';
import { buildRouteSegments } from '@/history/routeSegments';
import { readHistoryPageMessage, readSelectedHistoryPoint } from '@/history/selectedHistoryPoint';
import { buildTripReport, isCellBasedTripPoint, type HistoryPoint } from '@/history/tripReport';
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
import { resolveHeadingDegrees } from '@/map/heading';
import { homeTitle, lastReportTime, liveMapInputs, positionSourceCard } from '@/map/liveDeviceView';
import { buildLiveMapData, buildMapDataFromDevice, liveMapDeviceName } from '@/map/mapData';
import { mapMessageText, pageMessageAction } from '@/map/mapMessage';
import {
  buildGeofenceManagerUri,
  buildHistoryMapHostedUri,
  buildLiveTrackingMapUri,
  buildMapPageQuery,
  isGeofenceManagerPage,
} from '@/map/mapPages';
import { isApiServerAddress, originOf } from '@/map/pageOrigin';
import { hostDeliveryScript } from '@/map/pageScripts';
import { pickPositionModeFields } from '@/map/positionMode';
import { deviceRecordsOf, imeiTail, pickCoordinate, readMapPosition, toRadians } from '@/map/positionReading';
import { isZoneOff, pickDefaultZone, safeZoneLabel } from '@/map/useDefaultSafeZone';
import { activeDeviceOf, deviceHasImei, findDeviceByImei, selectedImeiOf } from '@/model/activeDevice';
import {
  buildDeviceEntries,
  buildProfilePutBody,
  getDeviceDisplayName,
  heldDeviceList,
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
import {
  DEEP_NESTING,
  hostileInput,
  hostileRecord,
  hostileText,
  hostileValue,
  loneSurrogateText,
} from '@/model/fuzzInputs';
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
  readFiniteNumber,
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
import { RefusedAnswerError } from '@/services/answers';
import { ApiError } from '@/services/apiClient';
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
import { checkReceipt } from '@/status/receipt';
import { faNumber, formatCardNumber, formatPlanDuration } from '@/status/renewalFormat';
import {
  failureText,
  isPlansRefusedBeforeExpiry,
  isRenewalInForce,
  RenewalFailure,
  renewalImeiOf,
} from '@/status/renewalState';
import {
  buildPositionView,
  chipName,
  deriveConnectionFacts,
  deriveDeviceFacts,
  derivePositionFacts,
  isMainDeviceUser,
  toNumber as statusNumber,
} from '@/status/statusView';
import {
  isAwaitingReview,
  readPaymentDetails,
  readRecordList,
  readSubscriptionPlan,
  readSubscriptionRequest,
} from '@/status/subscriptionRecords';
import { getSubscriptionState, subscriptionStateText } from '@/status/subscriptionState';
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
import { entryDepth, withEntryDepth } from '@/ui/navigation/historyDepth';
import {
  APP_THEME_PALETTES,
  DEVICE_THEME_IDS,
  deviceThemeOf,
  getAppThemePalette,
  normalizeDeviceTheme,
} from '@/ui/theme';

// ---- the kinds of result ------------------------------------------------------------------------

type Check = (value: unknown) => boolean;

/**
 * Used in rows where the result has no promised kind, such as firstSet, pickSet and
 * activeDeviceOf. Such a row still proves something: the call must not throw, the result must hold
 * no borrowed prototype, and the shared prototypes must be unchanged afterwards.
 */
const anything: Check = () => true;
const text: Check = (v) => typeof v === 'string';
const bool: Check = (v) => typeof v === 'boolean';
/**
 * NaN and the infinities pass, because typeof answers "number" for them as well. Rows take this
 * check where such a result is acceptable, as for asNumber, toRadians and serverIsoMs. Where the
 * caller needs a usable number the row has to name `finite` instead.
 */
const num: Check = (v) => typeof v === 'number';
/**
 * Unlike `num` this refuses NaN, Infinity and -Infinity. Coordinates and instants use it:
 * JSON.stringify writes all three as null, and every comparison with NaN is false, so one of them
 * getting through would do its damage far from the reader that let it out.
 */
const finite: Check = (v) => typeof v === 'number' && Number.isFinite(v);
/**
 * The decision is left to the app's own isRecord, so `record` and `shape` are as strict as that
 * function and no stricter. Its own row in the table only proves that it answers with a boolean,
 * so a change to isRecord shifts the meaning of many rows here.
 */
const record: Check = (v) => isRecord(v);
/**
 * Accepts a time in either form, text or number, without judging its content: "abc" and NaN both
 * pass. Rows that promise a real instant use `finite` or `validDate`.
 */
const time: Check = (v) => typeof v === 'string' || typeof v === 'number';
/**
 * Lets null through and hands everything else to the inner check. Undefined is not let through:
 * nullable(text) passes null and "", but fails on undefined, so a reader that forgets a return
 * statement is caught.
 */
const nullable =
  (check: Check): Check =>
  (v) =>
    v === null || check(v);
/**
 * The counterpart of `nullable` for readers that answer undefined when they find nothing:
 * optional(text) passes undefined and "x" but fails on null. Picking the wrong one of the two
 * makes a row fail, or hides a reader that changed its way of saying "nothing".
 */
const optional =
  (check: Check): Check =>
  (v) =>
    v === undefined || check(v);
/**
 * Array.includes compares objects by identity. The getAppThemePalette row relies on that: the
 * result must be one of the very objects held in APP_THEME_PALETTES, and an equal copy would fail.
 * For texts, booleans and null it is plain equality.
 */
const oneOf =
  (...values: readonly unknown[]): Check =>
  (v) =>
    values.includes(v);
/**
 * An empty list passes, since `every` is true when there is nothing to test. That suits readers
 * that drop unusable entries, but it also means a row with this check doesn't prove that any entry
 * was kept.
 */
const listOf =
  (check: Check): Check =>
  (v) =>
    Array.isArray(v) && v.every(check);
/**
 * Only the named fields are tested and extra ones are ignored, so shape({ ok: bool }) passes { ok:
 * false, error: "x" }. A named field that is absent reaches its check as undefined and fails
 * there, unless that check is `optional` or `anything`. Shapes nest, as in the buildProfilePutBody
 * row.
 */
const shape =
  (fields: Record<string, Check>): Check =>
  (v) =>
    isRecord(v) && Object.entries(fields).every(([key, check]) => check(v[key]));
/**
 * The patterns given here must not carry the g or y flag: test() on such a pattern remembers where
 * it stopped in lastIndex, and one pattern object serves all the runs of its row, so a good text
 * could fail on the next run.
 */
const textMatching =
  (pattern: RegExp): Check =>
  (v) =>
    typeof v === 'string' && pattern.test(v);
/**
 * Answers true or throws, never false. A throw inside a property counts as a failure just as a
 * false check does, and the parser's own message then says what is wrong with the text. Rows test
 * `text` first, so only strings get here.
 */
const parsesAsJson = (json: string): boolean => {
  JSON.parse(json);
  return true;
};
/**
 * An invalid date is still an instance of Date, with NaN as its time, so instanceof alone would
 * accept new Date("abc"). The second test leaves parseToLocalDate only two results: a real instant
 * or null.
 */
const validDate: Check = (v) => v instanceof Date && !Number.isNaN(v.getTime());

/**
 * The three connection fields are judged together: a definite boolean, and two times that may be
 * null but not undefined. A reader that copies an undefined time straight from its input fails
 * here.
 */
const connectionState = shape({ connected: bool, connectedAt: nullable(time), lastActivity: nullable(time) });
/**
 * Built from the app's own list, so a vehicle type added to VEHICLE_TYPES is accepted here without
 * a change. The normalisers must end on a member of that list whatever they are given, never on
 * the unknown text itself.
 */
const vehicleType = oneOf(...VEHICLE_TYPES);
/**
 * The part of a device entry that each way of building one must deliver, whether from an API row
 * or a live payload. The identifiers and the name may be null, yet `connected` must be a real
 * boolean: a truthy text such as "online" left in it fails.
 */
const entryShape = shape({ id: nullable(text), imei: nullable(text), connected: bool, name: nullable(text) });
/**
 * The calendar parts may be any number, but the instant made from them has to be finite. Parts
 * that lead to no real instant must therefore give null, which the rows allow through `nullable`,
 * rather than an object with NaN in utcMs.
 */
const instantParts = shape({
  jy: num,
  jm: num,
  jd: num,
  hour: num,
  minute: num,
  utcMs: finite,
  utcIso: text,
});
/**
 * The "Data" message for the map, complete or not at all: its rows wrap this in `nullable`, so a
 * device without a usable position gives null. Once there is a message, speed, angle and course
 * must be finite too, even when the record held NaN or text in those fields.
 */
const mapData = shape({
  action: oneOf('Data'),
  latitude: finite,
  longitude: finite,
  speed: finite,
  angle: finite,
  course: finite,
  name: text,
  imei: nullable(text),
  connected: bool,
  vehicleType,
  isLbsMode: bool,
});
/**
 * A support message after reading. The id, sender and body must be text whatever types the server
 * sent, and only the time may be null. Three rows share it: the single message, the list in a
 * thread answer and the answer to a sent message.
 */
const supportMessage = shape({ id: text, from: text, text, at: nullable(time) });

// A reader that answers a refusal with its own error class: that error is its documented result.
const orRefused =
  (fn: (value: unknown) => unknown) =>
  (value: unknown): unknown => {
    // Turns one kind of throw into a return value, so that the property can check it like any
    // other result. Without this, each refusal by readThreadAnswer or readSentMessage would end
    // the run as a failure.
    try {
      return fn(value);
    } catch (error) {
      // Only the refusal class counts as an answer. A TypeError from an unguarded field, or a
      // RangeError from recursion on deep nesting, is thrown on below and fails the row, which is
      // what these shapes are meant to bring out.
      if (error instanceof RefusedAnswerError) return error;
      throw error;
    }
  };
/**
 * Goes together with orRefused, which returns the error as a value. The refusal must have a text
 * message, and any other result must pass the inner check. A refusal also passes the later
 * prototype walk, because a class's prototype names that class as its own constructor.
 */
const refusedOr =
  (check: Check): Check =>
  (v) =>
    (v instanceof RefusedAnswerError && typeof v.message === 'string') || check(v);
/**
 * The least that must hold of the whole state after any action: all four slices are still records
 * and the device list is still a list of records. A reducer that stored a hostile payload in place
 * of its slice or its list would fail here.
 */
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
/**
 * One fact appears under several spellings, such as Latitude and latitude or DateTime and
 * dateTime, so that the fallback chains of the readers run with the early names absent as well as
 * present. Keep odd spellings exactly: a key that no reader asks for exercises nothing.
 */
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
/**
 * The last name is an option, not a time. The same values also serve as the second argument of
 * formatLocalDateTime, formatJalaliDate and formatLocalTime, so the options those functions read
 * are hostile too.
 */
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
/**
 * Holds two spellings of a calendar date, jy/jm/jd and year/month/day, because the same arbitrary
 * feeds functions that take finished Jalali parts and jalaliPartsFromFields, which takes typed
 * fields.
 */
const PARTS_KEYS = ['jy', 'jm', 'jd', 'hour', 'minute', 'year', 'month', 'day'];
const QUERY_KEYS = ['period', 'startUtc', 'endUtc', 'page', 'limit', 'cursor'];
const SELECTION_KEYS = ['devices', 'selectedImei', 'selectedDevice', 'imei'];
const LABEL_KEYS = ['imei', 'username', 'user', 'password', 'pass', 'model'];
/**
 * Serves more than route parameters: token and signupPending are there because the same records
 * are passed to shouldLockSignupNavigation as its first argument, next to an unrelated hostile
 * value.
 */
const ROUTE_KEYS = ['firstTime', 'username', 'imei', 'model', 'fromQr', 'token', 'signupPending'];
const ERROR_KEYS = ['message', 'data', 'error', 'name'];

/**
 * Drawn just like `device` below. The two names tell the reader of the table what an argument
 * stands for: here a value with no expected form, there something that claims to be a device
 * record.
 */
const anyValue = hostileInput(DEVICE_KEYS);
const device = hostileInput(DEVICE_KEYS);
const gps = hostileInput(GPS_KEYS);
/**
 * A bare category would be no record, so the map step wraps it: "SENSOR" becomes { category:
 * "SENSOR" }. That gives the alert wording a known category with every other field absent, a case
 * that random records would seldom hit.
 */
const alert = fc
  .oneof(hostileRecord(ALERT_KEYS), fc.constantFrom('OVERSPEED', 'SENSOR', 'GEOFENCE'))
  .map((v) => (typeof v === 'string' ? { category: v } : v));
/**
 * Starts from a category, known or "other", and a sensor type, then merges a hostile record on
 * top. The wording code thus gets past its choice of category often enough to meet hostile speeds,
 * limits and names behind it.
 */
const alertEvent = fc
  .tuple(fc.constantFrom('OVERSPEED', 'SENSOR', 'GEOFENCE', 'other'), hostileRecord(ALERT_KEYS))
  .map(([category, rest]) => assignOwn({ category, type: 'SENSOR_ON' }, rest));
const user = hostileInput(USER_KEYS);
/**
 * Mixes records with time-like keys and bare hostile values, since the date functions accept
 * either an object that carries a time or the time itself.
 */
const timeValue = fc.oneof(hostileInput(TIME_KEYS), hostileValue);
/**
 * Records only, unlike the hostileInput lines around it: the functions that take a form read its
 * fields directly, so what is hostile here is the content of the fields and not the form itself.
 */
const form = hostileRecord(FORM_KEYS);
const parts = hostileRecord(PARTS_KEYS);
const query = hostileRecord(QUERY_KEYS);
const selection = hostileInput(SELECTION_KEYS);
/**
 * In the third choice the text goes between the quotes unescaped, on purpose. With 359 the label
 * is valid JSON, {"imei":"359"}; with a quote or a backslash in the text it may only look like
 * JSON, and parseQrCredentials must then return null or some credentials instead of throwing.
 */
const label = fc.oneof(
  hostileText,
  hostileInput(LABEL_KEYS),
  hostileText.map((t) => `{"imei":"${t}"}`),
);
const routeParams = hostileRecord(ROUTE_KEYS);
const thrown = hostileInput(ERROR_KEYS);
const textArg = hostileText;
/**
 * Three entries are enough for duplicates and for good rows next to bad ones. The list is one
 * argument of a reader, so in the table it stands as a single element of the argument list.
 */
const deviceList = fc.array(device, { maxLength: 3 });
/**
 * An entry made by the real normaliser once, while the module loads. fc.constant hands out this
 * same object in every run, so a reader that changed its argument in place would also change the
 * input of later runs.
 */
const heldEntry = fc.constant(normalizeStoreDeviceFromApi({ imei: '359', name: 'car', theme: 'green' }));
/**
 * Despite its name it also draws NaN and both infinities, which fc.double includes by default. It
 * stands for "now" and for minute counts, so the functions must survive a clock value or a setting
 * that is no usable number.
 */
const somePlainNumber = fc.double();
/**
 * The last two names exist on every plain object without being its own keys. With them in the
 * chain, a lookup meets inherited members as well as the own keys of the same name that the
 * hostile records may carry.
 */
const KEY_CHAIN = ['imei', 'name', 'theme', 'toString', '__proto__'];

// The live and account actions reach a store that already holds a device of the IMEI the shapes use.
const heldState = rootReducer(undefined, setDevices([{ imei: '359', theme: 'green' }, { imei: '7' }]));
/**
 * Makes a reader out of an action creator: the payload goes through the real root reducer and the
 * whole next state comes back. Every run starts from the same heldState, so runs don't build on
 * one another. The updateDeviceGps row draws 359, which that state holds, and 8, which it does
 * not. The cast to never lets any payload past the creator's type.
 */
const reduce =
  (makeAction: (payload: never) => { type: string }) =>
  (payload: unknown): unknown =>
    rootReducer(heldState, makeAction(payload as never));

// Tracker positions, device entries, history items, command answers, typed fields and page texts.
const POSITION_KEYS = [
  'imei',
  'latitude',
  'Latitude',
  'lat',
  'longitude',
  'Longitude',
  'lng',
  'speed',
  'Speed',
  'Angle',
  'angle',
  'course',
  'courseOverGround',
  'data',
  'GpsData',
  'raw',
  'positionMode',
  'positionModeLabel',
  'isLbsMode',
  'locationSource',
  'gpsFixAvailable',
  'locationAccuracy',
  'recivedToServer',
  'DateTime',
  'timestamp',
  'StatusRELAY',
  'StatusSENSOR',
  'StatusSENSOR1',
  'StatusSENSOR2',
  'Header',
  'DataType',
  'IoInput2',
];
/**
 * Names neither gps nor location. The second choice of liveEntry sets those two itself, so the
 * entries drawn from these keys alone cover devices that have not reported a position.
 */
const ENTRY_KEYS = [
  'imei',
  'name',
  'role',
  'meta',
  'device',
  'connected',
  'status',
  'lastActivity',
  'connectedAt',
  'phoneNumber',
  'simNumber',
  'listenPort',
  'version',
  'ingestOnly',
  'supportSocket',
  'vehicleType',
];
/**
 * Position, time and source can stand on the item itself as well as in its payload, so both places
 * are fuzzed: these keys fill the outer item and POSITION_KEYS fills the payload in timedItem.
 */
const ITEM_KEYS = [
  'payload',
  'type',
  'latitude',
  'lat',
  'longitude',
  'lon',
  'speed',
  'Speed',
  'eventTime',
  'timestamp',
  'DateTime',
  'createdAt',
  'locationSource',
  'alert',
  'alarm',
];
const ANSWER_KEYS = [
  'command',
  'response',
  'rawResponse',
  'normalizedResponse',
  'imei',
  'message',
  'error',
  'success',
];
const FEED_KEYS = [
  '_id',
  'id',
  'imei',
  'timestamp',
  'type',
  'message',
  'category',
  'title',
  'speed',
  'Speed',
  'limit',
];
const SERVICE_KEYS = [
  'id',
  'label',
  'enabled',
  'intervalKm',
  'lastServiceKm',
  'kmSinceService',
  'kmUntilDue',
  'progressPercent',
  'isDue',
];
const META_KEYS = [
  'oilUsage',
  'deviceName',
  'name',
  'phoneNumber',
  'plateNumber',
  'plate',
  'theme',
  'vehicleType',
  'registeredDate',
  'expiredDate',
  'role',
  'device',
];
/**
 * Used at three levels at once: for the whole answer, for the thread inside it and for a single
 * message. A field may thus turn up at the wrong level, for example `messages` on a message.
 */
const SUPPORT_KEYS = [
  'success',
  'error',
  'messages',
  'message',
  'thread',
  'unreadForUser',
  'id',
  'from',
  'text',
  'at',
];
/**
 * One list for two kinds of record. A renewal request is read by its status, plan and applied
 * dates, a plan by its _id, name, duration and price, and each reader also sees the other's
 * fields.
 */
const RENEWAL_KEYS = [
  'status',
  'plan',
  'name',
  'durationDays',
  'price',
  'appliedStart',
  'appliedExpiry',
  '_id',
];
const PAYMENT_KEYS = ['cardNumber', 'cardHolder', 'bankName', 'instructions'];
const FIELD_PART_KEYS = ['year', 'month', 'day', 'hour', 'minute'];

// A position record that does carry finite coordinates, so the readers behind the position check run too.
const locatedRecord = fc
  .tuple(hostileRecord(POSITION_KEYS), fc.double({ min: -90, max: 90 }), fc.double({ min: -180, max: 180 }))
  .map(([rest, latitude, longitude]) => assignOwn({}, rest, { latitude, longitude }));
/**
 * About half the draws have finite coordinates and half may be anything. Without the first half
 * nearly every run would stop at the position check; without the second half the check itself
 * would go untested.
 */
const positionRecord = fc.oneof(locatedRecord, hostileInput(POSITION_KEYS));
/**
 * In the second choice gps, location and meta are merged last, so they take the place of whatever
 * the hostile record held there. The readers then get two position records that may disagree,
 * which exercises the choice between them.
 */
const liveEntry = fc.oneof(
  hostileInput(ENTRY_KEYS),
  fc
    .tuple(hostileRecord(ENTRY_KEYS), positionRecord, positionRecord, hostileInput(META_KEYS))
    .map(([rest, gpsRecord, location, meta]) => assignOwn({}, rest, { gps: gpsRecord, location, meta })),
);
/**
 * The millisecond range runs from September 2001 to May 2033, so the item has a plausible time as
 * well as coordinates and gets as far as the summary and route building. DateTime is merged last
 * for the same reason: a hostile DateTime must not undo it.
 */
const timedItem = fc
  .tuple(hostileRecord(ITEM_KEYS), locatedRecord, fc.integer({ min: 1e12, max: 2e12 }))
  .map(([rest, payload, ms]) => assignOwn({}, rest, { payload: assignOwn({}, payload, { DateTime: ms }) }));
/**
 * Up to six items, timed ones mixed with arbitrary ones. The functions that build routes and
 * summaries must drop or survive the bad ones, and an empty list is drawn too, where there is no
 * first or last point.
 */
const historyItems = fc.array(fc.oneof(timedItem, hostileInput(ITEM_KEYS)), { maxLength: 6 });
/**
 * Each field is drawn on its own, so a point may have a good latitude next to a hostile time. The
 * good coordinates lie within one degree of each other, so that several points in a list can form
 * a trip instead of being unrelated places.
 */
const tripPoint = fc.oneof(
  hostileInput(['latitude', 'longitude', 'timeMs', 'speed', 'locationSource', 'type']),
  fc.record({
    latitude: fc.oneof(fc.double({ min: 35, max: 36 }), hostileValue),
    longitude: fc.oneof(fc.double({ min: 51, max: 52 }), hostileValue),
    timeMs: fc.oneof(fc.integer({ min: 1e12, max: 2e12 }), hostileValue),
    speed: fc.oneof(fc.double(), hostileValue),
    locationSource: fc.oneof(fc.constantFrom('lbs', 'LBS-cell', 'gps'), hostileValue),
    type: fc.oneof(fc.constantFrom('GPS', 'LBS', 'HOLD'), hostileValue),
  }),
);
const tripPoints = fc.array(tripPoint, { maxLength: 6 });
const answerText = fc.oneof(
  hostileText,
  fc
    .tuple(
      fc.constantFrom('', 'RES:', 'where:', 'where ', 'alert:', 'MJ*S{', 'sensoron:', 'Command "'),
      fc.constantFrom('', 'https://www.google.com/maps/place/', 'https://maps.google.com/?q=', 'place/'),
      fc.oneof(hostileText, fc.constantFrom('35.7, 51.4', '1', '0', 'ok', 'sensoron}', '" sent')),
    )
    .map(([label, link, rest]) => label + link + rest),
);
/**
 * With requiredKeys empty, any of the four fields may be absent, down to an empty record. The
 * readers that choose among response, rawResponse and normalizedResponse are thereby led through
 * each of their fallbacks.
 */
const answerRecord = fc.oneof(
  hostileInput(ANSWER_KEYS),
  fc.record(
    { command: answerText, response: answerText, rawResponse: answerText, normalizedResponse: answerText },
    { requiredKeys: [] },
  ),
);
/**
 * Adds values that are not text, and a few edge texts: empty, a lone space, a command wrapped
 * twice, and one that ends in # without a wrapper. Code that strips one wrapper, or strips in a
 * loop, has to come to an end on all of them.
 */
const wordText = fc.oneof(
  answerText,
  hostileValue,
  fc.constantFrom('', ' ', 'MJ*S{MJ*S{where}}', 'CENTER,A,0912#'),
);
/**
 * The second kind of entry has just a category and an imei, with or without spaces around it. Such
 * entries repeat often within five places, so merging meets equal ones, and
 * overspeedAlertsOfDevice, called with "359", meets the padded form.
 */
const feed = fc.array(
  fc.oneof(
    hostileInput(FEED_KEYS),
    fc.record({ category: fc.constant('OVERSPEED'), imei: fc.constantFrom('359', ' 359 ') }),
  ),
  { maxLength: 5 },
);
// The shapes include ones JSON.stringify refuses (big integers, nesting past the stack): those give "".
function jsonOrEmpty(value: unknown): string {
  try {
    // JSON.stringify returns undefined, not text, for undefined, a function or a symbol. The
    // fallback turns that into "", so the arbitraries that use this helper always draw a string.
    return JSON.stringify(value) ?? '';
  } catch {
    // An empty text is a useful draw in itself: the page-message readers must cope with a message
    // that is no JSON. A throw here would come from the generator and be blamed on the reader
    // under test.
    return '';
  }
}
/**
 * Goes from raw text to well-formed messages: a hostile action name, then a known action with a
 * hostile payload. The last choice writes the nesting as repeated brackets, since encoding a real
 * value of that depth could itself run out of stack.
 */
const pageText = fc.oneof(
  hostileText,
  hostileText.map((t) => JSON.stringify({ action: t })),
  fc
    .tuple(fc.constantFrom('Data', 'historyPointSelected', 'MapReady'), hostileRecord(POSITION_KEYS))
    .map(([action, payload]) => jsonOrEmpty({ action, payload })),
  fc.constant(`${'['.repeat(DEEP_NESTING)}${']'.repeat(DEEP_NESTING)}`),
);
/**
 * The ranges go past the real limits of 90 and 180 degrees, so impossible coordinates are drawn
 * too. JSON turns a NaN or infinite speed into null, which is how such a number would reach the
 * reader from a page. A payload that cannot be encoded gives an empty message.
 */
const tapReport = fc
  .record({
    latitude: fc.oneof(fc.double({ min: -100, max: 100 }), hostileValue),
    longitude: fc.oneof(fc.double({ min: -200, max: 200 }), hostileValue),
    speed: fc.oneof(fc.double(), hostileValue),
    timestamp: fc.oneof(fc.string({ maxLength: 50 }), fc.double(), loneSurrogateText),
    type: fc.oneof(fc.constantFrom('GPS', 'LBS'), fc.string({ maxLength: 30 })),
    address: fc.oneof(fc.string({ maxLength: 10 }), loneSurrogateText),
  })
  .map((payload) => jsonOrEmpty({ action: 'historyPointSelected', payload }));
/**
 * noInvalidDate is needed for the map step: toISOString throws a RangeError on an invalid date,
 * and the run would fail before any reader was called. Hostile texts are added as the second
 * choice.
 */
const utcText = fc.oneof(
  fc
    .date({ min: new Date('2020-01-01'), max: new Date('2030-01-01'), noInvalidDate: true })
    .map((d) => d.toISOString()),
  hostileText,
);
/**
 * Each parameter may be a single text or a list of up to two, the empty list included.
 * readHistoryMapParams must settle on one known period either way and give a range that is null or
 * complete, with both ends finite.
 */
const historyParams = fc.oneof(
  hostileRecord(['filter', 'startDate', 'endDate']),
  fc.record({
    filter: fc.oneof(
      fc.constantFrom(...HISTORY_PERIODS),
      fc.array(hostileText, { maxLength: 2 }),
      hostileText,
    ),
    startDate: fc.oneof(utcText, fc.array(utcText, { maxLength: 2 })),
    endDate: fc.oneof(utcText, fc.array(utcText, { maxLength: 2 })),
  }),
);
// The picker's fields hold ASCII digits (it converts what is typed); out-of-range parts roll over.
const typedDigits = (min: number, max: number) => fc.integer({ min, max }).map(asText);
/**
 * The first choice stays at or just beyond the edges: month 0 or 13, day 32, hour 24 and minute 60
 * can all occur. The second has all five fields, each filled with hostile text, and the third may
 * also lack fields or hold values that are not text.
 */
const typedFields = fc.oneof(
  fc.record({
    year: typedDigits(1390, 1410),
    month: typedDigits(0, 13),
    day: typedDigits(1, 32),
    hour: typedDigits(0, 24),
    minute: typedDigits(0, 60),
  }),
  fc.record({
    year: hostileText,
    month: hostileText,
    day: hostileText,
    hour: hostileText,
    minute: hostileText,
  }),
  hostileRecord(FIELD_PART_KEYS),
);
/**
 * Takes its keys from the app's own field list, and the normalizeEditableForm row checks the
 * result against that same list. A field added to the settings form is therefore fuzzed and
 * checked without a change here.
 */
const settingsRecord = hostileInput(SETTINGS_FORM_FIELDS);
/**
 * Puts the app's own error classes next to arbitrary thrown values, so readers that ask for a
 * class run on both sides of that test. ApiError is drawn with 400 and a hostile third argument,
 * and with 0 and no third argument at all.
 */
const failure = fc.oneof(
  thrown,
  fc.tuple(hostileText, hostileInput(ERROR_KEYS)).map(([m, r]) => new ApiError(m, 400, r)),
  hostileText.map((m) => new ApiError(m, 0)),
  hostileText.map((m) => new RefusedAnswerError(m)),
  hostileText.map((m) => new RenewalFailure(m)),
);
/**
 * The second choice claims success and carries a list, so the reading goes on to the messages
 * themselves. Its `message` is the first of that list, and undefined when the list is empty, which
 * is the case of an answer that succeeded but brought no message back.
 */
const supportAnswer = fc.oneof(
  hostileInput(SUPPORT_KEYS),
  fc
    .tuple(
      fc.array(fc.oneof(hostileRecord(SUPPORT_KEYS), hostileValue), { maxLength: 4 }),
      hostileInput(SUPPORT_KEYS),
    )
    .map(([messages, thread]) => ({ success: true, messages, thread, message: messages[0] })),
);
/**
 * Besides arbitrary text there is random base64, bare and behind a data-URL prefix, and short
 * fixed texts. checkReceipt must answer each with either an error text or a receipt whose base64
 * and mimeType are both text.
 */
const base64Text = fc.oneof(
  hostileText,
  fc.base64String({ maxLength: 40 }),
  fc.base64String({ maxLength: 40 }).map((b) => `data:image/png;base64,/9j/${b}`),
  fc.constantFrom('iVBORw0KGgo=', 'UklGRgAAAABXRUJQ', '/9j/4AAQ'),
);
// Typed command values: hostile ones, and ones that pass, so the command is built too.
const typedHost = fc.oneof(
  textArg,
  anyValue,
  fc.constantFrom('gps.example.ir', ' HTTPS://Gps-1.Example.ir// ', '۱۲۳.example.ir', 'a}b.ir'),
);
/**
 * Port numbers are 16 bits wide, so 65535 is the highest and 65536 the first beyond it; 65535 is
 * given as a number, to cover a value that is not typed text. The same port stands in ASCII and in
 * Persian digits, and 0 is the low edge.
 */
const typedPort = fc.oneof(textArg, anyValue, fc.constantFrom('5023', '۵۰۲۳', 65535, '65536', '0'));
/**
 * One number in local, international and Persian-digit form, plus a padded one. "0912#1" matters
 * because the command itself ends in #: the row's pattern allows that sign just once, after the
 * digits, so a typed # must not get into the built text.
 */
const typedPhone = fc.oneof(
  textArg,
  anyValue,
  fc.constantFrom('09121234567', '+989121234567', '۰۹۱۲۱۲۳۴۵۶۷', '0912#1', ' 00989121234567 '),
);
/**
 * Zero has a choice of its own, because it is the falsy number: code that asks `if (limit)` treats
 * it like an absent limit, and random doubles would seldom land on it.
 */
const someNumber = fc.oneof(fc.double(), fc.integer(), fc.constant(0));
const typedOrHeld = fc.oneof(textArg, someNumber);

// ---- the table ----------------------------------------------------------------------------------

type Reader = {
  /**
   * Becomes the title of the test, so it should tell rows apart. Where two modules export
   * functions of the same or a confusable name, the module is added in brackets, as in "readNumber
   * (history)" and "toNumber (status)".
   */
  name: string;
  /**
   * Takes the arguments as one list, so that readers with one, two or three parameters can share a
   * table and a single test body.
   */
  call: (args: unknown[]) => unknown;
  /**
   * Draws the whole argument list at once. When a run fails, fast-check can shrink all the
   * arguments together and print the list that broke the reader.
   */
  args: fc.Arbitrary<unknown[]>;
  /**
   * Judges the returned value only. The conditions common to all rows, about prototypes, are in
   * the test body and need no mention in a row.
   */
  result: Check;
};

/**
 * A is inferred from the reader, and the mapped type asks for one arbitrary per parameter, so a
 * row with too few of them does not compile. Each arbitrary is typed as unknown on purpose: the
 * parameter types can't object to hostile values. Functions with narrower parameter types are
 * wrapped or cast in their rows.
 */
function reader<A extends unknown[]>(
  name: string,
  fn: (...args: A) => unknown,
  args: { [K in keyof A]: fc.Arbitrary<unknown> },
  result: Check,
): Reader {
  // fc.tuple draws every position independently. For a reader that compares two values, such as
  // isOlderLocation with [gps, gps], the two arguments are separate draws and not the same record
  // twice.
  return {
    name,
    // The cast only satisfies the compiler. At run time the values may have nothing to do with A,
    // so the reader gets no help from its declared types.
    call: (values) => fn(...(values as A)),
    args: fc.tuple(...(args as fc.Arbitrary<unknown>[])),
    result,
  };
}

/**
 * The rows follow the app's modules. Some chain functions, because the later one expects the
 * earlier one's output: buildRouteSegments gets what locateRoutePoints and filterRouteOutliers
 * produce, savedServiceOf gets a service from heldServiceOf. In those rows the hostile input
 * enters at the first function. A row's result check should be the narrowest the function can
 * promise, since a loose one like `anything` lets a changed kind of result pass unnoticed.
 */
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
  reader('heldDeviceList', heldDeviceList, [anyValue], listOf(anything)),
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
  reader('normalizeField', normalizeField, [anyValue], text),
  reader('normalizeImei', normalizeImei, [anyValue], textMatching(/^[0-9]*$/)),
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
  reader('entryDepth', entryDepth, [anyValue], (v) => Number.isSafeInteger(v) && (v as number) >= 0),
  reader('withEntryDepth', (state: unknown) => withEntryDepth(state, 2), [anyValue], anything),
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
  // map: the "Data" message, page messages and addresses, position reading, safe zones
  reader(
    'buildMapDataFromDevice',
    buildMapDataFromDevice,
    [liveEntry, fc.record({ isTracking: fc.boolean(), forceMarkerRefresh: fc.boolean() })],
    nullable(mapData),
  ),
  reader(
    'buildLiveMapData',
    (d: unknown, r: unknown, t: unknown) =>
      buildLiveMapData(d, { trackingEnabled: t === true, remembered: r as never, forced: !t }),
    [
      liveEntry,
      fc.oneof(fc.constant(null), fc.record({ latitude: fc.double(), longitude: fc.double() })),
      fc.boolean(),
    ],
    nullable(mapData),
  ),
  reader('liveMapDeviceName', liveMapDeviceName, [liveEntry], text),
  reader('mapMessageText', mapMessageText, [fc.oneof(anyValue, pageText)], nullable(text)),
  reader('pageMessageAction', pageMessageAction, [fc.oneof(pageText, anyValue)], nullable(text)),
  reader(
    'resolveHeadingDegrees',
    resolveHeadingDegrees,
    [positionRecord, positionRecord, fc.oneof(textArg, anyValue)],
    (v) => finite(v) && (v as number) >= 0 && (v as number) < 360,
  ),
  reader(
    'pickPositionModeFields',
    pickPositionModeFields,
    [positionRecord, positionRecord],
    shape({
      positionMode: nullable(text),
      positionModeLabel: nullable(text),
      isLbsMode: bool,
      gpsFixAvailable: nullable(bool),
    }),
  ),
  reader('deviceRecordsOf', deviceRecordsOf, [liveEntry], shape({ gps: record, location: record })),
  reader(
    'readMapPosition',
    (d: unknown) => readMapPosition(deviceRecordsOf(d)),
    [liveEntry],
    nullable(shape({ latitude: finite, longitude: finite })),
  ),
  reader('readFiniteNumber', readFiniteNumber, [anyValue], nullable(finite)),
  reader('pickCoordinate', pickCoordinate, [anyValue, positionRecord], nullable(finite)),
  reader('toRadians', toRadians, [anyValue], num),
  reader('imeiTail', imeiTail, [anyValue], text),
  reader(
    'liveMapInputs',
    (d: unknown) => liveMapInputs(d as DeviceEntry),
    [liveEntry],
    shape({
      imei: nullable(text),
      latitude: nullable(finite),
      longitude: nullable(finite),
      speed: finite,
      heading: finite,
      name: text,
      online: bool,
    }),
  ),
  reader('lastReportTime', (d: unknown) => lastReportTime(d as DeviceEntry), [liveEntry], anything),
  reader(
    'positionSourceCard',
    (d: unknown) => positionSourceCard(d as DeviceEntry),
    [liveEntry],
    nullable(shape({ value: text, lbs: bool })),
  ),
  reader('homeTitle', (d: unknown) => homeTitle(d as DeviceEntry), [liveEntry], text),
  reader(
    'buildLiveTrackingMapUri',
    buildLiveTrackingMapUri,
    [anyValue],
    textMatching(/^https?:\/\/[^?]+\?v=/),
  ),
  reader(
    'buildHistoryMapHostedUri',
    buildHistoryMapHostedUri,
    [anyValue],
    textMatching(/^https?:\/\/[^?]+\?v=/),
  ),
  reader(
    'buildMapPageQuery',
    (p: unknown) => buildMapPageQuery(p),
    [anyValue],
    textMatching(/^v=[^&]*&provider=/),
  ),
  reader('buildGeofenceManagerUri', buildGeofenceManagerUri, [textArg], textMatching(/\?imei=[^&#]*$/)),
  reader('isGeofenceManagerPage', isGeofenceManagerPage, [fc.oneof(textArg, anyValue)], bool),
  reader('originOf', originOf, [fc.oneof(textArg, anyValue)], nullable(text)),
  reader('isApiServerAddress', isApiServerAddress, [fc.oneof(textArg, anyValue)], bool),
  reader('hostDeliveryScript', hostDeliveryScript, [pageText], text),
  reader(
    'pickDefaultZone',
    pickDefaultZone,
    [fc.array(hostileRecord(['_id', 'name', 'active', 'selectedDefault']), { maxLength: 3 })],
    nullable(record),
  ),
  reader(
    'safeZoneLabel',
    safeZoneLabel,
    [fc.oneof(fc.constant(null), hostileRecord(['_id', 'name', 'active']))],
    text,
  ),
  reader('isZoneOff', isZoneOff, [fc.oneof(fc.constant(null), hostileRecord(['active']))], bool),
  // commands: wording of commands and answers, typed command values, map links, the SIM
  reader('unwrapDeviceCommand', unwrapDeviceCommand, [wordText], text),
  reader('toCommandMapKey', toCommandMapKey, [wordText], text),
  reader('getCommandPersianTitle', getCommandPersianTitle, [wordText], text),
  reader('formatCommandSentMessage', formatCommandSentMessage, [wordText, wordText], text),
  reader('formatCommandApiError', formatCommandApiError, [wordText], text),
  reader('stripResponsePrefixes', stripResponsePrefixes, [wordText], text),
  reader('formatAlertToggleResponse', formatAlertToggleResponse, [wordText, wordText], optional(text)),
  reader('answerTextOf', answerTextOf, [answerRecord], text),
  reader('getDeviceResponseDisplay', getDeviceResponseDisplay, [answerRecord], optional(text)),
  reader(
    'answerForDevice',
    (a: unknown, imei: unknown) => answerForDevice(a as never, typeof imei === 'string' ? imei : null),
    [answerRecord, fc.oneof(textArg, fc.constant(null))],
    nullable(record),
  ),
  reader('getApiErrorMessage', (e: unknown) => getApiErrorMessage(e, 'fallback'), [failure], text),
  reader('getLocalizedApiError', (e: unknown) => getLocalizedApiError(e, 'fallback'), [failure], text),
  reader('serverTextOf', (a: unknown) => serverTextOf(asRecord(a)), [answerRecord], optional(text)),
  reader('isCommandRefused', (a: unknown) => isCommandRefused(asRecord(a)), [answerRecord], bool),
  reader('stripWherePrefixes', stripWherePrefixes, [wordText], text),
  reader('extractHttpUrl', extractHttpUrl, [wordText], optional(text)),
  reader('extractCoordsPair', extractCoordsPair, [wordText], optional(listOf(finite))),
  reader('isTrustedGoogleMapsUrl', isTrustedGoogleMapsUrl, [answerText], bool),
  reader(
    'resolveWhereMapLink',
    resolveWhereMapLink,
    [answerRecord],
    optional(shape({ url: textMatching(/^https:\/\//), label: text })),
  ),
  reader('normalizeTrackerHost', normalizeTrackerHost, [typedHost], text),
  reader('parseTrackerPort', parseTrackerPort, [typedPort], nullable(finite)),
  reader(
    'buildServerConfigCommand',
    buildServerConfigCommand,
    [typedHost, typedPort],
    (v) => v === '' || textMatching(/^MJ\*S\{SERVER,[^,{}#]+,\d+\}$/)(v),
  ),
  reader('readAdminPhone', readAdminPhone, [typedPhone], text),
  reader('isValidAdminPhone', isValidAdminPhone, [textArg], bool),
  reader(
    'buildAdminServerCommand',
    buildAdminServerCommand,
    [typedPhone],
    (v) => v === '' || textMatching(/^MJ\*S\{CENTER,A,\+?\d+#\}$/)(v),
  ),
  reader('isLegacyIngestSmsDevice', isLegacyIngestSmsDevice, [liveEntry], bool),
  reader(
    'getSmsCommandsForDevice',
    getSmsCommandsForDevice,
    [liveEntry],
    listOf(shape({ title: text, command: text })),
  ),
  reader('toInternationalPhone', toInternationalPhone, [textArg], text),
  reader('buildAdminSmsCommand', buildAdminSmsCommand, [liveEntry, typedPhone], text),
  reader('deviceImeiOf', (d: unknown) => deviceImeiOf(d as DeviceEntry), [liveEntry], nullable(text)),
  reader('smsSimNumber', smsSimNumber, [liveEntry], text),
  reader('callSimNumber', callSimNumber, [liveEntry], text),
  reader('normalizeStatus', normalizeStatus, [anyValue], bool),
  reader('isV6DevicePayload', isV6DevicePayload, [positionRecord], bool),
  reader('positionRecordOf', positionRecordOf, [liveEntry], record),
  reader('switchFieldsSignature', (r: unknown) => switchFieldsSignature(asRecord(r)), [positionRecord], text),
  reader(
    'readRecordSwitches',
    (r: unknown) => readRecordSwitches(asRecord(r)),
    [positionRecord],
    shape({ relay: bool, sensor: bool, sensor2: bool, shock: bool, crane: bool }),
  ),
  reader('doorInputText', (r: unknown) => doorInputText(asRecord(r)), [positionRecord], oneOf('باز', 'بسته')),
  reader('doorSwitchFromAnswer', doorSwitchFromAnswer, [wordText], optional(bool)),
  reader('lastReportText', lastReportText, [liveEntry], nullable(text)),
  // history: items, points, trips, the route, the tapped point, the map's address
  reader('itemPayload', itemPayload, [fc.oneof(timedItem, anyValue)], record),
  reader('readNumber (history)', readHistoryNumber, [anyValue], num),
  reader('rawItemLatitude', (i: unknown) => rawItemLatitude(i), [fc.oneof(timedItem, anyValue)], anything),
  reader('rawItemLongitude', (i: unknown) => rawItemLongitude(i), [fc.oneof(timedItem, anyValue)], anything),
  reader('itemKind', (i: unknown) => itemKind(i), [fc.oneof(timedItem, anyValue)], text),
  reader(
    'itemLocationSource',
    (i: unknown) => itemLocationSource(i),
    [fc.oneof(timedItem, anyValue)],
    nullable(text),
  ),
  reader('serverIsoMs', serverIsoMs, [utcText], num),
  reader(
    'getHistoryItemEventTime',
    getHistoryItemEventTime,
    [fc.oneof(timedItem, anyValue)],
    shape({ ms: finite, iso: nullable(text) }),
  ),
  reader('getHistoryItemEventMs', getHistoryItemEventMs, [fc.oneof(timedItem, anyValue)], finite),
  reader('getHistorySpeed', (i: unknown) => getHistorySpeed(i), [fc.oneof(timedItem, anyValue)], num),
  reader(
    'buildHistoryPoints',
    (items: unknown) => buildHistoryPoints(items as HistoryItem[]),
    [historyItems],
    listOf(shape({ latitude: finite, longitude: finite, timeMs: finite, type: text })),
  ),
  reader(
    'buildHistorySummary',
    (items: unknown) => buildHistorySummary(items as HistoryItem[]),
    [historyItems],
    shape({
      timeRange: text,
      distance: text,
      maxSpeed: text,
      stops: text,
      alerts: text,
      status: text,
      trips: listOf(record),
    }),
  ),
  reader('toPersianDigits (history)', toPersianDigits, [anyValue], text),
  reader('formatDurationFa', formatDurationFa, [anyValue], text),
  reader('formatDistanceFa', formatDistanceFa, [anyValue], text),
  reader(
    'normalizeHistoryCoordinates',
    normalizeHistoryCoordinates,
    [anyValue, anyValue],
    (v) =>
      shape({ latitude: finite, longitude: finite })(v) ||
      shape({ latitude: oneOf(null), longitude: oneOf(null) })(v),
  ),
  reader(
    'getDeviceLocation',
    (i: unknown) => getDeviceLocation(i as HistoryItem),
    [fc.oneof(timedItem, anyValue)],
    shape({ latitude: nullable(finite), longitude: nullable(finite), speed: finite, type: text }),
  ),
  reader(
    'locateRoutePoints',
    (items: unknown) => filterRouteOutliers(locateRoutePoints(items as HistoryItem[])),
    [historyItems],
    listOf(shape({ latitude: finite, longitude: finite, timeMs: finite, timestamp: text })),
  ),
  reader(
    'buildRouteSegments',
    (items: unknown, minutes: unknown) =>
      buildRouteSegments(filterRouteOutliers(locateRoutePoints(items as HistoryItem[])), minutes as number),
    [historyItems, fc.oneof(fc.constantFrom(1, 2, 5), somePlainNumber)],
    listOf(listOf(record)),
  ),
  reader(
    'buildRoutePayload',
    (items: unknown, filter: unknown, minutes: unknown) =>
      buildRoutePayload(items as HistoryItem[], asText(filter), minutes as number),
    [historyItems, textArg, fc.oneof(fc.constantFrom(1, 2, 5), somePlainNumber)],
    nullable(
      shape({
        segments: listOf(shape({ id: text, label: text, timeRange: text, distance: text, payload: record })),
      }),
    ),
  ),
  reader(
    'buildTripReport',
    (points: unknown, minutes: unknown) =>
      buildTripReport(points as HistoryPoint[], { stopMinutes: minutes as number }),
    [tripPoints, fc.oneof(fc.constantFrom(1, 5), anyValue)],
    shape({ items: listOf(shape({ type: oneOf('move', 'stop'), durationMs: num })), totals: record }),
  ),
  reader('isCellBasedTripPoint', (p: unknown) => isCellBasedTripPoint(asRecord(p)), [tripPoint], bool),
  reader(
    'readSelectedHistoryPoint',
    readSelectedHistoryPoint,
    [fc.oneof(positionRecord, anyValue)],
    nullable(
      shape({
        latitude: nullable(finite),
        longitude: nullable(finite),
        speed: nullable(finite),
        type: nullable(text),
      }),
    ),
  ),
  reader(
    'readHistoryPageMessage',
    readHistoryPageMessage,
    [fc.oneof(tapReport, pageText, anyValue)],
    nullable(shape({ point: nullable(record) })),
  ),
  reader(
    'readHistoryMapParams',
    (p: unknown) => readHistoryMapParams(asRecord(p)),
    [historyParams],
    shape({
      period: oneOf(...HISTORY_PERIODS),
      range: nullable(shape({ startUtc: text, endUtc: text, startMs: finite, endMs: finite })),
      error: nullable(text),
    }),
  ),
  reader('receivedHistoryFilter', (p: unknown) => receivedHistoryFilter(asRecord(p)), [historyParams], text),
  reader('isHistoryPeriod', isHistoryPeriod, [fc.oneof(textArg, anyValue)], bool),
  reader(
    'rangeFromFields',
    (a: unknown, b: unknown) => rangeFromFields(a as never, b as never),
    [typedFields, typedFields],
    nullable(shape({ startUtc: text, endUtc: text, startMs: finite, endMs: finite })),
  ),
  reader('isAbortError', isAbortError, [failure], bool),
  // status: renewal records, the subscription's state, the receipt, the status card's view
  reader(
    'readSubscriptionRequest',
    readSubscriptionRequest,
    [hostileInput(RENEWAL_KEYS)],
    shape({ status: text, plan: shape({ name: text }) }),
  ),
  reader(
    'readSubscriptionPlan',
    readSubscriptionPlan,
    [hostileInput(RENEWAL_KEYS)],
    shape({ _id: text, name: text }),
  ),
  reader(
    'readPaymentDetails',
    readPaymentDetails,
    [hostileInput(PAYMENT_KEYS)],
    nullable(shape({ cardNumber: text, cardHolder: text, bankName: text, instructions: text })),
  ),
  reader(
    'readRecordList',
    (v: unknown) => readRecordList(v, readSubscriptionPlan),
    [fc.oneof(fc.array(hostileInput(RENEWAL_KEYS), { maxLength: 3 }), anyValue)],
    listOf(record),
  ),
  reader(
    'isAwaitingReview',
    (v: unknown) => isAwaitingReview(readSubscriptionRequest(v)),
    [hostileInput(RENEWAL_KEYS)],
    bool,
  ),
  reader(
    'isRenewalInForce',
    (v: unknown, now: unknown) => isRenewalInForce(readSubscriptionRequest(v), now as number),
    [hostileInput(RENEWAL_KEYS), somePlainNumber],
    bool,
  ),
  reader(
    'getSubscriptionState',
    (v: unknown, now: unknown) => getSubscriptionState(v, now as number),
    [timeValue, somePlainNumber],
    shape({ state: oneOf('none', 'expired', 'warning', 'ok'), daysLeft: nullable(num) }),
  ),
  reader(
    'subscriptionStateText',
    (v: unknown, now: unknown) => subscriptionStateText(getSubscriptionState(v, now as number)),
    [timeValue, somePlainNumber],
    text,
  ),
  reader('faNumber', faNumber, [anyValue], text),
  reader('formatPlanDuration', formatPlanDuration, [anyValue], text),
  reader('formatCardNumber', formatCardNumber, [anyValue], text),
  reader(
    'renewalImeiOf',
    (r: unknown) => renewalImeiOf(r, '359'),
    [fc.oneof(anyValue, fc.array(textArg))],
    text,
  ),
  reader('isPlansRefusedBeforeExpiry', isPlansRefusedBeforeExpiry, [failure], bool),
  reader('failureText', (e: unknown) => failureText(e, 'fallback'), [failure], text),
  reader(
    'checkReceipt',
    checkReceipt,
    [fc.oneof(base64Text, anyValue)],
    (v) => shape({ error: text })(v) || shape({ receipt: shape({ base64: text, mimeType: text }) })(v),
  ),
  reader('toNumber (status)', statusNumber, [anyValue], finite),
  reader('buildPositionView', buildPositionView, [liveEntry], record),
  reader('isMainDeviceUser', isMainDeviceUser, [liveEntry], bool),
  reader(
    'deriveDeviceFacts',
    (e: unknown) => deriveDeviceFacts(e as DeviceEntry, buildPositionView(e)),
    [liveEntry],
    shape({
      identifier: text,
      plateText: text,
      online: bool,
      batteryLevel: finite,
      speed: finite,
      updateTime: text,
      sim: text,
      model: text,
    }),
  ),
  reader(
    'derivePositionFacts',
    (e: unknown) => derivePositionFacts(buildPositionView(e)),
    [liveEntry],
    nullable(
      shape({ latitude: text, longitude: text, altitude: text, course: text, source: text, signal: text }),
    ),
  ),
  reader(
    'deriveConnectionFacts',
    (e: unknown) => deriveConnectionFacts(e as DeviceEntry),
    [liveEntry],
    nullable(shape({ address: text, connectedAt: nullable(text), lastActivity: nullable(text) })),
  ),
  reader('chipName', chipName, [liveEntry], text),
  // care: the alerts list, overspeed, periodic maintenance, the geofence page's first message
  reader('alertEntryKey', alertEntryKey, [hostileInput(FEED_KEYS)], text),
  reader('mergeAlertEntries', mergeAlertEntries, [feed, feed], listOf(anything)),
  reader(
    'alertRowOf',
    alertRowOf,
    [hostileInput(FEED_KEYS)],
    shape({ key: text, title: text, message: text, detail: text }),
  ),
  reader('readOverspeedLimit', readOverspeedLimit, [anyValue], finite),
  reader(
    'readOverspeedConfig',
    readOverspeedConfig,
    [
      fc.oneof(
        hostileInput(['overspeedConfig']),
        hostileInput(['active', 'limit']).map((overspeedConfig) => ({ overspeedConfig })),
      ),
    ],
    shape({ active: bool, limit: finite }),
  ),
  reader('typedLimitToSave', typedLimitToSave, [textArg], nullable(finite)),
  reader(
    'limitForSwitch',
    (saved: unknown, typed: unknown) =>
      limitForSwitch(typeof saved === 'number' ? saved : null, asText(typed)),
    [fc.oneof(someNumber, fc.constant(null)), textArg],
    num,
  ),
  reader('overspeedAlertsOf', overspeedAlertsOf, [feed], listOf(anything)),
  reader(
    'overspeedAlertsOfDevice',
    (f: unknown[]) => overspeedAlertsOfDevice(f, '359'),
    [feed],
    listOf(anything),
  ),
  reader('overspeedAlertKey', overspeedAlertKey, [hostileInput(FEED_KEYS)], text),
  reader('overspeedAlertSpeed', overspeedAlertSpeed, [hostileInput(FEED_KEYS)], nullable(finite)),
  reader('lastAlertSpeed', lastAlertSpeed, [hostileInput(FEED_KEYS)], nullable(text)),
  reader(
    'decideOverspeedNotice',
    (newest: unknown, seenKey: unknown, limit: unknown) =>
      decideOverspeedNotice({
        newest,
        seenKey: typeof seenKey === 'string' ? seenKey : null,
        limit: limit as number,
        active: true,
      }),
    [hostileInput(FEED_KEYS), fc.oneof(textArg, fc.constant(null)), fc.oneof(someNumber, fc.constant(null))],
    shape({ seenKey: nullable(text), speed: nullable(finite) }),
  ),
  reader(
    'heldServiceOf',
    heldServiceOf,
    [hostileInput(SERVICE_KEYS)],
    shape({ id: text, label: text, enabled: bool, intervalKm: text, lastServiceKm: num, isDue: bool }),
  ),
  reader(
    'readMaintenanceStatus',
    readMaintenanceStatus,
    [
      fc.oneof(
        hostileInput(['currentKm', 'services']),
        fc
          .array(hostileInput(SERVICE_KEYS), { maxLength: 3 })
          .map((services) => ({ currentKm: 1200, services })),
      ),
    ],
    shape({ currentKm: finite, services: listOf(record) }),
  ),
  reader('savedIntervalKm', savedIntervalKm, [textArg], finite),
  reader(
    'savedServiceOf',
    (r: unknown) => savedServiceOf(heldServiceOf(r)),
    [hostileInput(SERVICE_KEYS)],
    shape({ id: text, enabled: bool, intervalKm: finite, lastServiceKm: finite }),
  ),
  reader(
    'servicesToOffer',
    (list: unknown[]) => servicesToOffer(list.map(heldServiceOf)),
    [fc.array(hostileInput(SERVICE_KEYS), { maxLength: 3 })],
    listOf(record),
  ),
  reader('formatKm', (v: unknown) => formatKm(v as string), [typedOrHeld], text),
  reader('asciiDigitsOnly', asciiDigitsOnly, [anyValue], textMatching(/^[0-9]*$/)),
  reader(
    'geofenceInitText',
    geofenceInitText,
    [textArg, textArg],
    (v) => text(v) && parsesAsJson(v as string),
  ),
  // account: device users, the password form, the settings form, the support thread
  reader(
    'readDeviceUsers',
    readDeviceUsers,
    [
      fc.oneof(
        fc.array(hostileInput(['_id', 'name', 'family', 'phoneNumber', 'role']), { maxLength: 3 }),
        anyValue,
      ),
    ],
    listOf(shape({ _id: text, name: text, family: text, phoneNumber: text, role: text })),
  ),
  reader(
    'otherDeviceUsers',
    (users: unknown, signedIn: unknown) => otherDeviceUsers(readDeviceUsers(users), signedIn),
    [fc.array(hostileInput(['_id', 'name']), { maxLength: 3 }), user],
    listOf(record),
  ),
  reader(
    'deviceUserLine',
    (users: unknown) => readDeviceUsers(users).map(deviceUserLine),
    [fc.array(hostileInput(['_id', 'name', 'family', 'phoneNumber']), { maxLength: 3 })],
    listOf(text),
  ),
  reader(
    'isRemovableDeviceUser',
    (users: unknown) => readDeviceUsers(users).map(isRemovableDeviceUser),
    [fc.array(hostileInput(['role']), { maxLength: 3 })],
    listOf(bool),
  ),
  reader('removalRefusalText', removalRefusalText, [failure], text),
  reader('isMainUser', (d: unknown, u: unknown) => isMainUser(d as DeviceEntry, u), [liveEntry, user], bool),
  reader('cleanPasswordInput', cleanPasswordInput, [textArg], text),
  reader(
    'validatePasswordFields',
    (a: unknown, b: unknown, c: unknown) =>
      validatePasswordFields({
        currentPassword: asText(a),
        newPassword: asText(b),
        confirmPassword: asText(c),
      }),
    [textArg, textArg, textArg],
    record,
  ),
  reader('mapChangePasswordError', mapChangePasswordError, [fc.oneof(textArg, anyValue)], text),
  reader(
    'normalizeEditableForm',
    normalizeEditableForm,
    [settingsRecord],
    (v) => isRecord(v) && SETTINGS_FORM_FIELDS.every((key) => text(v[key])),
  ),
  reader(
    'deviceFillOf',
    deviceFillOf,
    [hostileInput(META_KEYS), liveEntry, user],
    shape({ device: record, registeredText: text, expiredText: text }),
  ),
  reader(
    'userFillOf',
    userFillOf,
    [user],
    shape({ profileName: text, profileFamily: text, profilePhone: text }),
  ),
  reader(
    'validateProfileForm',
    (r: unknown) => validateProfileForm(normalizeEditableForm(r)),
    [settingsRecord],
    record,
  ),
  reader(
    'hasProfileChanges',
    (a: unknown, b: unknown) => hasProfileChanges(normalizeEditableForm(a), normalizeEditableForm(b)),
    [settingsRecord, settingsRecord],
    bool,
  ),
  reader(
    'profileSaveBody',
    (a: unknown, b: unknown) => profileSaveBody(normalizeEditableForm(a), normalizeEditableForm(b)),
    [settingsRecord, settingsRecord],
    shape({ device: record }),
  ),
  reader(
    'userAfterSave',
    (u: unknown, f: unknown) => userAfterSave(u, normalizeEditableForm(f)),
    [user, settingsRecord],
    record,
  ),
  reader('userChangedOnServer', userChangedOnServer, [user, user], nullable(record)),
  reader(
    'accountSignInNames',
    (u: unknown, imei: unknown) => accountSignInNames(u, asText(imei)),
    [user, textArg],
    (v) => v instanceof Set && [...v].every(text),
  ),
  reader(
    'rejectionReason',
    (payload: unknown, message: unknown) =>
      rejectionReason({ payload, error: { message: message as string } }),
    [fc.oneof(anyValue, thrown), fc.oneof(textArg, anyValue)],
    optional(text),
  ),
  reader('readSupportMessage', readSupportMessage, [hostileInput(SUPPORT_KEYS)], nullable(supportMessage)),
  reader(
    'readThreadAnswer',
    orRefused(readThreadAnswer),
    [supportAnswer],
    refusedOr(shape({ messages: listOf(supportMessage), unreadForUser: finite })),
  ),
  reader('readSentMessage', orRefused(readSentMessage), [supportAnswer], refusedOr(nullable(supportMessage))),
  reader('supportTextToSend', supportTextToSend, [textArg], nullable(text)),
  reader(
    'buildChatRows',
    (list: unknown[]) =>
      buildChatRows(list.map(readSupportMessage).filter((m): m is SupportMessage => m !== null)),
    [fc.array(hostileRecord(SUPPORT_KEYS), { maxLength: 4 })],
    listOf(shape({ key: text, own: bool, dayChip: nullable(text), time: text })),
  ),
];

// ---- the checks that hold for every reader ------------------------------------------------------

const hasOwn = Object.prototype.hasOwnProperty;
/**
 * The three prototypes that plain records, lists and functions inherit from. A key written to one
 * of them by a careless merge of "__proto__" would show up on all such values in the program, so
 * they are watched in every run.
 */
const PROTOTYPES = [Object.prototype, Array.prototype, Function.prototype];

// Every own key of the shared prototypes with what it holds, to tell an added and a replaced key.
function prototypeContents(): unknown[][] {
  // Gives one flat list per prototype with four places for each own key, symbols and
  // non-enumerable keys included. Flat lists let prototypesUntouched compare place by place,
  // without matching up keys.
  return PROTOTYPES.map((proto) =>
    Reflect.ownKeys(proto).flatMap((key) => {
      // Reads the descriptor instead of the property, so no getter runs. That matters on
      // Function.prototype, where reading `caller` or `arguments` throws, and on Object.prototype,
      // where `__proto__` is an accessor.
      const descriptor = Object.getOwnPropertyDescriptor(proto, key);
      // A data property fills the value place and an accessor the other two, with undefined in the
      // rest. A replaced getter or setter is noticed in this way just as a replaced method is.
      return [key, descriptor?.value, descriptor?.get, descriptor?.set];
    }),
  );
}

/**
 * Taken while the module loads, after the imports have run and before the first test. Whatever the
 * imported libraries add to the prototypes is thus part of the baseline and not counted as a
 * reader's doing. Taken later, it could already contain the damage it is there to reveal.
 */
const originalPrototypes = prototypeContents();

function prototypesUntouched(): boolean {
  // A fresh snapshot for every run, so the failure is tied to the arguments that caused it.
  // Nothing here puts a changed prototype back, so once one is altered the rows after it fail as
  // well: the first failing row is the one to look at.
  const now = prototypeContents();
  // The length test is needed because `every` walks only the present contents: if the last key had
  // been deleted, all the places that remain would still match. An added key makes the list four
  // places longer; a replaced method keeps the length but fails Object.is, which compares
  // functions by identity.
  return now.every(
    (contents, i) =>
      contents.length === originalPrototypes[i].length &&
      contents.every((item, j) => Object.is(item, originalPrototypes[i][j])),
  );
}

// A built-in prototype is its constructor's own; a record that became a prototype by a copy is not.
function isBuiltinPrototype(proto: unknown): boolean {
  // Object.prototype itself has null as its prototype, and so has an object made with
  // Object.create(null). Nothing is borrowed in either case.
  if (proto === null) return true;
  // Settles the type for the constructor lookup below. An object whose prototype is a function
  // counts as borrowed, since no ordinary record, list or class instance is built that way.
  if (typeof proto !== 'object') return false;
  // Asks for an own `constructor`, because a plain record inherits one from Object.prototype. If {
  // name: "x" } has become a prototype, it has none of its own, so the result is undefined and the
  // test below answers false.
  const ctor = hasOwn.call(proto, 'constructor')
    ? (proto as { constructor: unknown }).constructor
    : undefined;
  // The link must hold both ways. A hostile record may bring its own constructor key, but even
  // with { constructor: Object } as the prototype, Object.prototype is a different object, so the
  // answer is false. Class prototypes pass too, which lets results hold dates, sets and the app's
  // error classes.
  return typeof ctor === 'function' && (ctor as { prototype?: unknown }).prototype === proto;
}

/** The first object in the result (a bounded walk) whose prototype is not a built-in one. */
function borrowedPrototype(result: unknown): unknown {
  // An explicit queue instead of recursion, because results may still contain the deeply nested
  // values they were given, and a recursive walk could run out of stack on them.
  const queue: unknown[] = [result];
  // Keeps an object that is reachable by two paths, or that contains itself, from being walked
  // twice. Its size is also the count for the limit below.
  const seen = new Set<unknown>();
  // Stops after 2000 distinct objects to keep the runs short. The walk goes level by level, so the
  // objects nearest the top of the result, which the reader itself most likely built, are looked
  // at first.
  while (queue.length > 0 && seen.size < 2000) {
    const value = queue.shift();
    // Texts, numbers, null and functions have nothing to walk and do not count towards the limit.
    // The check comes before the prototype is read, as Object.getPrototypeOf throws on null and
    // undefined.
    if (typeof value !== 'object' || value === null || seen.has(value)) continue;
    seen.add(value);
    // Returns the object that inherits, not the prototype it borrowed, so that the failed
    // expectation prints the part of the result that went wrong.
    if (!isBuiltinPrototype(Object.getPrototypeOf(value))) return value;
    // Object.keys lists own enumerable keys, so an own "__proto__" key, as JSON.parse creates it,
    // is followed as ordinary data. The contents of a Set or Map are not reached this way; the
    // accountSignInNames row checks the members of its set in its own result check.
    for (const key of Object.keys(value)) queue.push((value as Record<string, unknown>)[key]);
  }
  // Undefined can only mean that nothing was found, because the loop returns nothing but objects.
  // The test can therefore compare with undefined directly.
  return undefined;
}

describe('readers of outside values take hostile input', () => {
  let warn: jest.SpyInstance;
  // One spy covers the whole table instead of one per test. The output of thousands of runs would
  // otherwise bury the report of a failing row. Only console.warn is silenced, so anything a
  // reader writes at another level still shows.
  beforeAll(() => {
    // Some readers log what they leave out; that is their job, not a failure.
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  // Puts the real console.warn back once the last row is done, so that code running later in the
  // same environment is not silenced.
  afterAll(() => warn.mockRestore());

  // The row is wrapped as [name, reader] because %s takes the first element for the title; the
  // second is the reader the body unpacks. Each reader is a test of its own, so one that fails
  // doesn't keep the others from running.
  it.each(READERS.map((r) => [r.name, r] as const))('%s', (_name, { call, args, result }) => {
    // Each reader is called with 60 freshly drawn argument lists, a number that keeps a table of
    // this length quick. When a run fails, fast-check shrinks the arguments and reports the
    // smallest failing list with a seed; giving that seed to fc.assert repeats the case.
    fc.assert(
      fc.property(args, (values) => {
        // There is no try around the call, so a throw fails the run: that is the check that a
        // reader returns at all. Only the rows wrapped in orRefused turn a refusal into a value.
        const out = call(values);
        // The check gives a bare boolean, so a failure here says just "expected true, received
        // false". What was wrong has to be read from the arguments that fast-check prints and the
        // row's result check.
        expect(result(out)).toBe(true);
        // Kept apart from the row's own check because that one ignores fields it does not name.
        // The walk also covers the extra ones, where a copied "__proto__" key may have given a
        // nested record a foreign prototype.
        expect(borrowedPrototype(out)).toBeUndefined();
        // Concerns the program as a whole and not the result: a reader can return a perfectly good
        // value and still have written to a shared prototype on the way. It is reached only when
        // the two expectations before it have held.
        expect(prototypesUntouched()).toBe(true);
      }),
      { numRuns: 60 },
    );
  });
});
