/*
 * Replaces AppState.addEventListener to get hold of the registered handler, then plays state
 * changes by calling it directly; the end of watching shows in the mocked remove.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { watchAppLeaving } from './appLeaving';

describe('leaving the app on the phone', () => {
  it('reports each move out of the foreground until told to stop', () => {
    let listener: (state: AppStateStatus) => void = () => undefined;
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      listener = handler as typeof listener;
      return { remove } as never;
    });
    const onLeave = jest.fn();
    const stop = watchAppLeaving(onLeave);
    for (const state of ['active', 'inactive', 'active', 'background'] as const) listener(state);
    // Of the four states, inactive and background count; the two active ones do not.
    expect(onLeave).toHaveBeenCalledTimes(2);
    stop();
    expect(remove).toHaveBeenCalled();
  });
});
