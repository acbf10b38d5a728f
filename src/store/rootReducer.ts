// The four slices under their keys. Kept apart from the store so that state types never depend on
// the middleware and thunks that themselves read the state.
import { combineReducers, type ThunkAction, type ThunkDispatch, type UnknownAction } from '@reduxjs/toolkit';

import authReducer from './authSlice';
import deviceReducer from './deviceSlice';
import preferencesReducer from './preferencesSlice';
import socketReducer from './socketSlice';

export const rootReducer = combineReducers({
  auth: authReducer,
  device: deviceReducer,
  preferences: preferencesReducer,
  Socket: socketReducer,
});

export type SlicesState = ReturnType<typeof rootReducer>;
export type RootState = SlicesState;
export type AppDispatch = ThunkDispatch<RootState, unknown, UnknownAction>;
export type AppThunk<ReturnType = void> = ThunkAction<ReturnType, RootState, unknown, UnknownAction>;
