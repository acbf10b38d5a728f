// In-memory accounts and devices of the stand-in server. Each test run starts from a fresh copy.
function deviceRow(imei, name, extra = {}) {
  return {
    imei,
    name,
    phoneNumber: '09120000000',
    vehicleType: 'car',
    role: 'main',
    theme: 'purple',
    ...extra,
  };
}

const DAY_MS = 86400000;

/** A server date this many days from now; an hour short of the day, so the count holds for a test's length. */
function daysFromNow(days) {
  return new Date(Date.now() + days * DAY_MS - (days > 0 ? 3600000 : 0)).toISOString();
}

const MINUTE_MS = 60000;
const METRES_PER_DEGREE = 111195;

/**
 * A morning drive that ended `endsAgoMs` before `now`, as the server stores it: a 10-minute stop,
 * a 20-minute drive north, a 15-minute stop, a 10-minute drive on. Reports every 60 s while
 * standing and every 30 s while driving (about 250 m apart at 30 km/h).
 */
function historyTrail(now, endsAgoMs) {
  const plan = [
    { minutes: 10, everyS: 60, speed: 0 },
    { minutes: 20, everyS: 30, speed: 30 },
    { minutes: 15, everyS: 60, speed: 0 },
    { minutes: 10, everyS: 30, speed: 30 },
  ];
  const totalMs = plan.reduce((sum, leg) => sum + leg.minutes * MINUTE_MS, 0);
  let t = now - endsAgoMs - totalMs;
  let north = 0;
  const items = [];
  for (const leg of plan) {
    const reports = (leg.minutes * 60) / leg.everyS;
    for (let i = 0; i < reports; i += 1) {
      items.push({
        _id: `hist-${items.length}`,
        type: 'GPS',
        timestamp: new Date(t).toISOString(),
        payload: {
          latitude: Number((35.7 + north / METRES_PER_DEGREE).toFixed(6)),
          longitude: 51.4,
          speed: leg.speed,
        },
      });
      t += leg.everyS * 1000;
      north += (leg.speed / 3.6) * leg.everyS;
    }
  }
  return items;
}

function createFixtures() {
  const accounts = [
    {
      username: '09121234567',
      password: 'secret-pass',
      token: 'tok-owner-1',
      user: { _id: 'u-owner', name: 'علی', family: 'رضایی', phoneNumber: '09121234567', userRole: 'main' },
      devices: [
        deviceRow('861234567890123', 'پژو ۲۰۶', {
          lat: 35.7,
          lng: 51.4,
          plateNumber: '12ب34567',
          model: 'GT06',
          registeredDate: daysFromNow(-325),
          expiredDate: daysFromNow(40),
        }),
        deviceRow('351234567890124', 'موتور', {
          vehicleType: 'motorcycle',
          theme: 'green',
          registeredDate: daysFromNow(-360),
          expiredDate: daysFromNow(5),
        }),
      ],
    },
    {
      username: '09127654321',
      password: 'empty-pass',
      token: 'tok-empty-2',
      user: { _id: 'u-empty', name: 'مریم', family: 'احمدی', phoneNumber: '09127654321', userRole: 'main' },
      devices: [],
    },
    {
      // the account behind the printed QR label of tracker 862222222222225
      username: 'qr-tracker-5',
      password: 'qr-label-55',
      token: 'tok-qr-3',
      user: { _id: 'u-qr', name: 'سارا', family: 'کریمی', phoneNumber: '09123334444', userRole: 'main' },
      devices: [deviceRow('862222222222225', 'پراید برچسب‌دار', { lat: 35.69, lng: 51.39 })],
    },
    {
      // signs in only to renew: the subscription of its one tracker has run out
      username: '09126660000',
      password: 'renew-pass',
      token: 'tok-renew-4',
      renewalOnly: true,
      user: { _id: 'u-renew', name: 'رضا', family: 'کاظمی', phoneNumber: '09126660000', userRole: 'main' },
      devices: [
        deviceRow('867777777777771', 'سمند', {
          registeredDate: daysFromNow(-368),
          expiredDate: daysFromNow(-3),
        }),
      ],
    },
  ];
  // Renewal plans, the card to pay to, and each tracker's renewal requests, newest first.
  const subscriptions = {
    plans: [
      { _id: 'plan-30', name: 'یک ماهه', price: 150000, durationDays: 30 },
      { _id: 'plan-90', name: 'سه ماهه', price: 390000, durationDays: 90 },
    ],
    payment: { cardNumber: '1234567812345678', cardHolder: 'کلوانتا', bankName: 'بانک آزمایشی' },
    requests: new Map(),
  };
  // Tracker labels whose sign-in asks for a first-time signup (no account yet).
  const signupLabels = [
    { username: 'tracker-label-7', password: 'label-pass-77', imei: '869999999999991', model: 'GT06' },
  ];
  // Each device's vehicle services, kept apart from the device rows the device list sends.
  const services = {
    861234567890123: {
      reports: [
        {
          _id: 'rep-standin-1',
          imei: '861234567890123',
          category: 'GEOFENCE',
          type: 'GEOFENCE_EXIT',
          title: 'خروج از محدوده',
          message: 'خروج از محدوده «دفتر»',
          timestamp: new Date(Date.now() - 3 * 3600 * 1000).toISOString(),
        },
        {
          _id: 'rep-standin-2',
          imei: '861234567890123',
          category: 'SENSOR',
          type: 'SENSOR_ON',
          title: 'وضعیت سنسور',
          message: 'سنسور دستگاه فعال شد',
          timestamp: new Date(Date.now() - 26 * 3600 * 1000).toISOString(),
        },
      ],
      overspeed: { active: false, limit: 80 },
      maintenance: {
        currentKm: 5200,
        services: [{ id: 'engine-oil', enabled: true, intervalKm: 5000, lastServiceKm: 0 }],
      },
    },
  };
  /** What an administrator does: approves the tracker's latest request and applies its period. */
  function approveRenewal(imei) {
    const [latest] = subscriptions.requests.get(imei) || [];
    if (!latest) throw new Error(`no renewal request for ${imei}`);
    const start = new Date();
    latest.status = 'approved';
    latest.appliedStart = start.toISOString();
    latest.appliedExpiry = new Date(start.getTime() + latest.plan.durationDays * DAY_MS).toISOString();
    for (const account of accounts) {
      const device = account.devices.find((d) => d.imei === imei);
      if (!device) continue;
      device.expiredDate = latest.appliedExpiry;
      account.renewalOnly = false;
    }
    return latest;
  }

  // Stored history by IMEI: the owner's car drove three days ago (inside "week", outside "today").
  const history = new Map([['861234567890123', historyTrail(Date.now(), 3 * 24 * 60 * MINUTE_MS)]]);
  // Safe zones by IMEI; the first device's home zone is its default.
  const geofences = {
    861234567890123: [
      {
        _id: 'zone-work',
        name: 'محل کار',
        type: 'circle',
        radiusM: 300,
        active: true,
        selectedDefault: false,
      },
      { _id: 'zone-home', name: 'خانه', type: 'circle', radiusM: 400, active: true, selectedDefault: true },
    ],
  };
  return {
    accounts,
    signupLabels,
    geofences,
    services,
    subscriptions,
    approveRenewal,
    history,
    tokens: new Map(accounts.map((a) => [a.token, a])),
    deviceRow,
  };
}

// The Neshan key the e2e build is made with: a fixed word, a point and 32 hexadecimal digits.
const NESHAN_TEST_KEY = 'standin.5f2b9c0e7a4d4e1b8c3f6a9d2e5b7c10';

module.exports = { createFixtures, deviceRow, historyTrail, NESHAN_TEST_KEY };
