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
        deviceRow('861234567890123', 'پژو ۲۰۶', { lat: 35.7, lng: 51.4 }),
        deviceRow('351234567890124', 'موتور', { vehicleType: 'motorcycle', theme: 'green' }),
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
  ];
  // Tracker labels whose sign-in asks for a first-time signup (no account yet).
  const signupLabels = [
    { username: 'tracker-label-7', password: 'label-pass-77', imei: '869999999999991', model: 'GT06' },
  ];
  // Stored history by IMEI: the owner's car drove three days ago (inside "week", outside "today").
  const history = new Map([['861234567890123', historyTrail(Date.now(), 3 * 24 * 60 * MINUTE_MS)]]);
  return {
    accounts,
    signupLabels,
    history,
    tokens: new Map(accounts.map((a) => [a.token, a])),
    deviceRow,
  };
}

module.exports = { createFixtures, deviceRow, historyTrail };
