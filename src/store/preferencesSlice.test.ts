/*
 * Checks the preferences reducer: its start state, how a payload of unknown type ends up as a
 * stored map provider, and that signing out returns the very same state object.
 */
import { logout } from './authSlice';
import preferencesReducer, { preferencesInitialState, setMapProvider } from './preferencesSlice';

describe('preferences slice', () => {
  it('starts on Neshan and the route display', () => {
    expect(preferencesReducer(undefined, { type: '@@init' })).toEqual({
      mapProvider: 'neshan',
      historyDisplayMode: 'route',
    });
  });

  it.each([
    [' ZUNARO ', 'zunaro'],
    ['osm', 'neshan'],
    [undefined, 'neshan'],
  ])('setMapProvider(%p) stores %p', (value, expected) => {
    // Starting from 'zunaro' gives the fallback rows meaning: 'osm' must end as 'neshan', so
    // ignoring the payload would fail.
    const zunaro = { ...preferencesInitialState, mapProvider: 'zunaro' as const };
    expect(preferencesReducer(zunaro, setMapProvider(value)).mapProvider).toBe(expected);
  });

  it('survives a sign-out', () => {
    const chosen = preferencesReducer(preferencesInitialState, setMapProvider('zunaro'));
    expect(preferencesReducer(chosen, logout())).toBe(chosen);
  });
});
