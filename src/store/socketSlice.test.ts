/*
 * Runs the socket slice's reducer as a plain function, with no store around it. The `run` helper
 * folds a list of actions over the initial state, and the tests read the state that comes out.
 * They cover the two connection flags, the capped alert feed together with the banner alert built
 * from the same event, the latest command answer, and the reset that the auth slice's `logout`
 * triggers here.
 */
import { logout } from './authSlice';
import reducer, {
  addAlertEvent,
  ALERT_FEED_MAX,
  clearActiveGlobalAlert,
  clearCommandResponse,
  connectionDisconnect,
  connectionEstablished,
  disconnectConnection,
  setCommandResponse,
  socketInitialState,
  startConnecting,
  type SocketState,
} from './socketSlice';

/**
 * Each action sees the state left by the one before it, and every call starts again from
 * `socketInitialState`, so no test inherits another's state.
 */
function run(...actions: Parameters<typeof reducer>[1][]): SocketState {
  return actions.reduce((state, action) => reducer(state, action), socketInitialState);
}

describe('connection flags', () => {
  // The last two columns are the expected `isStartedConnection` and `isConnected`. A drop lowers
  // the second flag alone, while a stop lowers both.
  it.each([
    ['start', [startConnecting()], true, false],
    ['start, up', [startConnecting(), connectionEstablished()], true, true],
    ['up, drop', [startConnecting(), connectionEstablished(), connectionDisconnect()], true, false],
    ['up, stop', [startConnecting(), connectionEstablished(), disconnectConnection()], false, false],
    // the demo feed reports the link up before its start reaches the slice
    ['demo: up before start', [connectionEstablished(), startConnecting()], true, true],
  ])('%s', (_label, actions, started, connected) => {
    const state = run(...actions);
    expect(state.isStartedConnection).toBe(started);
    expect(state.isConnected).toBe(connected);
  });
});

describe('alert feed and banner alert', () => {
  afterEach(() => jest.useRealTimers());

  it('keeps the newest 300, newest first, and does not merge repeats', () => {
    let state = socketInitialState;
    // Puts in 301 events, one over the cap: a1 falls off the end, leaving a301 at index 0 and a2
    // at index 299.
    for (let i = 1; i <= ALERT_FEED_MAX + 1; i += 1) {
      state = reducer(state, addAlertEvent({ id: `a${i}`, title: 't', message: 'm' }));
    }
    expect(state.alertFeed).toHaveLength(300);
    expect(state.alertFeed[0].id).toBe('a301');
    expect(state.alertFeed[299].id).toBe('a2');
    state = reducer(state, addAlertEvent({ id: 'a301' }));
    expect(state.alertFeed.slice(0, 2).map((e) => e.id)).toEqual(['a301', 'a301']);
  });

  it('ignores a missing event', () => {
    expect(run(addAlertEvent(null))).toEqual(socketInitialState);
  });

  it('builds the banner alert with fall-backs; the feed entry stays as given', () => {
    // The event has neither `id` nor `timestamp`, so both come from the clock, which has to stand
    // still to be compared.
    jest.useFakeTimers({ now: new Date('2024-03-01T10:00:00.000Z') });
    const event = { _id: 'db-1', title: '', message: '', severity: '' };
    const state = run(addAlertEvent(event));
    expect(state.activeGlobalAlert).toEqual({
      id: String(Date.parse('2024-03-01T10:00:00.000Z')),
      title: 'هشدار',
      message: 'رویداد جدید دستگاه',
      severity: 'warning',
      timestamp: '2024-03-01T10:00:00.000Z',
    });
    expect(state.alertFeed[0]).toEqual(event);
  });

  it('replaces a banner alert still showing and clears it on request', () => {
    const first = { id: '1', title: 'a', message: 'b', severity: 'danger', timestamp: 'T1' };
    const second = { id: '2', title: 'c', message: 'd', severity: 'info', timestamp: 'T2' };
    const state = run(addAlertEvent(first), addAlertEvent(second));
    expect(state.activeGlobalAlert).toEqual(second);
    expect(reducer(state, clearActiveGlobalAlert()).activeGlobalAlert).toBeNull();
  });
});

describe('command answer and sign-out', () => {
  it('holds only the latest answer, whole', () => {
    const answer = { command: 'WHERE', response: 'ok', extra: { a: 1 } };
    // The `extra` field must survive too, since the payload is stored as it is and not copied
    // field by field.
    const state = run(
      setCommandResponse({ command: 'OLD' }),
      clearCommandResponse(),
      setCommandResponse(answer),
    );
    expect(state.commandResponse).toEqual(answer);
  });

  it('sign-out empties everything and lowers both flags', () => {
    const state = run(
      startConnecting(),
      connectionEstablished(),
      setCommandResponse({ command: 'X' }),
      addAlertEvent({ id: '1' }),
      logout(),
    );
    expect(state).toEqual(socketInitialState);
  });
});
