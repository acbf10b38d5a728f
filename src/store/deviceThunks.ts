// The device slice's asynchronous operations: each reads the session token, sends its request and
// ends with the result or rejected with the failure record, which the slice folds in.
import { createAsyncThunk } from '@reduxjs/toolkit';

import { buildDeviceEntries, heldDeviceList, type DeviceEntry } from '@/model/deviceRecord';
import {
  requestDeviceProfile,
  requestDeviceProfileSave,
  requestDeviceRegistration,
  requestDeviceRemoval,
  requestDeviceRows,
  type DeleteDeviceResult,
  type DeviceProfileResult,
  type DeviceRequestFailure,
  type RegisterDeviceRequest,
  type RegisterDeviceResult,
  type UpdateDeviceProfileArgs,
  type UpdateDeviceProfileResult,
} from '@/services/deviceApi';

/** The part of the state the operations read. */
type DeviceThunkState = {
  /**
   * Null is passed on to the request functions as it stands; no operation here checks for a token
   * first.
   */
  auth: { token: string | null };
  device: { devices: readonly DeviceEntry[] };
};

/**
 * `rejectValue` types the payload of a rejected action. An exception thrown inside an operation
 * bypasses it: Redux Toolkit then puts the serialized error in `action.error` and leaves the
 * payload undefined.
 */
type DeviceThunkConfig = { state: DeviceThunkState; rejectValue: DeviceRequestFailure };

export const fetchDevices = createAsyncThunk<DeviceEntry[], void, DeviceThunkConfig>(
  'device/fetchDevices',
  async (_arg, { getState, signal, rejectWithValue }) => {
    // The token is read once, before the wait, so a change of session during the request does not
    // alter it. `signal` fires when the caller calls `abort()` on the promise that dispatch
    // returned.
    const outcome = await requestDeviceRows(getState().auth.token, signal);
    // The result of `rejectWithValue` has to be returned: merely calling it would let the code run
    // on to `outcome.value`, which the `in` check rules out for a failure.
    if ('failure' in outcome) return rejectWithValue(outcome.failure);
    // Built against the list held when the answer arrived, so positions received meanwhile carry over.
    return buildDeviceEntries(outcome.value, heldDeviceList(getState().device.devices), '[fetchDevices]');
  },
);

/**
 * The `imei` also travels as `meta.arg` on the pending, fulfilled and rejected actions, so a
 * reducer can tell which device an answer concerns even after a failure.
 */
export const fetchDeviceProfile = createAsyncThunk<DeviceProfileResult, string, DeviceThunkConfig>(
  'device/fetchDeviceProfile',
  async (imei, { getState, rejectWithValue }) => {
    const outcome = await requestDeviceProfile(getState().auth.token, imei);
    return 'failure' in outcome ? rejectWithValue(outcome.failure) : outcome.value;
  },
);

export const updateDeviceProfile = createAsyncThunk<
  UpdateDeviceProfileResult,
  UpdateDeviceProfileArgs,
  DeviceThunkConfig
>('device/updateDeviceProfile', async (args, { getState, rejectWithValue }) => {
  const outcome = await requestDeviceProfileSave(getState().auth.token, args);
  return 'failure' in outcome ? rejectWithValue(outcome.failure) : outcome.value;
});

export const deleteDevice = createAsyncThunk<DeleteDeviceResult, string, DeviceThunkConfig>(
  'device/deleteDevice',
  async (imei, { getState, rejectWithValue }) => {
    const outcome = await requestDeviceRemoval(getState().auth.token, imei);
    return 'failure' in outcome ? rejectWithValue(outcome.failure) : outcome.value;
  },
);

/**
 * Registering sends one request and does not dispatch `fetchDevices`; the held list changes only
 * through what reducers do with these actions.
 */
export const registerDevice = createAsyncThunk<
  RegisterDeviceResult,
  RegisterDeviceRequest,
  DeviceThunkConfig
>('device/registerDevice', async (request, { getState, rejectWithValue }) => {
  const outcome = await requestDeviceRegistration(getState().auth.token, request);
  return 'failure' in outcome ? rejectWithValue(outcome.failure) : outcome.value;
});
