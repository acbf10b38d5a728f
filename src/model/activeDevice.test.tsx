/*
 * Checks the rule that turns the device slice into the entry a screen acts on, first on bare state
 * objects and then through the hooks in a mounted component. The bare cases compare by identity
 * with shared entries, so a copy with equal fields would fail. The component cases mount a small
 * probe over a test store, dispatch slice actions inside act so that the redraw is finished, and
 * read back the drawn text. Selector, hook and reducer are thus exercised together.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { selectDevice, setDevices, updateDeviceGps } from '@/store/deviceSlice';
import { deviceEntry } from '@/testing/deviceFixtures';
import { makeTestStore, StoreWrapper, type TestStore } from '@/testing/testStore';

import { activeDeviceOf, selectedImeiOf, useActiveDevice, useSelectedImei } from './activeDevice';
import type { DeviceEntry } from './deviceRecord';

const A = deviceEntry('111');
const B = deviceEntry('222');
const Y = deviceEntry('Y');

// The wanted IMEI is settled before the list is searched, and the list length decides what a miss
// means: '999' against [A] gives A, against [A, B] gives null. An empty selectedImei does not
// count as a selection, so 'Y' is then taken from selectedDevice.
describe('activeDeviceOf', () => {
  it.each<
    [
      string,
      { devices?: DeviceEntry[] | null; selectedImei?: string | null; selectedDevice?: DeviceEntry | null },
      DeviceEntry | null,
    ]
  >([
    ['no list', { selectedImei: '111' }, null],
    ['an empty list, even with a selection', { devices: [], selectedImei: '111' }, null],
    ['two entries, no selection', { devices: [A, B] }, A],
    ['the selected entry', { devices: [A, B], selectedImei: '222' }, B],
    ['a selection the one-entry list lacks', { devices: [A], selectedImei: '999' }, A],
    ['a selection the two-entry list lacks', { devices: [A, B], selectedImei: '999' }, null],
    [
      'the selected entry when only selectedDevice names it',
      { devices: [A, Y], selectedImei: '', selectedDevice: Y },
      Y,
    ],
    ['an entry without IMEI never matches', { devices: [deviceEntry(null), B], selectedImei: '999' }, null],
  ])('%s', (_name, state, expected) => {
    expect(activeDeviceOf(state)).toBe(expected);
  });

  // The entry's IMEI is turned into text before the comparison, so the number 862000111 equals
  // '862000111'. The cast merely gets the number past the declared type. With A in front, the
  // first-entry fallback could not pass for a match.
  it('matches an entry whose IMEI is held as a number', () => {
    const numeric = { ...deviceEntry(null), imei: 862000111 as unknown as string };
    expect(activeDeviceOf({ devices: [A, numeric], selectedImei: '862000111' })).toBe(numeric);
  });

  // selectedDevice can lend its IMEI but is not itself returned. Handing back the stale copy here
  // would show connected false for a device the list holds as connected.
  it("gives the list's own entry, not the slice's older selectedDevice copy", () => {
    const fresh = deviceEntry('111', { connected: true });
    const stale = deviceEntry('111', { connected: false });
    expect(activeDeviceOf({ devices: [fresh], selectedImei: '111', selectedDevice: stale })).toBe(fresh);
  });
});

describe('selectedImeiOf', () => {
  // selectedImei wins over a differing selectedDevice: '111' stands although B carries '222'. No
  // list is passed in, because this selector does not look at one.
  it.each([
    [{ selectedImei: '111', selectedDevice: B }, '111'],
    [{ selectedImei: '', selectedDevice: Y }, 'Y'],
    [{ selectedImei: null, selectedDevice: null }, null],
    [{}, null],
    [null, null],
  ])('%p gives %p', (state, expected) => {
    expect(selectedImeiOf(state)).toBe(expected);
  });
});

function Probe() {
  const active = useActiveDevice();
  const imei = useSelectedImei();
  return (
    <>
      <Text testID="active">{active ? String(active.imei) : 'none'}</Text>
      <Text testID="selected">{imei ?? 'none'}</Text>
      <Text testID="latitude">{String(active?.gps?.latitude ?? '-')}</Text>
    </>
  );
}

function renderProbe(store: TestStore) {
  render(
    <StoreWrapper store={store}>
      <Probe />
    </StoreWrapper>,
  );
  // Functions and not values, because the screen has to be queried again after a dispatch; a
  // string read earlier would still be the old render's.
  return {
    active: () => screen.getByTestId('active').props.children,
    selected: () => screen.getByTestId('selected').props.children,
    latitude: () => screen.getByTestId('latitude').props.children,
  };
}

describe('useActiveDevice and useSelectedImei in a component', () => {
  it('follow the selection and fall back as the rule says', () => {
    const store = makeTestStore({ device: { devices: [A, B], selectedImei: null, selectedDevice: null } });
    const probe = renderProbe(store);
    expect([probe.active(), probe.selected()]).toEqual(['111', 'none']);

    act(() => {
      store.dispatch(selectDevice('222'));
    });
    expect([probe.active(), probe.selected()]).toEqual(['222', '222']);

    // a selection the list does not hold: no active device among two, the IMEI still shows
    act(() => {
      store.dispatch(selectDevice('999'));
    });
    expect([probe.active(), probe.selected()]).toEqual(['none', '999']);
  });

  // The selected IMEI is not corrected to the fallback: active '111' and selected '999' stand side
  // by side. Code that needs the IMEI of the device in use cannot take it from useSelectedImei.
  it('give the only device of a one-entry list whatever is selected', () => {
    const store = makeTestStore({ device: { devices: [A], selectedImei: '999', selectedDevice: null } });
    const probe = renderProbe(store);
    expect([probe.active(), probe.selected()]).toEqual(['111', '999']);
  });

  it('give no device for an empty list while keeping the selected IMEI', () => {
    const store = makeTestStore({ device: { devices: [], selectedImei: '111', selectedDevice: null } });
    const probe = renderProbe(store);
    expect([probe.active(), probe.selected()]).toEqual(['none', '111']);
  });

  it('take the IMEI of selectedDevice when selectedImei is empty', () => {
    const store = makeTestStore({ device: { devices: [A, Y], selectedImei: '', selectedDevice: Y } });
    const probe = renderProbe(store);
    expect([probe.active(), probe.selected()]).toEqual(['Y', 'Y']);
  });

  it('follow live positions of the active device and a list replaced under them', () => {
    const store = makeTestStore({ device: { devices: [A, B], selectedImei: '222', selectedDevice: B } });
    const probe = renderProbe(store);
    expect(probe.latitude()).toBe('-');

    act(() => {
      store.dispatch(updateDeviceGps({ imei: '222', gps: { latitude: 35.71 } }));
    });
    expect([probe.active(), probe.latitude()]).toEqual(['222', '35.71']);

    // a position of another device leaves the active one as it was
    act(() => {
      store.dispatch(updateDeviceGps({ imei: '111', gps: { latitude: 1 } }));
    });
    expect(probe.latitude()).toBe('35.71');

    // the server list no longer holds the selection: the slice moves it to the first device
    act(() => {
      store.dispatch(setDevices([{ imei: 333000111 }, { imei: '111' }]));
    });
    // The numeric IMEI is drawn as the same text by both hooks, and the latitude falls back to '-'
    // because the new first device has no position; 35.71 belonged to the entry that left.
    expect([probe.active(), probe.selected(), probe.latitude()]).toEqual(['333000111', '333000111', '-']);
  });
});
