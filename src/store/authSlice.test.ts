/** @jest-environment node */
import { DEMO_TOKEN } from '@/config';

import authReducer, {
  authInitialState,
  clearSubscriptionRenewalOnly,
  enterDemoMode,
  isDemoAuthState,
  isDemoToken,
  logout,
  setCredentials,
  setSignupPending,
  type AuthState,
} from './authSlice';

/**
 * Each field but isDemoMode differs from authInitialState, so a reducer that wrongly resets or
 * keeps one of them shows up in the comparison. The logout test switches isDemoMode on as well for
 * the same reason.
 */
const signedIn: AuthState = {
  ...authInitialState,
  token: 'tok',
  user: { _id: 'u1' },
  isLoggedIn: true,
  subscriptionRenewalOnly: true,
  renewalImei: '123',
  signupPending: true,
};

describe('auth reducers', () => {
  it('setCredentials stores the session, rewrites both renewal marks and leaves signupPending', () => {
    // signupPending starts as true because the default false could not show that setCredentials
    // leaves it alone.
    const renewal = authReducer(
      { ...authInitialState, signupPending: true },
      setCredentials({ token: 't1', user: { _id: 'a' }, subscriptionRenewalOnly: true, renewalImei: '359' }),
    );
    expect(renewal).toEqual({
      token: 't1',
      user: { _id: 'a' },
      isLoggedIn: true,
      isDemoMode: false,
      subscriptionRenewalOnly: true,
      renewalImei: '359',
      signupPending: true,
    });
    // Continues from the renewal session: a payload without the two optional fields has to write
    // false and null, not keep true and '359' from before.
    const plain = authReducer(renewal, setCredentials({ token: 't2', user: { _id: 'a' } }));
    expect(plain).toMatchObject({ subscriptionRenewalOnly: false, renewalImei: null, signupPending: true });
  });

  // 'true' and 1 are truthy, yet the reducer compares with === true, so neither opens renewal-only
  // mode. The cast below lets such values past the type.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
  ])('setCredentials with subscriptionRenewalOnly %p sets the mode %p', (flag, expected) => {
    const next = authReducer(
      authInitialState,
      setCredentials({ token: 't', user: null, subscriptionRenewalOnly: flag as boolean }),
    );
    expect(next.subscriptionRenewalOnly).toBe(expected);
  });

  it('marks a session carrying the demo token, blanks around it included', () => {
    const next = authReducer(authInitialState, setCredentials({ token: `  ${DEMO_TOKEN}\n`, user: null }));
    expect(next.isDemoMode).toBe(true);
  });

  it('enterDemoMode opens the demo session without a user and keeps signupPending', () => {
    expect(authReducer(signedIn, enterDemoMode())).toEqual({
      token: DEMO_TOKEN,
      user: null,
      isLoggedIn: true,
      isDemoMode: true,
      subscriptionRenewalOnly: false,
      renewalImei: null,
      signupPending: true,
    });
  });

  it('logout clears everything, signupPending included', () => {
    // Comparing with the whole initial state also covers fields added to the slice later.
    expect(authReducer({ ...signedIn, isDemoMode: true }, logout())).toEqual(authInitialState);
  });

  it('clearSubscriptionRenewalOnly ends renewal-only mode only', () => {
    expect(authReducer(signedIn, clearSubscriptionRenewalOnly())).toEqual({
      ...signedIn,
      subscriptionRenewalOnly: false,
      renewalImei: null,
    });
  });

  // The payload is typed unknown and stored through Boolean(), so 1 becomes true while '' and null
  // become false.
  it.each([
    [1, true],
    ['', false],
    [null, false],
    [true, true],
  ])('setSignupPending(%p) stores %p', (flag, expected) => {
    expect(authReducer(authInitialState, setSignupPending(flag)).signupPending).toBe(expected);
  });
});

describe('demo markers', () => {
  // Blanks around the token are ignored but letter case counts, so the upper-case form is an
  // ordinary token. null, undefined and '' are no demo token either.
  it.each([
    [DEMO_TOKEN, true],
    [` ${DEMO_TOKEN} `, true],
    [DEMO_TOKEN.toUpperCase(), false],
    [null, false],
    [undefined, false],
    ['', false],
  ])('isDemoToken(%p) is %p', (token, expected) => {
    expect(isDemoToken(token)).toBe(expected);
  });

  it('isDemoAuthState takes either the flag or the token', () => {
    // Each mark is tried without the other, since either one alone must be enough.
    expect(isDemoAuthState({ isDemoMode: true, token: null })).toBe(true);
    expect(isDemoAuthState({ isDemoMode: false, token: DEMO_TOKEN })).toBe(true);
    expect(isDemoAuthState({ isDemoMode: false, token: 'real' })).toBe(false);
    expect(isDemoAuthState(null)).toBe(false);
  });
});
