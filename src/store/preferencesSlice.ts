/*
 * Holds the chosen map provider and history display mode in a Redux Toolkit slice, with each
 * provider payload normalised before it reaches the state.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import {
  DEFAULT_HISTORY_DISPLAY,
  DEFAULT_MAP_PROVIDER,
  normalizeMapProvider,
  type HistoryDisplayMode,
  type MapProvider,
} from '@/model/preferences';

export type PreferencesState = {
  mapProvider: MapProvider;
  historyDisplayMode: HistoryDisplayMode;
};

export const preferencesInitialState: PreferencesState = {
  mapProvider: DEFAULT_MAP_PROVIDER,
  historyDisplayMode: DEFAULT_HISTORY_DISPLAY,
};

// Deliberately deaf to "auth/logout": preferences outlive a session.
const preferencesSlice = createSlice({
  name: 'preferences',
  initialState: preferencesInitialState,
  reducers: {
    // Takes a payload of unknown type; normalizeMapProvider turns it into a MapProvider, so '
    // ZUNARO ' is stored as 'zunaro'.
    setMapProvider(state, action: PayloadAction<unknown>) {
      state.mapProvider = normalizeMapProvider(action.payload);
    },
  },
});

export const { setMapProvider } = preferencesSlice.actions;

export default preferencesSlice.reducer;
