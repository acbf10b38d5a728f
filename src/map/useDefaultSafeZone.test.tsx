/*
 * Drives the default zone hook through its list request and its on/off switch. The mocked API
 * client parks every request in `pending`, and a test settles each one by its index when it
 * chooses. That makes the moments between request and answer visible: the busy state, a second
 * press, and answers that come back after the device or the session has changed. Alerts are mocked
 * too, since whether one appears is part of what is checked.
 */
import { act, renderHook } from '@testing-library/react-native';

import { showAlert } from '@/services/alert';
import { ApiError, apiRequest } from '@/services/apiClient';

import { isZoneOff, safeZoneLabel, useDefaultSafeZone } from './useDefaultSafeZone';

// The real `ApiError` stays, because the tests reject requests with it.
jest.mock('@/services/apiClient', () => ({
  ...jest.requireActual('@/services/apiClient'),
  apiRequest: jest.fn(),
}));
jest.mock('@/services/alert', () => ({ showAlert: jest.fn() }));

type Pending = {
  path: string;
  method: string;
  body: unknown;
  token: unknown;
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
};

/**
 * In order of sending: index 0 is the list request made on mounting, and later presses or device
 * changes add to the end.
 */
let pending: Pending[];
const request = apiRequest as jest.Mock;

beforeEach(() => {
  pending = [];
  request.mockReset();
  // The reset above also removes the implementation, so it is set anew for each test. The promise
  // stays open until the test settles it.
  request.mockImplementation(
    (path: string, method: string, body: unknown, token: unknown) =>
      new Promise((resolve, reject) => pending.push({ path, method, body, token, resolve, reject })),
  );
  (showAlert as jest.Mock).mockReset();
});

const HOME = { _id: 'z-1', name: 'منزل', active: true, selectedDefault: true };
const WORK = { _id: 'z-2', name: 'کار', active: false, selectedDefault: false };

async function answer(index: number, body: unknown) {
  // `act` lets the hook take in the answer and render before the test goes on to its expectations.
  await act(async () => pending[index].resolve(body));
}

/**
 * The defaults stand in only for undefined, so a test can pass null to mean no device or no token.
 * Both are props, so `rerender` can change them in a mounted hook.
 */
function mount(imei: string | null = '861234567890123', token: string | null = 'tok-1') {
  return renderHook(
    (props: { imei: string | null; token: string | null }) => useDefaultSafeZone(props.imei, props.token),
    {
      initialProps: { imei, token },
    },
  );
}

describe('the default safe zone', () => {
  // In the first row the marked zone comes second in the list, which shows that the mark beats the
  // order.
  it.each<[string, unknown, string]>([
    ['the zone marked default', { geofences: [WORK, HOME] }, 'محدوده امن (منزل): فعال'],
    [
      'the first zone when none is marked',
      {
        geofences: [
          { ...WORK, name: 'الف' },
          { ...HOME, selectedDefault: false },
        ],
      },
      'محدوده امن (الف): غیرفعال',
    ],
    ['no zone in an empty list', { geofences: [] }, 'محدوده امن: تعریف نشده'],
    ['no zone in an answer without a list', { success: true }, 'محدوده امن: تعریف نشده'],
    [
      '"Zone" for a nameless zone, on without an active flag',
      { geofences: [{ _id: 3 }] },
      'محدوده امن (Zone): فعال',
    ],
  ])('shows %s', async (_case, body, label) => {
    const { result } = mount();
    expect(pending[0]).toMatchObject({
      path: '/devices/861234567890123/geofences',
      method: 'GET',
      token: 'tok-1',
    });
    await answer(0, body);
    expect(safeZoneLabel(result.current.zone)).toBe(label);
  });

  it('asks nothing without a device or a token', () => {
    mount(null);
    mount('861234567890123', null);
    expect(request).not.toHaveBeenCalled();
  });

  it('shows no zone, and no alert, when the list cannot be loaded', async () => {
    const { result } = mount();
    await act(async () => pending[0].reject(new ApiError('down', 500)));
    expect(result.current.zone).toBeNull();
    // A failed load stays silent, unlike a failed switch, which the user asked for and is told
    // about.
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('switches the zone off and on, busy while the PUT is out, keeping id and name from an answer without them', async () => {
    const { result } = mount('86/1', 'tok-1');
    await answer(0, { geofences: [HOME] });

    act(() => result.current.toggle());
    // The second press comes while the PUT is out and must send nothing: the list and one PUT make
    // two requests.
    act(() => result.current.toggle());
    expect(result.current.busy).toBe(true);
    expect(pending).toHaveLength(2);
    expect(pending[1]).toMatchObject({
      path: '/devices/86%2F1/geofences/z-1',
      method: 'PUT',
      body: { active: false },
    });

    // the demo answers only the changed fields, as the server may
    await answer(1, { success: true, geofence: { active: false, imei: '86/1' } });
    expect(result.current.busy).toBe(false);
    expect(isZoneOff(result.current.zone)).toBe(true);
    expect(safeZoneLabel(result.current.zone)).toBe('محدوده امن (منزل): غیرفعال');

    act(() => result.current.toggle());
    // The path still ends in z-1 although the last answer carried no id, so the zone's own id was
    // kept. The answer that follows has no zone at all, and the requested state is shown.
    expect(pending[2]).toMatchObject({ path: '/devices/86%2F1/geofences/z-1', body: { active: true } });
    await answer(2, { success: true });
    expect(safeZoneLabel(result.current.zone)).toBe('محدوده امن (منزل): فعال');
  });

  it('sends {active: false} for a zone without an active flag', async () => {
    const { result } = mount();
    await answer(0, { geofences: [{ _id: 'z-9', name: 'n' }] });
    act(() => result.current.toggle());
    // A zone without the flag counts as on, so the first press switches it off.
    expect(pending[1].body).toEqual({ active: false });
  });

  it('tells a failed switch in an alert and keeps the zone as it was', async () => {
    const { result } = mount();
    await answer(0, { geofences: [HOME] });
    act(() => result.current.toggle());
    // An empty message gives the general text, while the second failure below shows the server's
    // own. That a second press sends a request also shows that the first failure ended the busy
    // state.
    await act(async () => pending[1].reject(new ApiError('', 500)));
    expect(showAlert).toHaveBeenCalledWith('خطا', 'تغییر وضعیت محدوده ناموفق بود');
    act(() => result.current.toggle());
    await act(async () => pending[2].reject(new ApiError('محدوده قفل است', 409)));
    expect(showAlert).toHaveBeenLastCalledWith('خطا', 'محدوده قفل است');
    expect(safeZoneLabel(result.current.zone)).toBe('محدوده امن (منزل): فعال');
  });

  it('clears the old device zone at once on a switch, and drops the old device late answer', async () => {
    const { result, rerender } = mount('A');
    await answer(0, { geofences: [HOME] });
    rerender({ imei: 'B', token: 'tok-1' });
    expect(result.current.zone).toBeNull();
    // Device B has no zone yet, so the press sends nothing; the two requests are the lists of A
    // and B.
    act(() => result.current.toggle());
    expect(pending).toHaveLength(2);

    rerender({ imei: 'C', token: 'tok-1' });
    await answer(1, { geofences: [WORK] }); // B's list, late
    expect(result.current.zone).toBeNull();
    // Index 2 is the list of C, the current device, and the only one of the late answers that may
    // be shown.
    await answer(2, { geofences: [{ ...WORK, name: 'سی' }] });
    expect(safeZoneLabel(result.current.zone)).toBe('محدوده امن (سی): غیرفعال');
  });

  it('drops a switch answer that comes back for another device or session', async () => {
    const { result, rerender } = mount('A', 'tok-1');
    await answer(0, { geofences: [HOME] });
    act(() => result.current.toggle());
    // Only the token changes here; the same device under another session is enough to make the
    // open switch stale.
    rerender({ imei: 'A', token: 'tok-2' });
    await act(async () => pending[1].reject(new ApiError('Unauthorized', 401)));
    await answer(1, { success: true });
    expect(showAlert).not.toHaveBeenCalled();
    // The dropped switch must not leave the hook busy, or the new session could not switch its
    // zone.
    expect(result.current.busy).toBe(false);
  });
});
