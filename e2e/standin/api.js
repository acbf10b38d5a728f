// REST answers of the stand-in server. Tests can replace any route through state.overrides.
function bearer(record) {
  const header = record.headers.authorization || '';
  return header.startsWith('Bearer ') ? header.slice('Bearer '.length) : null;
}

function ok(body) {
  return { status: 200, body };
}

function createApiRouter(state) {
  const account = (record) => state.fixtures.tokens.get(bearer(record)) || null;
  const unauthorized = { status: 401, body: { success: false, error: 'Unauthorized' } };

  const accountByPhone = (phone) =>
    phone ? state.fixtures.accounts.find((a) => a.user && a.user.phoneNumber === phone) || null : null;
  const publicUser = (user) => ({ name: user.name, family: user.family });
  const labelFor = (body) => {
    const { username, password } = body || {};
    const label = (state.fixtures.signupLabels || []).find((l) => l.username === username);
    return label && label.password === password ? label : null;
  };
  let signupCount = 0;
  const createAccount = (body, label) => {
    signupCount += 1;
    const [name = '', ...family] = String(body.fullName || '').split(' ');
    const created = {
      username: body.phoneNumber,
      password: label.password,
      token: `tok-signup-${signupCount}`,
      user: {
        _id: `u-signup-${signupCount}`,
        name,
        family: family.join(' '),
        phoneNumber: body.phoneNumber,
        userRole: 'main',
      },
      devices: [],
    };
    state.fixtures.accounts.push(created);
    state.fixtures.tokens.set(created.token, created);
    return created;
  };

  const routes = [
    [
      'POST',
      /^\/api\/auth\/mobile-login$/,
      (record) => {
        const { username, password } = record.json || {};
        const label = (state.fixtures.signupLabels || []).find((l) => l.username === username);
        if (label && label.password === password) {
          return ok({ success: true, requiresSignup: true, imei: label.imei, model: label.model });
        }
        const found = state.fixtures.accounts.find((a) => a.username === username);
        if (!found || found.password !== password) {
          return { status: 401, body: { success: false, error: 'Invalid username or password' } };
        }
        return ok({ success: true, token: found.token, user: found.user, devices: found.devices });
      },
    ],
    [
      'GET',
      /^\/api\/auth\/profile$/,
      (record) => {
        const a = account(record);
        return a ? ok({ success: true, user: a.user }) : unauthorized;
      },
    ],
    [
      'GET',
      /^\/api\/devices$/,
      (record) => {
        const a = account(record);
        return a ? ok({ success: true, devices: a.devices }) : unauthorized;
      },
    ],
    [
      'GET',
      /^\/api\/devices\/([^/]+)$/,
      (record, m) => {
        const a = account(record);
        if (!a) return unauthorized;
        const device = a.devices.find((d) => d.imei === decodeURIComponent(m[1]));
        if (!device) return { status: 404, body: { error: 'Device not found' } };
        return ok({
          success: true,
          device: { imei: device.imei, role: device.role, profile: { ...device } },
        });
      },
    ],
    // Profile save and removal of one of the account's devices.
    [
      'PUT',
      /^\/api\/devices\/([^/]+)$/,
      (record, m) => {
        const a = account(record);
        if (!a) return unauthorized;
        const device = a.devices.find((d) => d.imei === decodeURIComponent(m[1]));
        if (!device) return { status: 404, body: { success: false, error: 'Device not found' } };
        const body = record.json || {};
        const fields = [
          'name',
          'phoneNumber',
          'plate',
          'plateNumber',
          'fuelConsumption',
          'oilUsage',
          'theme',
          'vehicleType',
        ];
        for (const key of fields)
          if (body.device && body.device[key] !== undefined) device[key] = body.device[key];
        for (const key of ['name', 'family', 'phoneNumber'])
          if (body[key] !== undefined) a.user[key] = body[key];
        return ok({ success: true, message: 'Device updated', device: { ...device } });
      },
    ],
    [
      'DELETE',
      /^\/api\/devices\/([^/]+)$/,
      (record, m) => {
        const a = account(record);
        if (!a) return unauthorized;
        const index = a.devices.findIndex((d) => d.imei === decodeURIComponent(m[1]));
        if (index === -1) return { status: 404, body: { success: false, error: 'Device not found' } };
        if (a.devices[index].role !== 'main') {
          return { status: 400, body: { success: false, error: 'Only the main user can remove the device' } };
        }
        a.devices.splice(index, 1);
        return ok({ success: true, message: 'Device removed' });
      },
    ],
    // First-time signup and tracker registration. Tracker labels live in fixtures.signupLabels.
    [
      'GET',
      /^\/api\/auth\/check-phone$/,
      (record) => {
        const found = accountByPhone(record.query.phone);
        return ok({ success: true, exists: Boolean(found), user: found ? publicUser(found.user) : null });
      },
    ],
    [
      'POST',
      /^\/api\/auth\/mobile-device-preview$/,
      (record) => {
        const label = labelFor(record.json);
        if (!label) return { status: 401, body: { success: false, error: 'Invalid device credentials' } };
        return ok({ success: true, imei: label.imei, username: label.username, model: label.model });
      },
    ],
    [
      'POST',
      /^\/api\/auth\/mobile-signup$/,
      (record) => {
        const body = record.json || {};
        const label = labelFor(body);
        if (!label || (body.imei && body.imei !== label.imei)) {
          return { status: 401, body: { success: false, error: 'Invalid device credentials' } };
        }
        let found = accountByPhone(body.phoneNumber);
        if (body.linkExistingUser) {
          if (!found) return { status: 404, body: { success: false, error: 'User not found' } };
        } else if (found) {
          return { status: 409, body: { success: false, error: 'Phone number already registered' } };
        } else {
          found = createAccount(body, label);
        }
        return ok({ success: true, token: found.token, user: found.user, devices: found.devices });
      },
    ],
    [
      'POST',
      /^\/api\/devices\/register$/,
      (record) => {
        const a = account(record);
        if (!a) return unauthorized;
        const { imei, phoneNumber, model, code, name } = record.json || {};
        if (!imei || !phoneNumber) {
          return { status: 400, body: { success: false, error: 'imei and phoneNumber are required' } };
        }
        if (state.fixtures.accounts.some((other) => other.devices.some((d) => d.imei === imei))) {
          return { status: 409, body: { success: false, error: 'Device already registered' } };
        }
        const row = state.fixtures.deviceRow(imei, name || `Tracker ${imei.slice(-4)}`, {
          phoneNumber,
          ...(model ? { model } : {}),
          ...(code ? { code } : {}),
        });
        a.devices.push(row);
        return {
          status: 201,
          body: { success: true, device: row, message: 'Device registered successfully' },
        };
      },
    ],
    // Safe zones of one of the account's devices, and the switch of one zone.
    [
      'GET',
      /^\/api\/devices\/([^/]+)\/geofences$/,
      (record, m) => {
        const a = account(record);
        if (!a) return unauthorized;
        const imei = decodeURIComponent(m[1]);
        if (!a.devices.some((d) => d.imei === imei))
          return { status: 404, body: { error: 'Device not found' } };
        return ok({ success: true, geofences: state.fixtures.geofences[imei] || [] });
      },
    ],
    [
      'PUT',
      /^\/api\/devices\/([^/]+)\/geofences\/([^/]+)$/,
      (record, m) => {
        const a = account(record);
        if (!a) return unauthorized;
        const imei = decodeURIComponent(m[1]);
        const zone = (state.fixtures.geofences[imei] || []).find((z) => z._id === decodeURIComponent(m[2]));
        if (!a.devices.some((d) => d.imei === imei) || !zone) {
          return { status: 404, body: { success: false, error: 'Geofence not found' } };
        }
        if (typeof (record.json || {}).active !== 'boolean') {
          return { status: 400, body: { success: false, error: 'active must be a boolean' } };
        }
        zone.active = record.json.active;
        return ok({ success: true, geofence: { ...zone } });
      },
    ],
    [
      'GET',
      /^\/api\/app\/kelvanta\/version$/,
      () => ok({ success: true, android: { latestVersion: '1.0.0', minimumVersion: '1.0.0' } }),
    ],
  ];

  return function route(record) {
    for (const [method, pattern, handler] of routes) {
      if (method !== record.method) continue;
      const m = record.path.match(pattern);
      if (m) return handler(record, m);
    }
    return { status: 404, body: { success: false, error: 'Not found' } };
  };
}

module.exports = { createApiRouter, bearer };
