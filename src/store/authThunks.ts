// The auth slice's asynchronous operations: each sends its account request and ends with the result
// or rejected with the failure record; the slice stores what a fulfilled one brings.
import { createAsyncThunk } from '@reduxjs/toolkit';

import {
  requestFirstTimeSignup,
  requestMobileLogin,
  type AuthFailure,
  type FirstTimeSignupRequest,
  type FirstTimeSignupResult,
  type MobileLoginRequest,
  type MobileLoginResult,
} from '@/services/authApi';

type AccountThunkConfig = { rejectValue: AuthFailure };

export const loginUser = createAsyncThunk<MobileLoginResult, MobileLoginRequest, AccountThunkConfig>(
  'auth/loginUser',
  async (request, { rejectWithValue }) => {
    const outcome = await requestMobileLogin(request);
    return 'failure' in outcome ? rejectWithValue(outcome.failure) : outcome.value;
  },
);

export const completeFirstTimeSignup = createAsyncThunk<
  FirstTimeSignupResult,
  FirstTimeSignupRequest,
  AccountThunkConfig
>('auth/completeFirstTimeSignup', async (request, { rejectWithValue }) => {
  const outcome = await requestFirstTimeSignup(request);
  return 'failure' in outcome ? rejectWithValue(outcome.failure) : outcome.value;
});
