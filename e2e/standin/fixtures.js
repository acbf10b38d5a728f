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
    tokens: new Map(accounts.map((a) => [a.token, a])),
    deviceRow,
  };
}

// The Neshan key the e2e build is made with: a fixed word, a point and 32 hexadecimal digits.
const NESHAN_TEST_KEY = 'standin.5f2b9c0e7a4d4e1b8c3f6a9d2e5b7c10';

module.exports = { createFixtures, deviceRow, NESHAN_TEST_KEY };
