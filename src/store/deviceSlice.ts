// Placeholder until the device slice lands: its state shape and the sign-out reset only.
import { createSlice } from '@reduxjs/toolkit';

import { logout } from './authSlice';

export type DeviceState = {
  devices: Record<string, unknown>[];
  loading: boolean;
  error: { message: string; status?: number } | null;
  selectedImei: string | null;
  selectedDevice: Record<string, unknown> | null;
  mapResendNonce: number;
};

const initialState: DeviceState = {
  devices: [],
  loading: false,
  error: null,
  selectedImei: null,
  selectedDevice: null,
  mapResendNonce: 0,
};

const deviceSlice = createSlice({
  name: 'device',
  initialState,
  reducers: {},
  extraReducers: (builder) => {
    builder.addCase(logout, () => initialState);
  },
});

export default deviceSlice.reducer;
