// Placeholder until the live-link slice lands: its state shape and the sign-out reset only.
import { createSlice } from '@reduxjs/toolkit';

import { logout } from './authSlice';

export type SocketState = {
  isStartedConnection: boolean;
  isConnected: boolean;
  commandResponse: Record<string, unknown> | null;
  alertFeed: Record<string, unknown>[];
  activeGlobalAlert: Record<string, unknown> | null;
};

const initialState: SocketState = {
  isStartedConnection: false,
  isConnected: false,
  commandResponse: null,
  alertFeed: [],
  activeGlobalAlert: null,
};

const socketSlice = createSlice({
  name: 'Socket',
  initialState,
  reducers: {},
  extraReducers: (builder) => {
    builder.addCase(logout, () => initialState);
  },
});

export default socketSlice.reducer;
