/*
 * Checks how finished sign-in actions are sorted into outcome kinds. The actions come from the
 * thunk's own fulfilled and rejected creators, so the matcher sees genuine action types while no
 * store, request or server takes part. Each row pairs one action with the complete outcome
 * expected for it.
 */
import type { MobileLoginResult } from '@/store/authSlice';
import { loginUser } from '@/store/authThunks';

import { readSignInOutcome } from './signInOutcome';

const REQUEST = { username: 'ali', password: 'pw' };
const USER = { _id: 'u1', userRole: 'main' };
const ROWS = [{ imei: '861234567890123' }];

function fulfilled(result: MobileLoginResult) {
  return loginUser.fulfilled(result, 'req-1', REQUEST);
}

/**
 * The defaults describe an ordinary session. `extra` is spread last, so a row names only the
 * fields that make its case.
 */
function session(extra: Partial<Extract<MobileLoginResult, { requiresSignup: false }>> = {}) {
  return fulfilled({
    requiresSignup: false,
    subscriptionRenewalOnly: false,
    expiredImei: null,
    token: 'tok',
    user: USER,
    Vehicles: ROWS,
    ...extra,
  });
}

/**
 * The same rows that go in as `Vehicles` are expected back as `devices`.
 */
const opened = { token: 'tok', user: USER, devices: ROWS };

describe('reading a sign-in outcome', () => {
  // The payload message goes before the error text, and an empty message still counts as present,
  // so that row gives '' and no fallback. Renewal needs both the flag and a non-empty expired
  // IMEI; with '' the same answer is an ordinary session.
  it.each([
    [
      'a refusal with the server text, trimmed',
      loginUser.rejected(null, 'req-1', REQUEST, { message: ' Invalid username or password ' }),
      { kind: 'refused', text: 'Invalid username or password' },
    ],
    [
      'a failure without a record, by its error text',
      loginUser.rejected(new Error('Network request failed'), 'req-1', REQUEST),
      { kind: 'refused', text: 'Network request failed' },
    ],
    [
      'a refusal without any text',
      loginUser.rejected(null, 'req-1', REQUEST, { message: '' }),
      { kind: 'refused', text: '' },
    ],
    [
      'a first-time user',
      fulfilled({ requiresSignup: true, imei: null, username: 'ali', password: 'pw', model: 'GT06' }),
      { kind: 'signup', imei: '', model: 'GT06' },
    ],
    ['a success without a token', session({ token: '' }), { kind: 'noToken' }],
    [
      'renewal only, with the expired device',
      session({ subscriptionRenewalOnly: true, expiredImei: '861234567890123' }),
      { kind: 'renewalOnly', session: opened, expiredImei: '861234567890123' },
    ],
    [
      'renewal only without a device, as an ordinary session',
      session({ subscriptionRenewalOnly: true, expiredImei: '' }),
      { kind: 'session', session: opened },
    ],
    ['a session', session(), { kind: 'session', session: opened }],
  ])('%s', (_name, action, outcome) => {
    expect(readSignInOutcome(action)).toEqual(outcome);
  });
});
