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
  return {
    accounts,
    signupLabels,
    services,
    tokens: new Map(accounts.map((a) => [a.token, a])),
    deviceRow,
  };
}

module.exports = { createFixtures, deviceRow };
