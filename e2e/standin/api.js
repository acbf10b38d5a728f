// REST answers of the stand-in server. Tests can replace any route through state.overrides.
function bearer(record) {
  // A missing header counts as an empty string, so it gives null just like a header of another
  // scheme. The prefix test is case-sensitive and includes the space after the word.
  const header = record.headers.authorization || '';
  return header.startsWith('Bearer ') ? header.slice('Bearer '.length) : null;
}

/** The image type a base64 receipt's first bytes name, or null. */
function receiptType(base64) {
  // One character outside the base64 alphabet is enough for null, so a receipt sent as a data URL
  // is refused: its prefix holds ":" and ";". Only raw base64 gets as far as the byte tests.
  if (typeof base64 !== 'string' || base64 === '' || /[^A-Za-z0-9+/=]/.test(base64)) return null;
  // Sixteen base64 characters decode to 12 bytes, which is just what the longest test below needs:
  // WebP reads bytes 8 to 11. Shorter input gives a shorter head, and the tests then fail without
  // throwing.
  const head = Buffer.from(base64.slice(0, 16), 'base64');
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg';
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'image/png';
  // A WebP file is a RIFF container: bytes 4 to 7 hold a size that differs from file to file, so
  // they are skipped. The latin1 decoding turns each byte into one character, which keeps the
  // offsets exact.
  if (head.toString('latin1', 0, 4) === 'RIFF' && head.toString('latin1', 8, 12) === 'WEBP')
    return 'image/webp';
  return null;
}

function ok(body) {
  return { status: 200, body };
}

/**
 * Builds the route table once and returns the function that answers a request record. The helpers
 * read state.fixtures at each call instead of keeping a reference, so a replaced fixtures object
 * takes effect at once; handlers change those fixtures in place, and later requests see the
 * result.
 */
function createApiRouter(state) {
  // The tokens map and the accounts array hold the same account objects, so a change made through
  // a token is also seen by lookups that search the array. No token, or an unknown one, gives
  // null.
  const account = (record) => state.fixtures.tokens.get(bearer(record)) || null;
  // One object shared by the refusals that return it, so it must not be altered by whoever
  // receives it.
  const unauthorized = { status: 401, body: { success: false, error: 'Unauthorized' } };

  // The guard on an empty phone matters: without it, an undefined phone would match an account
  // whose user has no phoneNumber.
  const accountByPhone = (phone) =>
    phone ? state.fixtures.accounts.find((a) => a.user && a.user.phoneNumber === phone) || null : null;
  const publicUser = (user) => ({ name: user.name, family: user.family });
  // Gives the label only when both name and password match; an unknown name and a wrong password
  // both end as null, so callers answer them alike.
  const labelFor = (body) => {
    const { username, password } = body || {};
    const label = (state.fixtures.signupLabels || []).find((l) => l.username === username);
    return label && label.password === password ? label : null;
  };
  const subscriptions = () => state.fixtures.subscriptions;
  const ownDevice = (a, imei) => a.devices.find((d) => d.imei === imei) || null;
  // Lives as long as the router, not the fixtures, so signup tokens and user ids do not repeat
  // within one router.
  let signupCount = 0;
  // The new account signs in later with its phone number as username and the label's password. It
  // starts with no devices: the label's tracker joins it only through POST /api/devices/register.
  const createAccount = (body, label) => {
    signupCount += 1;
    // The first word becomes the name and the rest the family: "Sara Karimi Nia" gives "Sara" and
    // "Karimi Nia". A missing fullName leaves both as empty strings.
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
    // Both stores need the account: mobile-login and the phone lookup search the array, while
    // requests with a token go through the map. With only one of them filled, either signing in
    // again or using the returned token would fail.
    state.fixtures.accounts.push(created);
    state.fixtures.tokens.set(created.token, created);
    return created;
  };

  // The vehicle services of one of the signed-in account's devices; null when the account holds no such device.
  const servicesOf = (record, segment) => {
    const a = account(record);
    const imei = decodeURIComponent(segment);
    // Null stands for two cases, no valid token and a device that is not the account's. Callers
    // pass the record on to notYours, which tells them apart as 401 and 404.
    if (!a || !a.devices.some((d) => d.imei === imei)) return null;
    const all = state.fixtures.services;
    // The defaults are stored on first use, not just returned, because the handlers write into
    // this same object: an overspeed setting saved for a newly registered tracker has to be there
    // on the next read.
    if (!all[imei]) {
      all[imei] = {
        reports: [],
        overspeed: { active: false, limit: 90 },
        maintenance: { currentKm: 0, services: [] },
      };
    }
    return all[imei];
  };
  const notYours = (record) =>
    account(record) ? { status: 404, body: { success: false, error: 'Device not found' } } : unauthorized;
  const CATALOGUE_LABELS = {
    'engine-oil': 'روغن موتور',
    'air-filter': 'فیلتر هوا',
    'oil-filter': 'فیلتر روغن',
  };
  // Works out the due figures at each call from the stored kilometres, so they cannot go stale.
  // With currentKm 5200, lastServiceKm 0 and intervalKm 5000, kmSinceService is 5200, kmUntilDue
  // 0, isDue true, and progressPercent is 104 capped to 100. A disabled service is never due,
  // though its other figures are still computed.
  const maintenanceStatus = ({ currentKm, services }) => ({
    success: true,
    currentKm,
    services: services.map((s) => {
      // A last service entered above the current reading counts as zero kilometres ago, not as a
      // negative distance.
      const since = Math.max(0, currentKm - s.lastServiceKm);
      return {
        ...s,
        label: CATALOGUE_LABELS[s.id] || s.id,
        kmSinceService: since,
        kmUntilDue: Math.max(0, s.intervalKm - since),
        isDue: s.enabled && since >= s.intervalKm,
        progressPercent: Math.round(Math.min(100, (since / s.intervalKm) * 100)),
      };
    }),
  });
  // The window of a history period, as [from, to] in ms; null when the query names none.
  const DAY_MS = 24 * 60 * 60 * 1000;
  // Periods are rolling spans counted back from now, not calendar days. At noon on the 10th,
  // "today" starts at noon on the 9th, and "yesterday" runs from noon on the 8th to noon on the
  // 9th. A range with a missing or unreadable date gives null, as an unknown period does, and the
  // history route turns that into a 400.
  const historyWindow = (query, now) => {
    const since = { today: DAY_MS, yesterday: 2 * DAY_MS, week: 7 * DAY_MS, month: 31 * DAY_MS };
    if (query.period === 'range') {
      const from = Date.parse(query.startDate);
      const to = Date.parse(query.endDate);
      return Number.isNaN(from) || Number.isNaN(to) ? null : [from, to];
    }
    if (!since[query.period]) return null;
    return [now - since[query.period], query.period === 'yesterday' ? now - DAY_MS : now];
  };

  // The list is made on first use and kept on the account under the IMEI, so a guest removed from
  // one device stays removed there and remains on the others. The main user's entry is a copy
  // taken at that moment; a later profile save does not change it. Null means the device is not
  // the account's.
  const deviceUsersOf = (a, imei) => {
    if (!a.devices.some((d) => d.imei === imei)) return null;
    if (!a.deviceUsers) a.deviceUsers = {};
    if (!a.deviceUsers[imei]) {
      const { _id, name, family, phoneNumber } = a.user;
      a.deviceUsers[imei] = [
        { _id, name, family, phoneNumber, role: 'main' },
        { _id: 'u-guest-1', name: 'نرگس', family: 'صالحی', phoneNumber: '09351234567', role: 'user' },
      ];
    }
    return a.deviceUsers[imei];
  };
  const SUPPORT_REPLY = 'پیام شما رسید؛ همکاران پشتیبانی به\u200cزودی پاسخ می\u200cدهند.';
  const supportOf = (a) => {
    if (!a.support) a.support = { messages: [], unreadForUser: 0, repliesDue: 0 };
    return a.support;
  };

  // Each entry is method, path pattern and handler. The patterns are anchored at both ends and a
  // group takes one path segment, so /api/devices/x does not also catch /api/devices/x/users.
  // Captured segments are still percent-encoded, so handlers decode them before comparing.
  const routes = [
    [
      'GET',
      /^\/api\/devices\/([^/]+)\/reports$/,
      (record, m) => {
        const own = servicesOf(record, m[1]);
        return own ? ok({ success: true, reports: { items: own.reports } }) : notYours(record);
      },
    ],
    [
      'GET',
      /^\/api\/devices\/([^/]+)\/overspeed$/,
      (record, m) => {
        const own = servicesOf(record, m[1]);
        return own ? ok({ success: true, overspeedConfig: own.overspeed }) : notYours(record);
      },
    ],
    [
      'PUT',
      /^\/api\/devices\/([^/]+)\/overspeed$/,
      (record, m) => {
        const own = servicesOf(record, m[1]);
        if (!own) return notYours(record);
        const { active, limit } = record.json || {};
        // The checks go by type, not truthiness, so active false and limit 0 are accepted as real
        // values.
        if (typeof active !== 'boolean' || typeof limit !== 'number') {
          return { status: 400, body: { success: false, error: 'active and limit are required' } };
        }
        own.overspeed = { active, limit };
        return ok({ success: true, overspeedConfig: own.overspeed });
      },
    ],
    [
      'GET',
      /^\/api\/devices\/([^/]+)\/maintenance$/,
      (record, m) => {
        const own = servicesOf(record, m[1]);
        return own ? ok(maintenanceStatus(own.maintenance)) : notYours(record);
      },
    ],
    [
      'PUT',
      /^\/api\/devices\/([^/]+)\/maintenance$/,
      (record, m) => {
        const own = servicesOf(record, m[1]);
        if (!own) return notYours(record);
        const services = (record.json && record.json.services) || [];
        // The list sent replaces the stored one whole, so a service left out is dropped and a body
        // without services empties the list. Only these four fields are kept; derived figures that
        // a client sends back, such as isDue, are ignored.
        own.maintenance.services = services.map((s) => ({
          id: s.id,
          enabled: s.enabled !== false,
          intervalKm: s.intervalKm,
          lastServiceKm: s.lastServiceKm,
        }));
        return ok(maintenanceStatus(own.maintenance));
      },
    ],
    [
      'POST',
      /^\/api\/devices\/([^/]+)\/maintenance\/([^/]+)\/reset$/,
      (record, m) => {
        const own = servicesOf(record, m[1]);
        if (!own) return notYours(record);
        const service = own.maintenance.services.find((s) => s.id === decodeURIComponent(m[2]));
        if (!service) return { status: 404, body: { success: false, error: 'Service not found' } };
        // Setting the last service to the current reading restarts the interval: at 5200 km with a
        // 5000 km interval, the status goes from due to 0 km since service and 5000 km until due.
        service.lastServiceKm = own.maintenance.currentKm;
        return ok(maintenanceStatus(own.maintenance));
      },
    ],
    [
      'POST',
      /^\/api\/auth\/mobile-login$/,
      (record) => {
        const { username, password } = record.json || {};
        // Labels are tried before accounts, and a match answers without a token: the client has to
        // go through signup first. A label name with a wrong password falls through to the account
        // search.
        const label = (state.fixtures.signupLabels || []).find((l) => l.username === username);
        if (label && label.password === password) {
          return ok({ success: true, requiresSignup: true, imei: label.imei, model: label.model });
        }
        const found = state.fixtures.accounts.find((a) => a.username === username);
        if (!found || found.password !== password) {
          return { status: 401, body: { success: false, error: 'Invalid username or password' } };
        }
        // The renewal fields are spread in only for such accounts, so an ordinary sign-in has no
        // subscriptionRenewalOnly key at all. approveRenewal in the fixtures clears the flag, and
        // the next sign-in is an ordinary one.
        const renewal = found.renewalOnly
          ? { subscriptionRenewalOnly: true, expiredImei: found.devices[0] && found.devices[0].imei }
          : {};
        return ok({
          success: true,
          token: found.token,
          user: found.user,
          devices: found.devices,
          ...renewal,
        });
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
        // Only the listed keys are copied, so a save cannot change imei, role or expiredDate. An
        // absent key keeps its old value, while an empty string or null is stored.
        for (const key of fields)
          if (body.device && body.device[key] !== undefined) device[key] = body.device[key];
        // These top-level keys belong to the signed-in user, unlike the same names under
        // body.device: body.name renames the person, body.device.name the vehicle. A new
        // phoneNumber changes what the phone lookup finds but not the username used to sign in.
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
        // The row is cut out of the account's own array, so the register route no longer finds
        // this IMEI and will accept it again.
        a.devices.splice(index, 1);
        return ok({ success: true, message: 'Device removed' });
      },
    ],
    // A command for one of the account's trackers: taken at once; tests push the tracker's answer
    // over the live link themselves ("command-response").
    [
      'POST',
      /^\/api\/devices\/([^/]+)\/command$/,
      (record, m) => {
        const a = account(record);
        if (!a) return unauthorized;
        const imei = decodeURIComponent(m[1]);
        if (!a.devices.some((d) => d.imei === imei)) {
          return {
            status: 404,
            body: { success: false, error: `Device with IMEI ${imei} not found or not connected` },
          };
        }
        const { command } = record.json || {};
        if (typeof command !== 'string' || command === '') {
          return { status: 400, body: { success: false, error: 'command is required' } };
        }
        return ok({ success: true, message: `Command "${command}" sent` });
      },
    ],
    // First-time signup and tracker registration. Tracker labels live in fixtures.signupLabels.
    [
      'GET',
      /^\/api\/auth\/check-phone$/,
      (record) => {
        const found = accountByPhone(record.query.phone);
        // This route asks for no token, so it passes on only the name and family from publicUser,
        // not the whole user.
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
        // The IMEI is optional here, but when sent it must be the label's own.
        if (!label || (body.imei && body.imei !== label.imei)) {
          return { status: 401, body: { success: false, error: 'Invalid device credentials' } };
        }
        // Linking needs an account with this phone and returns it unchanged, with its existing
        // token; a plain signup needs the phone to be free. Hence an absent phone is a 404 in the
        // first case and a taken one a 409 in the second.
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
        // Searches the devices of all accounts, not just the caller's, so one tracker cannot
        // belong to two accounts.
        if (state.fixtures.accounts.some((other) => other.devices.some((d) => d.imei === imei))) {
          return { status: 409, body: { success: false, error: 'Device already registered' } };
        }
        // Without a name, the last four digits serve: 869999999999991 becomes "Tracker 9991".
        // model and code are spread in only when given, so the row has no empty keys. deviceRow
        // sets the role to main, which lets the account remove the tracker later.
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
    // The account's password: the current one must match, and the device must be the account's own.
    [
      'POST',
      /^\/api\/auth\/change-password$/,
      (record) => {
        const a = account(record);
        if (!a) return unauthorized;
        const { imei, currentPassword, newPassword } = record.json || {};
        const refuse = (status, error) => ({ status, body: { success: false, error } });
        if (!imei) return refuse(400, 'Device not selected');
        const device = a.devices.find((d) => d.imei === imei);
        if (!device) return refuse(403, 'Access denied');
        if (device.role !== 'main') return refuse(400, 'Only the main user can change the password');
        if (currentPassword !== a.password) return refuse(400, 'Invalid current password');
        if (typeof newPassword !== 'string' || newPassword.length < 4) {
          return refuse(400, 'New password must be at least 4 characters');
        }
        if (newPassword === a.password) return refuse(400, 'New password must be different from current');
        // The token stays valid, so the session goes on; only the next mobile-login needs the new
        // password.
        a.password = newPassword;
        return ok({ success: true, message: 'Password changed' });
      },
    ],
    // The users of one of the account's devices: the account's own user as its main user and one guest.
    [
      'GET',
      /^\/api\/devices\/([^/]+)\/users$/,
      (record, m) => {
        const a = account(record);
        if (!a) return unauthorized;
        const users = deviceUsersOf(a, decodeURIComponent(m[1]));
        return users ? ok({ success: true, users }) : notYours(record);
      },
    ],
    [
      'DELETE',
      /^\/api\/devices\/([^/]+)\/users\/([^/]+)$/,
      (record, m) => {
        const a = account(record);
        if (!a) return unauthorized;
        const users = deviceUsersOf(a, decodeURIComponent(m[1]));
        if (!users) return notYours(record);
        const index = users.findIndex((u) => u._id === decodeURIComponent(m[2]));
        if (index === -1) return { status: 404, body: { success: false, error: 'User not found' } };
        if (users[index].role === 'main') {
          return { status: 400, body: { success: false, error: 'The main user cannot be removed' } };
        }
        users.splice(index, 1);
        return ok({ success: true, message: 'User removed' });
      },
    ],
    // The support conversation: each message of the user gets one reply, added on the next read of the thread.
    [
      'GET',
      /^\/api\/support\/thread$/,
      (record) => {
        const a = account(record);
        if (!a) return unauthorized;
        const thread = supportOf(a);
        // Counting repliesDue down to zero makes a second read add nothing. Ids use the position
        // in the whole thread: two messages sent before a read are user-1 and user-2, and their
        // replies support-reply-3 and support-reply-4. Messages are only ever appended, so ids do
        // not repeat.
        for (; thread.repliesDue > 0; thread.repliesDue -= 1) {
          thread.messages.push({
            id: `support-reply-${thread.messages.length + 1}`,
            from: 'support',
            text: SUPPORT_REPLY,
            at: new Date().toISOString(),
          });
          thread.unreadForUser += 1;
        }
        return ok({
          success: true,
          thread: { unreadForUser: thread.unreadForUser },
          messages: thread.messages,
        });
      },
    ],
    [
      'POST',
      /^\/api\/support\/read$/,
      (record) => {
        const a = account(record);
        if (!a) return unauthorized;
        // Fetching the thread leaves the unread count as it is; this call alone sets it back to
        // zero.
        supportOf(a).unreadForUser = 0;
        return ok({ success: true });
      },
    ],
    [
      'POST',
      /^\/api\/support\/messages$/,
      (record) => {
        const a = account(record);
        if (!a) return unauthorized;
        // The length is measured after trimming, so a text of spaces counts as empty and 2000
        // characters plus a trailing newline still pass. Anything but a string is treated as empty
        // too.
        const text = typeof (record.json || {}).text === 'string' ? record.json.text.trim() : '';
        if (text === '' || text.length > 2000) {
          return { status: 400, body: { success: false, error: 'text must be 1 to 2000 characters' } };
        }
        const thread = supportOf(a);
        const message = {
          id: `user-${thread.messages.length + 1}`,
          from: 'user',
          text,
          at: new Date().toISOString(),
        };
        thread.messages.push(message);
        thread.repliesDue += 1;
        return ok({ success: true, message });
      },
    ],
    // Subscription renewal of one of the account's trackers.
    [
      'GET',
      /^\/api\/subscriptions\/my-requests$/,
      (record) => {
        const a = account(record);
        if (!a) return unauthorized;
        const device = ownDevice(a, record.query.imei);
        if (!device) return { status: 404, body: { success: false, error: 'Device not found' } };
        return ok({ success: true, requests: subscriptions().requests.get(device.imei) || [] });
      },
    ],
    [
      'GET',
      /^\/api\/subscriptions\/plans$/,
      (record) => {
        const a = account(record);
        if (!a) return unauthorized;
        const device = ownDevice(a, record.query.imei);
        if (!device) return { status: 404, body: { success: false, error: 'Device not found' } };
        // Plans are offered only once the subscription has run out. A device without an
        // expiredDate parses to NaN, the comparison is false, and it gets the plans as well.
        if (Date.parse(device.expiredDate) > Date.now()) {
          return { status: 400, body: { success: false, error: 'Plans are available after device expiry' } };
        }
        return ok({ success: true, plans: subscriptions().plans, payment: subscriptions().payment });
      },
    ],
    [
      'POST',
      /^\/api\/subscriptions\/requests$/,
      (record) => {
        const a = account(record);
        if (!a) return unauthorized;
        const { imei, planId, mimeType, receiptBase64 } = record.json || {};
        const device = ownDevice(a, imei);
        const plan = subscriptions().plans.find((p) => p._id === planId);
        if (!device || !plan) {
          return { status: 400, body: { success: false, error: 'Invalid device or plan' } };
        }
        // The type is read from the receipt's own bytes and must equal the declared one, so a PNG
        // announced as image/jpeg is refused.
        if (receiptType(receiptBase64) !== mimeType) {
          return { status: 400, body: { success: false, error: 'Receipt is not a JPEG, PNG or WebP image' } };
        }
        // The plan is copied into the request, so the durationDays used at approval is the one in
        // force when the request was made.
        const request = {
          _id: `req-${Date.now()}`,
          imei,
          status: 'pending',
          plan: { ...plan },
          createdAt: new Date().toISOString(),
        };
        // The new request goes in front, because approveRenewal takes the first entry as the
        // latest.
        subscriptions().requests.set(imei, [request, ...(subscriptions().requests.get(imei) || [])]);
        return { status: 201, body: { success: true, request } };
      },
    ],
    // One device's stored history for a period or range, in pages of `limit` items.
    [
      'GET',
      /^\/api\/devices\/([^/]+)\/history$/,
      (record, m) => {
        const a = account(record);
        if (!a) return unauthorized;
        const imei = decodeURIComponent(m[1]);
        if (!a.devices.some((d) => d.imei === imei)) {
          return { status: 404, body: { success: false, error: 'Device not found' } };
        }
        const window = historyWindow(record.query, Date.now());
        if (!window) return { status: 400, body: { success: false, error: 'Invalid period' } };
        const stored = (state.fixtures.history && state.fixtures.history.get(imei)) || [];
        // Both ends of the window are included. An item whose timestamp cannot be parsed gives
        // NaN, fails both comparisons and is left out.
        const inWindow = stored.filter((item) => {
          const t = Date.parse(item.timestamp);
          return t >= window[0] && t <= window[1];
        });
        // A missing, zero or non-numeric limit becomes 1000, and a negative one is raised to 1, so
        // the slice below always moves forward.
        const limit = Math.max(1, Number(record.query.limit) || 1000);
        const page = Math.max(1, Number(record.query.page) || 1);
        // Pages count from 1. With 85 items and a limit of 50, page 1 gives items 0 to 49 and,
        // since 50 is less than 85, a nextCursor to page 2; page 2 gives the other 35, and
        // nextCursor is null.
        const items = inWindow.slice((page - 1) * limit, page * limit);
        const hasMore = page * limit < inWindow.length;
        return ok({
          success: true,
          history: {
            items,
            total: inWindow.length,
            page,
            hasMore,
            nextCursor: hasMore ? { page: page + 1 } : null,
          },
        });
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
        // The zone is looked up before ownership is known, but nothing is returned until both are
        // checked together: another account's zone and an unknown one get the same 404.
        const zone = (state.fixtures.geofences[imei] || []).find((z) => z._id === decodeURIComponent(m[2]));
        if (!a.devices.some((d) => d.imei === imei) || !zone) {
          return { status: 404, body: { success: false, error: 'Geofence not found' } };
        }
        if (typeof (record.json || {}).active !== 'boolean') {
          return { status: 400, body: { success: false, error: 'active must be a boolean' } };
        }
        // Changes the stored zone in place, so the next GET shows it; the reply carries a copy.
        // Reading record.json directly is possible here because the check above has already
        // refused a missing body.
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

  // The first entry whose method and pattern both fit answers. The patterns end at the path, so
  // record.path must come without its query string; handlers read that from record.query. The
  // result is a plain status and body, left for the caller to send.
  return function route(record) {
    for (const [method, pattern, handler] of routes) {
      if (method !== record.method) continue;
      const m = record.path.match(pattern);
      if (m) return handler(record, m);
    }
    // A known path asked with a method it has no entry for also ends here, as a 404 and not a 405.
    return { status: 404, body: { success: false, error: 'Not found' } };
  };
}

module.exports = { createApiRouter, bearer };
