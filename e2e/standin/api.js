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
