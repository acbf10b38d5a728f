// REST answers of the demo session, in the shapes the real server uses, built from the demo data.
import { asRecord, firstNonEmptyText, type UnknownRecord } from '@/model/keyChains';

import {
  DEMO_IMEI_CAR,
  DEMO_USER,
  buildDemoCommandSocketResponse,
  demoProfiles,
  getDemoApiDevices,
  getDemoGeofences,
  getDemoHistory,
  getDemoMaintenance,
  getDemoOverspeed,
  getDemoReports,
  resetDemoMaintenanceService,
  setDemoMaintenance,
  setDemoOverspeed,
} from './demoData';
import { getDemoDeviceUsers, removeDemoDeviceUser } from './demoDeviceUsers';
import { addDemoSupportMessage, getDemoSupportMessages } from './demoSupport';
import {
  addDemoSubscriptionRequest,
  DEMO_PAYMENT,
  DEMO_SUBSCRIPTION_PLANS,
  getDemoSubscriptionRequests,
} from './demoSubscriptions';

// The demo backend's entry point: callers that load it lazily find everything they need here.
export { DEMO_IMEI_BIKE, DEMO_IMEI_CAR, DEMO_USER, getDemoStoreDevices } from './demoData';
export { activateDemoSocket, emitDemoCommandResponse, stopDemoSocket } from './demoSocket';

/**
 * Refusals use this shape too, as success false with an error text, so a caller has to look at
 * success; a refused request does not reject the promise.
 */
export type DemoApiAnswer = Record<string, unknown>;

/** Every demo answer comes this long after the request, as a quick server would. */
export const DEMO_RESPONSE_DELAY_MS = 280;

const DEMO_DEVICE_NAME = 'دستگاه نمایشی';
const DEMO_REGISTER_MESSAGE = 'ثبت دستگاه در حالت نمایشی انجام شد';

/**
 * Built once per call by readRequest and passed to each rule tried. For "/devices/a%20b/users?x=1"
 * the route is "/devices/a%20b/users", query "x=1", imeiSegment "a%20b" and imei "a b".
 */
type DemoRequest = {
  method: string;
  /** The path without its query. */
  route: string;
  /** The query text after "?", or "". */
  query: string;
  /** The segment after "/devices/", decoded; "" when the route names none. */
  imei: string;
  /** The segment as it stands in the route. */
  imeiSegment: string;
  body: UnknownRecord;
};

/**
 * A null method accepts any method; other values are compared with the upper-cased request method,
 * so they must be in capitals. matches also runs for rules that do not answer in the end, so
 * changes to the demo data belong in answer.
 */
type DemoRule = {
  method: string | null;
  matches: (request: DemoRequest) => boolean;
  answer: (request: DemoRequest) => DemoApiAnswer;
  /** Answered without the server's delay. */
  immediate?: true;
};

/**
 * decodeURIComponent throws on a malformed escape, so "100%" comes back unchanged while "a%20b"
 * becomes "a b".
 */
function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * Looks for "/devices/" anywhere in the route and takes the text up to the next slash. "/devices"
 * alone therefore has an empty imei, while "/devices/register" has the imei "register".
 */
function readRequest(path: string, method: string, body: unknown): DemoRequest {
  const cut = path.indexOf('?');
  const route = cut === -1 ? path : path.slice(0, cut);
  const query = cut === -1 ? '' : path.slice(cut + 1);
  const marker = route.indexOf('/devices/');
  const imeiSegment = marker === -1 ? '' : route.slice(marker + '/devices/'.length).split('/')[0];
  return {
    method: method.toUpperCase(),
    route,
    query,
    imei: decodeSegment(imeiSegment),
    imeiSegment,
    body: asRecord(body),
  };
}

/** Form fields of a query text; a malformed escape is kept as it came instead of failing the request. */
function readQuery(query: string): Map<string, string> {
  const fields = new Map<string, string>();
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    // Plus signs become spaces before decoding, so an escaped plus survives: "a+b%2Bc" reads as "a
    // b+c".
    const key = decodeSegment((eq === -1 ? pair : pair.slice(0, eq)).replace(/\+/g, ' '));
    const value = eq === -1 ? '' : decodeSegment(pair.slice(eq + 1).replace(/\+/g, ' '));
    // The first of repeated fields wins: "a=1&a=2" gives "1".
    if (!fields.has(key)) fields.set(key, value);
  }
  return fields;
}

/**
 * Compares with the raw segment because route is not decoded; using imei here would miss every
 * device whose segment holds an escape.
 */
const isDeviceRoute = (r: DemoRequest) => r.imei !== '' && r.route === `/devices/${r.imeiSegment}`;
/**
 * Looser than isDeviceRoute: whatever stands between the device segment and the suffix is
 * accepted.
 */
const endsWith = (suffix: string) => (r: DemoRequest) => r.imei !== '' && r.route.endsWith(suffix);
const contains = (part: string) => (r: DemoRequest) => r.imei !== '' && r.route.includes(part);
/**
 * Group 1 is the service id, still escaped, so the answer decodes it. Without a g flag, test and
 * exec keep no position between calls, and the same pattern can serve both matches and answer.
 */
const MAINTENANCE_RESET = /^\/devices\/[^/]+\/maintenance\/([^/]+)\/reset$/;
const DEVICE_USER = /^\/devices\/[^/]+\/users\/([^/]+)$/;

/**
 * Hands out the held object itself; both device rules spread it into a new one before it leaves
 * the router.
 */
function profileOf(imei: string): UnknownRecord | undefined {
  return demoProfiles[imei];
}

function overspeedAnswer(r: DemoRequest): DemoApiAnswer {
  return { success: true, overspeedConfig: getDemoOverspeed(r.imei) };
}

/**
 * Shared by the read, replace and reset rules; the last two change the data first, so their answer
 * shows the new state.
 */
function maintenanceAnswer(imei: string): DemoApiAnswer {
  return { success: true, ...getDemoMaintenance(imei) };
}

/**
 * Zero counts as missing, like blank text, null, NaN and infinity. "120" gives 120, "12km" and "0"
 * give the fallback, and a negative number passes through.
 */
function numberOrDefault(value: unknown, fallback: number): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) && n !== 0 ? n : fallback;
}

function historyAnswer(r: DemoRequest): DemoApiAnswer {
  const fields = readQuery(r.query);
  // Only an absent field falls back to "today"; "period=" passes on an empty text.
  const period = fields.get('period') ?? 'today';
  const startDate = fields.get('startDate') ?? null;
  const endDate = fields.get('endDate') ?? null;
  const { items, summary, pagination } = getDemoHistory(r.imei, period, startDate, endDate);
  // The same items array appears under history and at the top level. It is sent whole as page 1,
  // so total is its length and hasMore stays false. Without an endDate the range ends now,
  // although getDemoHistory was given null.
  return {
    success: true,
    history: {
      items,
      total: items.length,
      page: 1,
      limit: 1000,
      hasMore: false,
      period,
      range: {
        timezone: 'Asia/Tehran',
        startDate,
        endDate: endDate ?? new Date().toISOString(),
      },
    },
    items,
    summary,
    pagination,
  };
}

/** The rules in the order they are tried; the first whose method and route match answers. */
const DEMO_RULES: readonly DemoRule[] = [
  {
    // the add-device screen registers a tracker at once in the demo, with a name and an IMEI
    method: 'POST',
    matches: (r) => r.route === '/devices/register',
    immediate: true,
    // Only echoes the request with defaults filled in; no demo data is written.
    answer: (r) => ({
      success: true,
      device: {
        imei: firstNonEmptyText(r.body.imei) ?? DEMO_IMEI_CAR,
        name: firstNonEmptyText(r.body.name) ?? DEMO_DEVICE_NAME,
      },
      message: DEMO_REGISTER_MESSAGE,
    }),
  },
  {
    method: 'GET',
    matches: (r) => r.route === '/auth/profile',
    answer: () => ({ success: true, user: { ...DEMO_USER } }),
  },
  {
    method: 'GET',
    matches: (r) => r.route === '/devices',
    answer: () => ({ success: true, devices: getDemoApiDevices() }),
  },
  {
    method: 'GET',
    matches: isDeviceRoute,
    // An IMEI without a held profile is shown with the car's profile but keeps its own imei.
    answer: (r) => {
      const now = new Date().toISOString();
      return {
        success: true,
        device: {
          imei: r.imei,
          role: 'owner',
          profile: { ...(profileOf(r.imei) ?? profileOf(DEMO_IMEI_CAR)) },
          connection: { connected: true, connectedAt: now, lastActivity: now },
        },
      };
    },
  },
  {
    method: 'PUT',
    matches: isDeviceRoute,
    answer: (r) => {
      // Top-level fields only: a nested record of the body replaces the held one whole.
      const held = profileOf(r.imei);
      const profile = { ...held, ...r.body };
      // Only a known device is saved. For an unknown IMEI the answer repeats the body, but the
      // next GET shows the car's profile again.
      if (held) demoProfiles[r.imei] = profile;
      return {
        success: true,
        message: 'پروفایل دستگاه (نمایشی) ذخیره شد',
        device: { imei: r.imei, profile: { ...profile } },
      };
    },
  },
  {
    method: 'DELETE',
    matches: isDeviceRoute,
    answer: () => ({ success: false, error: 'در حالت دمو نمی\u200cتوان دستگاه را حذف کرد' }),
  },
  {
    method: 'POST',
    matches: endsWith('/command'),
    // The live-link reply is only carried inside this REST answer; nothing is dispatched from
    // here.
    answer: (r) => {
      const command = firstNonEmptyText(r.body.command, r.body.Command) ?? '';
      return {
        success: true,
        message: 'send command to device ok',
        command,
        wireCommand: command,
        demoCommandResponse: buildDemoCommandSocketResponse(command),
      };
    },
  },
  {
    method: 'GET',
    matches: endsWith('/reports'),
    answer: () => ({ success: true, reports: { items: getDemoReports() } }),
  },
  { method: 'GET', matches: contains('/history'), answer: historyAnswer },
  {
    method: 'GET',
    matches: endsWith('/geofences'),
    answer: (r) => ({ success: true, geofences: getDemoGeofences(r.imei) }),
  },
  {
    method: 'PUT',
    matches: contains('/geofences/'),
    // imei comes after the spread, so the one in the route overrides an imei in the body. The
    // change is echoed and not stored.
    answer: (r) => ({
      success: true,
      message: 'محدوده (نمایشی) به\u200cروزرسانی شد',
      geofence: { ...r.body, imei: r.imei },
    }),
  },
  { method: 'GET', matches: endsWith('/overspeed'), answer: overspeedAnswer },
  {
    method: 'PUT',
    matches: endsWith('/overspeed'),
    answer: (r) => {
      // Only a literal false switches the alarm off; a missing active, null or 0 leaves it on. A
      // limit of 0 becomes 90.
      setDemoOverspeed(r.imei, { active: r.body.active !== false, limit: numberOrDefault(r.body.limit, 90) });
      return overspeedAnswer(r);
    },
  },
  {
    method: 'DELETE',
    matches: endsWith('/overspeed'),
    answer: (r) => {
      // Deleting stores an inactive setting with the default limit, so a later GET still finds a
      // config.
      setDemoOverspeed(r.imei, { active: false, limit: 90 });
      return overspeedAnswer(r);
    },
  },
  { method: 'GET', matches: endsWith('/maintenance'), answer: (r) => maintenanceAnswer(r.imei) },
  {
    method: 'PUT',
    matches: endsWith('/maintenance'),
    answer: (r) => {
      // Missing or null services are stored as an empty list, which replaces what was there.
      setDemoMaintenance(r.imei, r.body.services ?? []);
      return maintenanceAnswer(r.imei);
    },
  },
  {
    method: 'POST',
    matches: (r) => r.imei !== '' && MAINTENANCE_RESET.test(r.route),
    answer: (r) => {
      const serviceId = decodeSegment(MAINTENANCE_RESET.exec(r.route)?.[1] ?? '');
      resetDemoMaintenanceService(r.imei, serviceId);
      return maintenanceAnswer(r.imei);
    },
  },
  {
    method: 'GET',
    matches: (r) => r.imei !== '' && r.route === `/devices/${r.imeiSegment}/users`,
    answer: (r) => ({ success: true, users: getDemoDeviceUsers(r.imei) }),
  },
  {
    method: 'DELETE',
    matches: (r) => r.imei !== '' && DEVICE_USER.test(r.route),
    answer: (r) => {
      const userId = decodeSegment(DEVICE_USER.exec(r.route)?.[1] ?? '');
      // null means the user was removed; any other value is the error text to show.
      const refusal = removeDemoDeviceUser(r.imei, userId);
      return refusal === null
        ? { success: true, message: 'کاربر (نمایشی) حذف شد' }
        : { success: false, error: refusal };
    },
  },
  {
    method: 'GET',
    matches: (r) => r.route === '/support/thread',
    answer: () => ({ success: true, thread: { unreadForUser: 0 }, messages: getDemoSupportMessages() }),
  },
  { method: 'POST', matches: (r) => r.route === '/support/read', answer: () => ({ success: true }) },
  {
    method: 'POST',
    matches: (r) => r.route === '/support/messages',
    answer: (r) => {
      const message = addDemoSupportMessage(r.body.text);
      return message ? { success: true, message } : { success: false, error: 'متن پیام خالی است' };
    },
  },
  {
    method: 'GET',
    matches: (r) => r.route === '/subscriptions/my-requests',
    // Without an imei field the lookup is made with an empty text.
    answer: (r) => ({
      success: true,
      requests: getDemoSubscriptionRequests(readQuery(r.query).get('imei') ?? ''),
    }),
  },
  {
    method: 'GET',
    matches: (r) => r.route === '/subscriptions/plans',
    answer: () => ({
      success: true,
      plans: DEMO_SUBSCRIPTION_PLANS.map((plan) => ({ ...plan })),
      payment: { ...DEMO_PAYMENT },
    }),
  },
  {
    method: 'POST',
    matches: (r) => r.route === '/subscriptions/requests',
    // Passed on unwrapped, so the success flag has to come from addDemoSubscriptionRequest itself.
    answer: (r) => addDemoSubscriptionRequest(r.body),
  },
  {
    method: null,
    // Must stay last: the search stops at the first match, so a rule placed below would never be
    // reached.
    matches: () => true,
    answer: () => ({ success: true, demo: true, message: 'عملیات نمایشی انجام شد' }),
  },
];

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Answers a REST request of the demo session from local data after a short delay (a registration at
 * once). path is as the REST
 * client received it, query included; every path has an answer.
 */
export async function handleDemoApiRequest(
  path: string,
  method = 'GET',
  body?: unknown,
): Promise<DemoApiAnswer> {
  // The parameter default covers only undefined; the ?? also turns a null method into GET and a
  // null path into "", which ends at the catch-all.
  const request = readRequest(String(path ?? ''), String(method ?? 'GET'), body);
  // The catch-all rule always matches.
  const rule = DEMO_RULES.find(
    (r) => (r.method === null || r.method === request.method) && r.matches(request),
  ) as DemoRule;
  // The rule is chosen before the wait but its answer is built afterwards. Timestamps therefore
  // show the time of the reply, and a PUT changes the demo data 280 ms after the call.
  if (!rule.immediate) await wait(DEMO_RESPONSE_DELAY_MS);
  return rule.answer(request);
}
