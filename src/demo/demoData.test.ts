/*
 * Pins down the simulated data and answers of the demo module: profiles, position records, device
 * rows, reports, zones, trails, settings and command replies. The import is of types only and is
 * erased, so the module first runs inside beforeEach, after the clock has been frozen at
 * LOADED_AT. Each test then works on its own copy through demo, which lets it change held records
 * without touching the next test. Tests that move the clock afterwards see the trail age, because
 * its points stay where loading put them. Expected times are therefore counted back from LOADED_AT
 * and compared exactly.
 */
import type * as DemoData from './demoData';

/**
 * Written in UTC, so the expected ISO texts do not depend on the time zone of the machine.
 */
const LOADED_AT = Date.parse('2025-03-01T08:00:00.000Z');
const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Assigned in beforeEach, so it is still undefined while describe bodies and it.each tables are
 * evaluated; the tables therefore spell IMEIs out as literals.
 */
let demo: typeof DemoData;

// A fresh module per test: the profiles, overspeed and maintenance records are changeable, and the
// trails are placed relative to the moment the module loads.
beforeEach(() => {
  // The clock must be frozen before the module is required below; otherwise the trail would be
  // placed relative to the real time and no expected timestamp would match.
  jest.useFakeTimers({ now: LOADED_AT });
  // Empties the module registry, so the next require runs the module's top level again instead of
  // handing back the instance the previous test has changed.
  jest.resetModules();
  demo = jest.requireActual<typeof DemoData>('./demoData');
});

afterEach(() => {
  // Gives the real clock back, so a time set by one test does not outlive it.
  jest.useRealTimers();
});

function minutesAgo(minutes: number, from = LOADED_AT): string {
  // Counts back from the load moment and not from the current fake time, so the result stays the
  // same after a test moves the clock. For example, 180 minutes give 05:00 UTC.
  return new Date(from - minutes * MINUTE).toISOString();
}

/**
 * The Luhn check used for IMEIs: every second digit from the right is doubled, and the digit sum
 * must be a multiple of 10. The car's IMEI sums to 50.
 */
function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i += 1) {
    // Reads from the right, so i = 0 is the check digit itself, which is not doubled.
    let d = Number(digits[digits.length - 1 - i]);
    // A doubled value above 9 counts as the sum of its two digits, which is the value less 9: 7
    // becomes 14 and then 5.
    if (i % 2 === 1) d = d * 2 > 9 ? d * 2 - 9 : d * 2;
    sum += d;
  }
  // An empty text would sum to 0 and pass, so the caller checks for 15 digits separately.
  return sum % 10 === 0;
}

describe('demo constants', () => {
  it.each([
    ['car', '353910472615833'],
    ['motorbike', '353910479182647'],
  ])('the %s IMEI has 15 digits and a valid check digit', (_name, imei) => {
    // Length and digits come first: luhnValid alone accepts shorter numbers and would turn a
    // letter into NaN.
    expect(imei).toMatch(/^\d{15}$/);
    expect(luhnValid(imei)).toBe(true);
  });

  it('holds the two IMEIs and the demo user', () => {
    // Ties the module's constants to the literals that the tables in these tests use in their
    // place.
    expect([demo.DEMO_IMEI_CAR, demo.DEMO_IMEI_BIKE]).toEqual(['353910472615833', '353910479182647']);
    // toEqual allows no further fields with a value; only the email is left open, matched by its
    // shape.
    expect(demo.DEMO_USER).toEqual({
      _id: 'demo-user-id',
      name: 'کاربر',
      family: 'نمایشی',
      phoneNumber: '09389146053',
      phone: '09389146053',
      email: expect.stringMatching(/^[^@\s]+@[^@\s]+\.[a-z]+$/),
      userRole: 'main',
    });
  });

  it('holds the profiles of both trackers', () => {
    // The dates are only required to be texts here; the next test checks where they lie in time.
    expect(demo.demoProfiles).toEqual({
      [demo.DEMO_IMEI_CAR]: {
        name: 'پژو ۲۰۶ — دمو',
        plateNumber: '12ب34567',
        vehicleType: 'car',
        phoneNumber: '09357260481',
        oilUsage: '7.5',
        model: '206',
        registeredDate: expect.any(String),
        expiredDate: expect.any(String),
      },
      [demo.DEMO_IMEI_BIKE]: {
        name: 'موتور — دمو',
        plateNumber: '12الف12345',
        vehicleType: 'motor',
        phoneNumber: '09368315927',
        oilUsage: '2.1',
        model: 'Honda',
        registeredDate: expect.any(String),
        expiredDate: expect.any(String),
      },
    });
  });

  it('gives the car a running subscription and the motorcycle one that ran out, for the renewal request', () => {
    // The clock is still frozen at the load moment, so this is the same instant the module saw
    // when it ran.
    const now = Date.now();
    const { [demo.DEMO_IMEI_CAR]: car, [demo.DEMO_IMEI_BIKE]: bike } = demo.demoProfiles;
    // A date that cannot be parsed becomes NaN, and NaN passes neither toBeLessThan nor
    // toBeGreaterThan, so these checks also prove the dates readable.
    for (const profile of [car, bike]) expect(Date.parse(String(profile.registeredDate))).toBeLessThan(now);
    // 86400000 ms are one day, so the car's subscription has more than 100 days left.
    expect(Date.parse(String(car.expiredDate))).toBeGreaterThan(now + 100 * 86400000);
    expect(Date.parse(String(bike.expiredDate))).toBeLessThan(now);
  });
});

describe('position records', () => {
  it('builds a "v6" record timed now, with the extra fields after the fixed ones', () => {
    const now = new Date(LOADED_AT).toISOString();
    // Position and speed appear under two spellings, with the capitalised coordinates as text and
    // the lower-case ones as numbers. The extra sensorOpen stays in the record and also sets
    // StatusSENSOR and StatusSENSOR1, while the extra GPSSatellites gives that field its value.
    expect(demo.buildGpsPayload('1', 35.7077, 51.3441, 42, { sensorOpen: true, GPSSatellites: 3 })).toEqual({
      Header: 'v6',
      Imei: '1',
      imei: '1',
      Latitude: '35.7077',
      Longitude: '51.3441',
      latitude: 35.7077,
      longitude: 51.3441,
      Speed: 42,
      speed: 42,
      DateTime: now,
      timestamp: now,
      recivedToServer: now,
      GPSSatellites: 3,
      GSMsignal: 24,
      BatteryVoltage: 87,
      StatusRELAY: false,
      StatusSENSOR: true,
      StatusSENSOR1: true,
      StatusSENSOR2: false,
      StatusSHOCK: true,
      StatusCRANE: false,
      Adc3: false,
      mileage: 12840,
      sensorOpen: true,
    });
  });

  it('writes coordinates as the shortest text that reads back as the same number', () => {
    // 0.1 + 0.2 is not exactly 0.3 in floating point, so this input shows whether the text loses
    // digits on the way.
    const record = demo.buildGpsPayload('1', 0.1 + 0.2, -51, 0);
    expect(record.Latitude).toBe('0.30000000000000004');
    expect(Number(record.Latitude)).toBe(0.1 + 0.2);
    // A whole number gets no decimal point or padding zeros.
    expect(record.Longitude).toBe('-51');
  });

  it.each([
    [true, true],
    [false, false],
    [undefined, false],
    ['true', false],
    [1, false],
  ])('reads the door sensor open only for sensorOpen exactly true (%p)', (sensorOpen, open) => {
    const record = demo.buildGpsPayload('1', 1, 2, 0, { sensorOpen });
    // The text 'true' and the number 1 are truthy but still read as closed, so a caller has to
    // pass a real boolean.
    expect([record.StatusSENSOR, record.StatusSENSOR1]).toEqual([open, open]);
  });
});

describe('demo devices', () => {
  it('gives the car moving and the motorbike parked with its door open, both online', () => {
    // The order is part of the contract: the car comes first and the motorbike second.
    const [car, bike] = demo.getDemoApiDevices();
    const now = new Date(LOADED_AT).toISOString();
    // Only the listed fields are compared, but numbers must match exactly: the sums give 35.7077
    // and 51.3441. connectedAt lies two hours before the load moment, while lastActivity is the
    // moment of the call.
    expect(car).toMatchObject({
      imei: demo.DEMO_IMEI_CAR,
      id: demo.DEMO_IMEI_CAR,
      connected: true,
      status: 'online',
      connectedAt: minutesAgo(120),
      lastActivity: now,
      name: 'پژو ۲۰۶ — دمو',
      phoneNumber: '09357260481',
      plateNumber: '12ب34567',
      model: '206',
      gps: { latitude: 35.6997 + 0.008, longitude: 51.3381 + 0.006, Speed: 42, StatusSENSOR: false },
    });
    // The motorbike is offset the other way from the centre, to about 35.6957 and 51.3351; speed 0
    // makes it parked.
    expect(bike).toMatchObject({
      imei: demo.DEMO_IMEI_BIKE,
      vehicleType: 'motor',
      gps: { latitude: 35.6997 - 0.004, longitude: 51.3381 - 0.003, Speed: 0, StatusSENSOR1: true },
    });
    // The same position is offered under both names, so a reader of either field sees the same
    // record.
    expect(car.location).toEqual(car.gps);
  });

  it('builds an offline row last active three hours ago', () => {
    // With connected false there is no connection time, and the last activity is 180 minutes back,
    // at 05:00 UTC.
    expect(demo.buildApiDevice(demo.DEMO_IMEI_BIKE, 1, 2, 0, false, {})).toMatchObject({
      connected: false,
      status: 'offline',
      connectedAt: null,
      lastActivity: minutesAgo(180),
    });
  });

  it('lays the held profile over the row, so a saved name shows in the next list', () => {
    // Replaces the entry in the map the module itself holds, as a save would; the fresh module of
    // the next test has the original name again.
    demo.demoProfiles[demo.DEMO_IMEI_CAR] = { ...demo.demoProfiles[demo.DEMO_IMEI_CAR], name: 'Saved' };
    expect(demo.getDemoApiDevices()[0].name).toBe('Saved');
  });

  it('gives list entries, car first, without a position', () => {
    const entries = demo.getDemoStoreDevices();
    // Mapping each entry to a few fields checks order and content together without fixing the rest
    // of the entry.
    expect(entries.map((e) => [e.imei, e.name, e.vehicleType, e.phoneNumber, e.connected])).toEqual([
      [demo.DEMO_IMEI_CAR, 'پژو ۲۰۶ — دمو', 'car', '09357260481', true],
      [demo.DEMO_IMEI_BIKE, 'موتور — دمو', 'motor', '09368315927', true],
    ]);
    // List entries carry null for the position, unlike the rows of getDemoApiDevices, which hold
    // one from the start.
    for (const entry of entries) expect([entry.location, entry.gps]).toEqual([null, null]);
    expect(entries[0].meta).toMatchObject({ plateNumber: '12ب34567', oilUsage: '7.5', model: '206' });
  });
});

describe('reports and alerts', () => {
  it.each([
    ['demo-r1', 'SENSOR_ON', 'SENSOR', 'هشدار درب', 45],
    ['demo-r2', 'GEOFENCE_EXIT', 'GEOFENCE', 'هشدار محدوده', 120],
    ['demo-r3', 'OVERSPEED', 'OVERSPEED', 'سرعت غیرمجاز', 15],
    ['demo-r4', 'DEVICE_ALERT', 'DEVICE_ALERT', 'هشدار دستگاه', 5],
  ])('report %s is a %s of %s titled %s, %d minutes old', (id, type, category, title, minutes) => {
    const reports = demo.getDemoReports();
    const index = reports.findIndex((r) => r._id === id);
    // The number that ends the id fixes the place in the list: demo-r3 must be at index 2. A
    // missing report gives -1 and fails here.
    expect(index).toBe(Number(id.slice(-1)) - 1);
    // The reports are not sorted by age: the expected ages run 45, 120, 15 and 5 minutes.
    expect(reports[index]).toMatchObject({ type, category, title, timestamp: minutesAgo(minutes) });
  });

  it('carries the overspeed figures and the Persian messages', () => {
    const [r1, r2, r3, r4] = demo.getDemoReports();
    // The figures are plain numbers in the fields but Persian digits in the message, so both have
    // to change together if the demo values do.
    expect(r3).toMatchObject({ speed: 95, limit: 90, message: 'سرعت ۹۵ km/h از حد ۹۰ عبور کرد (نمایشی)' });
    expect([r1.message, r2.message, r4.message]).toEqual([
      'سنسور دستگاه فعال شد (نمایشی)',
      'خروج از محدوده «منزل» (نمایشی)',
      'تست هشدار زنده (نمایشی)',
    ]);
  });

  it('turns the reports into car alerts that share their identity', () => {
    const alerts = demo.getDemoAlertFeed();
    const reports = demo.getDemoReports();
    // An alert is its report plus three fields: id repeats _id, imei is the car's and severity is
    // the same for all of them. The timestamps of the two calls agree because the clock stands
    // still.
    expect(alerts).toEqual(
      reports.map((r) => ({ ...r, id: r._id, imei: demo.DEMO_IMEI_CAR, severity: 'warning' })),
    );
  });
});

describe('geofences', () => {
  it('gives a default home zone at the centre and a switched-off work zone, named by IMEI', () => {
    // The IMEI 42 belongs to neither demo tracker, which shows that the zones depend on it only
    // through their ids. The work zone lies at about 35.7197 and 51.3531, off the centre.
    expect(demo.getDemoGeofences('42')).toEqual([
      {
        _id: 'demo-zone-home-42',
        name: 'منزل',
        type: 'circle',
        active: true,
        selectedDefault: true,
        radiusM: 500,
        center: { lat: 35.6997, lng: 51.3381 },
      },
      {
        _id: 'demo-zone-work-42',
        name: 'محل کار',
        type: 'circle',
        active: false,
        selectedDefault: false,
        radiusM: 300,
        center: { lat: 35.6997 + 0.02, lng: 51.3381 + 0.015 },
      },
    ]);
  });
});

describe('history trail', () => {
  it('goes once round a circle, oldest first, eight minutes apart', () => {
    // Four points make quarter turns on a circle of 0.012 degrees around (10, 20), so the expected
    // positions can be read off: east, north, then west.
    const trail = demo.buildHistoryTrail(10, 20, 4);
    // The first point is the oldest, at 4 × 8 = 32 minutes, and the last is 8 minutes old, not
    // brand new.
    expect(trail.map((p) => p.timestamp)).toEqual([32, 24, 16, 8].map((m) => minutesAgo(m)));
    expect(trail.map((p) => p._id)).toEqual(['demo-hist-0', 'demo-hist-1', 'demo-hist-2', 'demo-hist-3']);
    // Compared to 12 decimals rather than exactly, because sines and cosines leave tiny rounding
    // errors.
    expect(trail[0].payload.latitude).toBeCloseTo(10, 12);
    expect(trail[0].payload.longitude).toBeCloseTo(20.012, 12);
    expect(trail[1].payload.latitude).toBeCloseTo(10.012, 12);
    expect(trail[2].payload.longitude).toBeCloseTo(19.988, 12);
    expect(trail.every((p) => p.type === 'GPS')).toBe(true);
  });

  it('cycles the speed from 25 to 39 km/h', () => {
    const speeds = demo.buildHistoryTrail(0, 0, 48).map((p) => p.payload.speed);
    // The speed rises by 1 a point and starts over after 15 points: index 14 has 25 + 14 = 39 and
    // index 15 is back at 25.
    expect(speeds.slice(13, 17)).toEqual([38, 39, 25, 26]);
    // Also reads the capitalised Speed field, which has to follow the same cycle.
    expect(demo.buildHistoryTrail(0, 0, 2).map((p) => p.payload.Speed)).toEqual([25, 26]);
  });
});

describe('history answers', () => {
  // Literals again, because the table below is built before beforeEach has loaded the module.
  const car = '353910472615833';
  const bike = '353910479182647';

  it.each([
    // at load, every point is within the last 6.4 hours
    ['today', car, 0, 48, 'امروز', '16.8 km'],
    ['week', bike, 0, 24, 'week', '8.4 km'],
    ['month', car, 0, 48, 'month', '16.8 km'],
    // nothing is older than a day yet: the whole trail instead of an empty window
    ['yesterday', car, 0, 48, 'yesterday', '16.8 km'],
    ['someday', bike, 0, 24, 'someday', '8.4 km'],
    // 23 hours on, the last 7 car points are under a day old, the other 41 between one and two days
    ['today', car, 23 * HOUR, 7, 'امروز', '2.5 km'],
    ['yesterday', car, 23 * HOUR, 41, 'yesterday', '14.4 km'],
    ['week', car, 23 * HOUR, 48, 'week', '16.8 km'],
    // three days on both windows are empty again
    ['yesterday', car, 3 * DAY, 48, 'yesterday', '16.8 km'],
  ])('period %s for %s, %d ms after start: %d points, %s, %s', (period, imei, later, count, range, km) => {
    // The trail was placed when the module loaded, so moving the clock now makes its points older.
    // After 23 hours, the point that was 56 minutes old at load is 23 h 56 min old and still in
    // today, while the one before it, at 64 minutes, has passed 24 hours.
    jest.setSystemTime(LOADED_AT + later);
    const { items, summary, pagination } = demo.getDemoHistory(imei, period);
    expect(items).toHaveLength(count);
    // Only the range and the distance vary between the rows; the other figures are the same
    // whatever the period. The distance runs at 0.35 km a point, shown to one decimal: 24 points
    // give 8.4 and 41 give 14.4.
    expect(summary).toEqual({
      timeRange: range,
      distance: km,
      maxSpeed: '95 km/h',
      stops: '3',
      alerts: '2',
      status: 'نمایشی',
      traveledRoutes: '1',
    });
    // Everything comes on a single page, so total equals the number of items and there is never
    // more to fetch in these cases.
    expect(pagination).toEqual({ page: 1, limit: 1000, total: count, hasMore: false });
  });

  it('keeps the newest points of a trail when today is only partly covered', () => {
    jest.setSystemTime(LOADED_AT + 23 * HOUR);
    // The ids keep their index in the full trail, so they show that the window cut off the old end
    // and did not renumber the rest.
    expect(demo.getDemoHistory(car).items.map((p) => p._id)).toEqual(
      [41, 42, 43, 44, 45, 46, 47].map((i) => `demo-hist-${i}`),
    );
  });

  // Points lie at 8, 16, 24 and so on up to 384 minutes before loading. The last hour therefore
  // holds those from 8 to 56 minutes, seven in all, and a window that ends 12 hours back lies
  // before the oldest one.
  it.each([
    ['covers the last hour', minutesAgo(60), minutesAgo(0), 7],
    ['includes both ends', minutesAgo(16), minutesAgo(8), 2],
    ['misses every point', minutesAgo(24 * 60), minutesAgo(12 * 60), 0],
  ])('a custom range that %s gives %d points', (_what, start, end, count) => {
    const { items, summary } = demo.getDemoHistory(car, 'custom', start, end);
    expect(items).toHaveLength(count);
    expect(summary.timeRange).toBe('بازه سفارشی (نمایشی)');
    // An empty custom range stays empty; it does not fall back to the whole trail the way an empty
    // yesterday does.
    if (count === 0) expect(summary.distance).toBe('0.0 km');
  });

  it.each([
    ['only a start', minutesAgo(16), null],
    ['an unreadable end', minutesAgo(16), 'not a date'],
  ])('a custom range with %s falls back to the period', (_what, start, end) => {
    const { items, summary } = demo.getDemoHistory(car, 'today', start, end);
    // All 48 points show that the lone start was ignored: had it been applied, only the points 16
    // and 8 minutes old would remain.
    expect(items).toHaveLength(48);
    expect(summary.timeRange).toBe('امروز');
  });

  it('has no points for another IMEI', () => {
    // Only the two demo trackers have a trail, so the whole-trail fallback has nothing to offer
    // here and the distance is zero.
    const { items, summary } = demo.getDemoHistory('123456789012345', 'week');
    expect(items).toEqual([]);
    expect(summary.distance).toBe('0.0 km');
  });

  it('hands out copies: changing an answer does not change the trail', () => {
    const first = demo.getDemoHistory(car);
    // Changes a point inside the answer, and the next line shortens the list itself, so both the
    // list and its payloads have to be copies.
    first.items[0].payload.latitude = 0;
    first.items.length = 1;
    expect(demo.getDemoHistory(car).items).toHaveLength(48);
    // The first point lies due east of the centre, so its latitude is the centre's own; a shared
    // payload would show 0 here.
    expect(demo.getDemoHistory(car).items[0].payload.latitude).toBeCloseTo(35.6997, 10);
  });
});

describe('overspeed settings', () => {
  // The last row is an IMEI without a held setting: it reads as switched off with a limit of 90.
  it.each([
    ['353910472615833', { active: true, limit: 90 }],
    ['353910479182647', { active: false, limit: 60 }],
    ['999', { active: false, limit: 90 }],
  ])('%s reads %p', (imei, config) => {
    expect(demo.getDemoOverspeed(imei)).toEqual(config);
  });

  it('remembers a save, also for a third IMEI, and lays partial changes over the current setting', () => {
    // Only the limit is given, so active keeps the false that an unknown IMEI starts with.
    demo.setDemoOverspeed('999', { limit: 120 });
    expect(demo.getDemoOverspeed('999')).toEqual({ active: false, limit: 120 });
    demo.setDemoOverspeed(demo.DEMO_IMEI_CAR, { active: false });
    // The other way round: switching the warning off must not lose the car's limit of 90.
    expect(demo.getDemoOverspeed(demo.DEMO_IMEI_CAR)).toEqual({ active: false, limit: 90 });
  });

  it('does not let a caller change the held setting through an answer', () => {
    // Writes into the answer and drops it; if the held object were handed out, the next read would
    // give 5.
    demo.getDemoOverspeed(demo.DEMO_IMEI_CAR).limit = 5;
    expect(demo.getDemoOverspeed(demo.DEMO_IMEI_CAR).limit).toBe(90);
  });
});

describe('maintenance', () => {
  // The car reads 12840 km. Its oil was changed at 8500, so 4340 km have passed and 5660 of 10000
  // remain, 43.4 per cent shown as 43; the air filter has 840 of 15000, 5.6 per cent shown as 6.
  it.each([
    ['the car engine oil', '353910472615833', 'engine-oil', 4340, 5660, 43],
    ['the car air filter', '353910472615833', 'air-filter', 840, 14160, 6],
    ['the motorbike engine oil', '353910479182647', 'engine-oil', 2700, 2300, 54],
  ])('%s: %d km since, %d km until due, %d per cent', (_what, imei, id, since, until, percent) => {
    const view = demo.getDemoMaintenance(imei).services.find((s) => s.id === id);
    expect(view).toMatchObject({
      enabled: true,
      kmSinceService: since,
      kmUntilDue: until,
      progressPercent: percent,
      isDue: false,
    });
  });

  // Due means the distance since the service has reached the interval: 6000 - 1000 = 5000 is due
  // already. Progress stops at 100 and the remaining distance at 0. A reading below the last
  // service counts as no distance driven, and 5 of 1000 km is 0.5 per cent, shown as 1.
  it.each([
    ['due at the interval', { id: 'engine-oil', intervalKm: 5000, lastServiceKm: 1000 }, 6000, true, 100, 0],
    ['capped at 100 per cent', { id: 'engine-oil', intervalKm: 5000, lastServiceKm: 0 }, 20000, true, 100, 0],
    ['not due when disabled', { id: 'engine-oil', enabled: false, intervalKm: 1000 }, 5000, false, 100, 0],
    ['a reading below the last service', { id: 'engine-oil', lastServiceKm: 9000 }, 100, false, 0, 10000],
    ['halves rounded up', { id: 'x', intervalKm: 1000, lastServiceKm: 0 }, 5, false, 1, 995],
  ])('a view %s', (_what, service, currentKm, isDue, percent, until) => {
    // The disabled row has used up its interval and still is not due, so progress and the due flag
    // have to be read separately.
    const view = demo.buildDemoMaintenanceServiceView(service, currentKm);
    expect([view.isDue, view.progressPercent, view.kmUntilDue]).toEqual([isDue, percent, until]);
  });

  // An interval of 0 counts as not set and takes the catalogue's value, whereas 500 is a real
  // value and is raised to the minimum of 1000.
  it.each([
    ['its own interval', { id: 'air-filter', intervalKm: 20000 }, 20000, 'فیلتر هوا'],
    ['the catalogue default for 0', { id: 'timing-belt', intervalKm: 0 }, 90000, 'تسمه تایم'],
    ['at least 1000 km', { id: 'air-filter', intervalKm: 500 }, 1000, 'فیلتر هوا'],
    ['10000 km and its id as label for an unknown service', { id: 'wipers' }, 10000, 'wipers'],
  ])('a view takes %s', (_what, service, interval, label) => {
    // A service without a recorded date is one that was never done: last service at 0 km and a
    // null date.
    expect(demo.buildDemoMaintenanceServiceView(service, 0)).toMatchObject({
      intervalKm: interval,
      label,
      lastServiceKm: 0,
      lastServiceAt: null,
    });
  });

  it('answers the whole catalogue in its order, the followed services and the saved list', () => {
    const answer = demo.getDemoMaintenance(demo.DEMO_IMEI_CAR);
    expect(answer.currentKm).toBe(12840);
    // The catalogue lists every known service, followed or not, and its order is fixed.
    expect(answer.catalog.map((v) => v.id)).toEqual([
      'engine-oil',
      'air-filter',
      'oil-filter',
      'fuel-filter',
      'timing-belt',
      'alt-belt',
      'front-brake',
      'rear-brake',
      'front-tire',
      'rear-tire',
    ]);
    // The oil filter is not followed. Its 12840 km since 0 exceed the interval of 10000, yet it is
    // not due because it is not enabled.
    expect(answer.catalog[2]).toMatchObject({
      enabled: false,
      intervalKm: 10000,
      lastServiceKm: 0,
      isDue: false,
    });
    // A followed service shows the same view in both lists, saved values included, so a reader may
    // use either.
    expect(answer.catalog[0]).toEqual(answer.services[0]);
    expect(answer.services.map((v) => v.id)).toEqual(['engine-oil', 'air-filter']);
    // The saved list holds just the stored fields, without label, progress or due flag, which
    // belong to the views. Its dates are placed relative to the load moment.
    expect(answer.savedServices).toEqual([
      {
        id: 'engine-oil',
        enabled: true,
        intervalKm: 10000,
        lastServiceKm: 8500,
        lastServiceAt: new Date(LOADED_AT - 40 * DAY).toISOString(),
      },
      {
        id: 'air-filter',
        enabled: true,
        intervalKm: 15000,
        lastServiceKm: 12000,
        lastServiceAt: new Date(LOADED_AT - 90 * DAY).toISOString(),
      },
    ]);
  });

  it('reads an IMEI without a record as 0 km and nothing followed', () => {
    const answer = demo.getDemoMaintenance('999');
    expect([answer.currentKm, answer.services, answer.savedServices]).toEqual([0, [], []]);
    // The full catalogue is still answered for an unknown IMEI, just with nothing switched on.
    expect(answer.catalog.every((v) => !v.enabled)).toBe(true);
  });

  // Input is normalised on saving. An interval that is no number or is 0 becomes 10000, and a
  // smaller one than 1000 is raised to 1000. A numeric text is converted, and a service counts as
  // enabled unless it says false.
  it.each([
    ['an interval of 500 as 1000', { id: 'a', intervalKm: 500 }, { intervalKm: 1000 }],
    ['a non-numeric interval as 10000', { id: 'a', intervalKm: 'many' }, { intervalKm: 10000 }],
    ['an interval of 0 as 10000', { id: 'a', intervalKm: 0 }, { intervalKm: 10000 }],
    ['an interval typed as text', { id: 'a', intervalKm: '12000' }, { intervalKm: 12000 }],
    ['a negative last service as 0', { id: 'a', lastServiceKm: -5 }, { lastServiceKm: 0 }],
    ['a missing last service as 0 km, never', { id: 'a' }, { lastServiceKm: 0, lastServiceAt: null }],
    ['a missing switch as enabled', { id: 'a' }, { enabled: true }],
    ['false as disabled', { id: 'a', enabled: false }, { enabled: false }],
    ['the last service date', { id: 'a', lastServiceAt: '2025-01-01' }, { lastServiceAt: '2025-01-01' }],
  ])('a save stores %s', (_what, input, stored) => {
    const answer = demo.setDemoMaintenance(demo.DEMO_IMEI_BIKE, [input]);
    // An exact one-element list also proves that the motorbike's earlier services were replaced,
    // not added to.
    expect(answer.savedServices).toEqual([expect.objectContaining({ id: 'a', ...stored })]);
  });

  it('replaces the saved list, leaves out entries that are not records and lists only enabled services', () => {
    const answer = demo.setDemoMaintenance(demo.DEMO_IMEI_CAR, [
      { id: 'front-tire', enabled: false },
      null,
      'engine-oil',
      { id: 'rear-tire', intervalKm: 60000, lastServiceKm: 12000 },
    ]);
    // The null and the bare text are dropped without an error, while the switched-off front tire
    // is kept, since it was a proper record.
    expect(answer.savedServices.map((s) => s.id)).toEqual(['front-tire', 'rear-tire']);
    // The switched-off service is saved but not followed, so it is missing from this list.
    expect(answer.services.map((s) => s.id)).toEqual(['rear-tire']);
    // Saving services leaves the odometer reading alone.
    expect(answer.currentKm).toBe(12840);
    // Calling without a list saves an empty one, so it clears what was stored for the car.
    expect(demo.setDemoMaintenance(demo.DEMO_IMEI_CAR).savedServices).toEqual([]);
  });

  it('creates a record at 0 km for another IMEI', () => {
    const answer = demo.setDemoMaintenance('999', [{ id: 'engine-oil', intervalKm: 5000 }]);
    expect(answer.currentKm).toBe(0);
    // Read back in a second call to show that the record was kept. At 0 km the whole interval of
    // 5000 still lies ahead.
    expect(demo.getDemoMaintenance('999').services[0]).toMatchObject({ id: 'engine-oil', kmUntilDue: 5000 });
  });

  it('resets a saved service to the current reading and now', () => {
    // Moved on by an hour so that the reset time differs from the load time and cannot be mistaken
    // for it.
    jest.setSystemTime(LOADED_AT + HOUR);
    const answer = demo.resetDemoMaintenanceService(demo.DEMO_IMEI_CAR, 'engine-oil');
    // The service counts from the car's current reading, 12840, and from the clock at the moment
    // of the reset.
    expect(answer.savedServices[0]).toMatchObject({
      lastServiceKm: 12840,
      lastServiceAt: new Date(LOADED_AT + HOUR).toISOString(),
    });
    expect(answer.services[0]).toMatchObject({ kmSinceService: 0, kmUntilDue: 10000, progressPercent: 0 });
    // The air filter next to it keeps its last service; a reset touches just the named one.
    expect(answer.savedServices[1].lastServiceKm).toBe(12000);
  });

  it.each([
    ['a service that is not saved', '353910472615833', 'oil-filter'],
    ['an IMEI without a record', '999', 'engine-oil'],
  ])('a reset of %s changes nothing', (_what, imei, id) => {
    const before = demo.getDemoMaintenance(imei);
    // The reset still gives a full answer, equal to the one read before, so a caller need not
    // handle an unknown service separately.
    expect(demo.resetDemoMaintenanceService(imei, id)).toEqual(before);
  });
});

describe('command answers', () => {
  // The text is trimmed and lower-cased, and the MJ*S{…} wrapper goes only when it opens the text
  // and is closed at the end. The inside runs to the last brace, so {a}{b} leaves a}{b; a wrapper
  // left open or with something ahead of it stays in the command.
  it.each([
    ['mj*s{SENSORON}', 'sensoron'],
    ['  MJ*S{where}  ', 'where'],
    ['MJ*S{SERVER,gps.example.com,5023}', 'server,gps.example.com,5023'],
    ['Mj*s{a}{b}', 'a}{b'],
    ['  Restart ', 'restart'],
    ['MJ*S{open', 'mj*s{open'],
    ['xMJ*S{where}', 'xmj*s{where}'],
    ['', ''],
  ])('%p parses to %p', (text, command) => {
    expect(demo.parseDemoCommand(text)).toBe(command);
  });

  const link = 'https://www.google.com/maps?q=35.6997,51.3381';
  // The raw answer repeats the command between RES: and the response, which stripWherePrefixes
  // takes off again for a position. Only the exact command where gets the link; where now gets a
  // plain OK. The info response carries its own INFO label, so the raw form has that one instead
  // of the command.
  it.each([
    ['MJ*S{WHERE}', 'where', link, `RES:where:${link}`],
    [
      'info',
      'info',
      'INFO,IMEI:353910472615833,MODE:GNSS,SIG:22',
      'RES:INFO:IMEI:353910472615833,MODE:GNSS,SIG:22',
    ],
    ['MJ*S{SENSORON}', 'sensoron', 'OK', 'RES:sensoron:OK'],
    ['MJ*S{alarm_sensoron_1}', 'sensoron', 'OK', 'RES:sensoron:OK'],
    ['MJ*S{SENSOROFF}', 'sensoroff', '0', 'RES:sensoroff:0'],
    ['MJ*S{where now}', 'where now', 'OK', 'RES:where now:OK'],
    [
      'MJ*S{SERVER,gps.example.com,5023}',
      'server,gps.example.com,5023',
      'OK',
      'RES:server,gps.example.com,5023:OK',
    ],
  ])('%p is answered %p / %p', (text, command, response, rawResponse) => {
    // The command given back is the parsed one, except that alarm_sensoron_1 is reported as plain
    // sensoron.
    expect(demo.buildDemoCommandSocketResponse(text)).toEqual({
      command,
      response,
      rawResponse,
      timestamp: new Date(LOADED_AT).toISOString(),
    });
  });

  it('points the place link at the demo centre on the Google Maps web map', () => {
    const url = new URL(demo.buildDemoCommandSocketResponse('where').response);
    // resolveWhereMapLink passes a link on unchanged only when it is https on Google's maps, under
    // /maps for this host, so these parts matter and not just the coordinates.
    expect([url.protocol, url.hostname, url.pathname, url.searchParams.get('q')]).toEqual([
      'https:',
      'www.google.com',
      '/maps',
      '35.6997,51.3381',
    ]);
  });
});

describe('precision of the simulated positions', () => {
  // Counts the characters after the point in the printed number; a whole number has no such part
  // and counts as 0.
  const decimals = (value: unknown) => (String(value).split('.')[1] ?? '').length;
  const coordinates = (record: Record<string, unknown>) => [
    record.latitude,
    record.longitude,
    record.Latitude,
    record.Longitude,
  ];

  it("keeps a tracker's six decimals in the rows, the history trails and tick after tick", () => {
    const rows = demo.getDemoApiDevices().map((row) => row.gps as Record<string, unknown>);
    // A week covers all 48 points at load time, so the whole trail is checked.
    const trail = demo.getDemoHistory(demo.DEMO_IMEI_CAR, 'week').items.map((item) => item.payload);
    let record = rows[0];
    const ticks = [];
    // 8 seconds a tick turn the phase by 8000 / 20000 = 0.4 rad, so 100 ticks pass through more
    // than six full turns.
    for (let t = 0; t < 100; t += 1) {
      jest.setSystemTime(LOADED_AT + t * 8000);
      // Each tick starts from the previous one, so digits that were not rounded away would pile up
      // from tick to tick.
      record = demo.nextDemoGpsTick(demo.DEMO_IMEI_CAR, record);
      ticks.push(record);
    }
    for (const position of [...rows, ...trail, ...ticks]) {
      for (const value of coordinates(position)) {
        // Not every record has to carry all four spellings, so an absent one is skipped.
        if (value !== undefined) expect(decimals(value)).toBeLessThanOrEqual(6);
      }
    }
    // and the car does move
    expect(new Set(ticks.map((tick) => tick.latitude)).size).toBeGreaterThan(50);
  });
});

describe('next position of a device', () => {
  const moving = { latitude: 35.7, longitude: 51.4, Speed: 42, StatusSENSOR1: true };

  it('moves a moving device by at most 0.00008° an axis at 30 to 46 km/h, for any phase', () => {
    // The span of 200000 ms is 10 rad, more than a full turn, and the steps of 997 ms sample it
    // about every 0.05 rad.
    for (let t = 0; t < 200000; t += 997) {
      jest.setSystemTime(LOADED_AT + t);
      const next = demo.nextDemoGpsTick('1', moving);
      // The tiny allowance covers the rounding error of the subtraction, not a larger step.
      expect(Math.abs((next.latitude as number) - 35.7)).toBeLessThanOrEqual(0.00008 + 1e-12);
      expect(Math.abs((next.longitude as number) - 51.4)).toBeLessThanOrEqual(0.00008 + 1e-12);
      expect(next.Speed).toBeGreaterThanOrEqual(30);
      expect(next.Speed).toBeLessThanOrEqual(46);
      expect(Number.isInteger(next.Speed)).toBe(true);
    }
  });

  it('follows the phase of the clock', () => {
    // phase = now / 20000 rad; at phase π/2 the step is all north and the speed at its top
    jest.setSystemTime(Math.round((Math.PI / 2) * 20000));
    const next = demo.nextDemoGpsTick('1', moving);
    // The clock holds whole milliseconds, so the phase is 31416 / 20000 rad, a hair past π/2; the
    // leftover eastward part is far too small to show in the comparisons.
    expect(next.latitude).toBeCloseTo(35.70008, 9);
    expect(next.longitude).toBeCloseTo(51.4, 6);
    expect(next.Speed).toBe(46);
  });

  it('keeps a parked device in place with speed 0 and a fresh time', () => {
    jest.setSystemTime(LOADED_AT + MINUTE);
    // The record uses the other spellings on purpose: coordinates as text, speed in lower case and
    // the door as sensor. All of them have to be understood.
    const next = demo.nextDemoGpsTick('7', { Latitude: '35.1', Longitude: '51.2', speed: 0, sensor: true });
    // The position comes back as numbers and the door state under the device list's names; only
    // the time moves on.
    expect(next).toMatchObject({
      imei: '7',
      latitude: 35.1,
      longitude: 51.2,
      Speed: 0,
      StatusSENSOR1: true,
      sensorOpen: true,
      DateTime: new Date(LOADED_AT + MINUTE).toISOString(),
    });
  });

  it.each([1e308, -1.7e308])('a parked device stored at %d degrees stays there, a finite number', (far) => {
    // Values this large overflow to Infinity when multiplied by a million, as rounding to six
    // decimals by scaling would do, so the position has to come through unchanged.
    const next = demo.nextDemoGpsTick('7', { Latitude: far, Longitude: far, speed: 0 });
    expect(next).toMatchObject({ latitude: far, longitude: far });
  });

  it.each([
    ['no record', null],
    ['a record without coordinates or speed', {}],
  ])('places a device with %s at the centre, parked', (_what, record) => {
    // Null and an empty record are treated alike: the demo centre stands in for the position, and
    // a missing speed counts as parked.
    expect(demo.nextDemoGpsTick('7', record)).toMatchObject({
      latitude: 35.6997,
      longitude: 51.3381,
      Speed: 0,
    });
  });

  it('carries the door sensor over from the record as the device list holds it', () => {
    // StatusSENSOR1 outranks sensor when both are present, so an explicit false is kept and not
    // overruled by the true beside it.
    const closed = demo.nextDemoGpsTick('7', { ...moving, StatusSENSOR1: false, sensor: true });
    expect(closed.StatusSENSOR1).toBe(false);
    // Only when StatusSENSOR1 is undefined does sensor decide, and the result then shows in
    // StatusSENSOR as well.
    expect(
      demo.nextDemoGpsTick('7', { ...moving, StatusSENSOR1: undefined, sensor: true }).StatusSENSOR,
    ).toBe(true);
  });
});
