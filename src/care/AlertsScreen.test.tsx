/*
 * Renders the alerts screen on a seeded store with fetchDeviceReports mocked, so a test decides
 * when and how a load of stored reports answers. Live alerts come in through the seed or a
 * dispatch, stored ones through the mock, and the merged result is read back from the row titles.
 * An answer has to be queued before the render, device switch or retry that starts the load.
 * Deferred promises let a test settle two loads in reverse order.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { DEMO_TOKEN } from '@/config';
import { DEMO_IMEI_CAR, getDemoAlertFeed, getDemoApiDevices } from '@/demo/demoData';
import { selectDevice } from '@/store/deviceSlice';
import { addAlertEvent } from '@/store/socketSlice';

import { ALERTS_TEXTS, AlertsScreen } from './AlertsScreen';
import { BIKE, CAR, deferred, makeCareStore, renderCareScreen, TOKEN, type CareSeed } from './careTestStore';
import { fetchDeviceReports } from './reportsApi';

jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/testing/stubs').ioniconsStub());
jest.mock('./reportsApi', () => ({ fetchDeviceReports: jest.fn() }));

const fetchReports = fetchDeviceReports as jest.Mock;
/**
 * Taken past the mock, so the demo test can run the real function while its calls are still
 * recorded.
 */
const { fetchDeviceReports: realFetchReports } = jest.requireActual('./reportsApi');

/**
 * Padding keeps the timestamp valid below ten: at(5) gives 10:05. A larger minute means a newer
 * alert, for 0 to 59.
 */
const at = (minute: number) => `2024-05-01T10:${String(minute).padStart(2, '0')}:00.000Z`;

function open(seed: CareSeed = {}) {
  const store = makeCareStore(seed);
  return renderCareScreen('/alerts', AlertsScreen, store);
}

/** The first line of each row, top to bottom. */
const rowTitles = () =>
  screen.queryAllByTestId('alerts-row').map((row) => within(row).getAllByText(/.+/)[0].props.children);

// The reset also drops unused queued answers and the real implementation set by the demo test.
// After it a bare call returns undefined, which the screen cannot chain on, so a test that loads
// must queue an answer.
beforeEach(() => fetchReports.mockReset());

describe('AlertsScreen', () => {
  it('asks for a device when there is none, whatever the feed holds, and sends nothing', () => {
    open({ devices: [], feed: [{ _id: 'x', title: 'live' }] });
    expect(screen.getByText(ALERTS_TEXTS.noDevice)).toBeTruthy();
    expect(screen.queryByText('live')).toBeNull();
    expect(fetchReports).not.toHaveBeenCalled();
  });

  it('merges the live alerts of every device with the active device’s reports, newest first', async () => {
    // Four entries give three rows: 'shared' is in both sources and its live copy wins. The
    // minutes 30, 20 and 1 set the order.
    fetchReports.mockResolvedValueOnce([
      { _id: 'shared', title: 'stored copy', timestamp: at(20) },
      { _id: 'old', title: 'stored', imei: CAR, timestamp: at(1) },
    ]);
    open({
      feed: [
        { _id: 'shared', title: 'live', imei: CAR, timestamp: at(20) },
        { _id: 'bike', title: 'bike live', imei: BIKE, timestamp: at(30) },
      ],
    });
    expect(screen.getByTestId('alerts-loading')).toBeTruthy();
    await waitFor(() => expect(rowTitles()).toEqual(['bike live', 'live', 'stored']));
    expect(fetchReports).toHaveBeenCalledWith(CAR, TOKEN);
  });

  it('shows an alert the live link adds while the list is open', async () => {
    fetchReports.mockResolvedValueOnce([]);
    const { store } = open();
    await screen.findByText(ALERTS_TEXTS.empty);
    act(() => {
      store.dispatch(addAlertEvent({ _id: 'new', title: 'تازه', timestamp: at(2) }));
    });
    expect(rowTitles()).toEqual(['تازه']);
  });

  it('keeps the live alerts under a failed load, and loads again on retry', async () => {
    fetchReports.mockRejectedValueOnce(new Error('سرور در دسترس نیست'));
    open({ feed: [{ _id: 'live', title: 'live', timestamp: at(5) }] });
    await screen.findByText('سرور در دسترس نیست');
    expect(rowTitles()).toEqual(['live']);

    fetchReports.mockResolvedValueOnce([{ _id: 'r', title: 'stored', timestamp: at(1) }]);
    fireEvent.press(screen.getByTestId('alerts-retry'));
    await waitFor(() => expect(rowTitles()).toEqual(['live', 'stored']));
    expect(screen.queryByTestId('alerts-error')).toBeNull();
  });

  it('words a failure without a message itself', async () => {
    // The rejection value has no message, so the screen's own wording is used. The empty-list text
    // must stay away, since a failed load does not prove there are no reports.
    fetchReports.mockRejectedValueOnce({});
    open();
    await screen.findByText(ALERTS_TEXTS.loadFailed);
    expect(screen.queryByText(ALERTS_TEXTS.empty)).toBeNull();
  });

  it('drops an answer for the device shown before', async () => {
    const carLoad = deferred<unknown[]>();
    const bikeLoad = deferred<unknown[]>();
    // The queue follows the order of the loads: the first render asks for CAR, selecting BIKE asks
    // second.
    fetchReports.mockReturnValueOnce(carLoad.promise).mockReturnValueOnce(bikeLoad.promise);
    const { store } = open();
    act(() => {
      store.dispatch(selectDevice(BIKE));
    });
    expect(fetchReports).toHaveBeenLastCalledWith(BIKE, TOKEN);

    await act(async () => bikeLoad.resolve([{ _id: 'b', title: 'bike report', timestamp: at(3) }]));
    // The car's answer arrives last, so a screen that simply kept the latest arrival would show
    // it.
    await act(async () => carLoad.resolve([{ _id: 'c', title: 'car report', timestamp: at(4) }]));
    expect(rowTitles()).toEqual(['bike report']);
  });

  it('leaves the previous device’s reports out while the new device loads', async () => {
    fetchReports.mockResolvedValueOnce([{ _id: 'c', title: 'car report', timestamp: at(4) }]);
    const { store } = open();
    await waitFor(() => expect(rowTitles()).toEqual(['car report']));
    // A promise that never settles holds the switch in its loading phase, so the old row cannot
    // have been removed by the bike's answer.
    fetchReports.mockReturnValueOnce(new Promise(() => {}));
    act(() => {
      store.dispatch(selectDevice(BIKE));
    });
    expect(screen.queryByText('car report')).toBeNull();
  });

  it('in a demo session shows each demo event once: its reports share the feed’s ids', async () => {
    fetchReports.mockImplementation(realFetchReports);
    open({
      token: DEMO_TOKEN,
      devices: getDemoApiDevices(),
      selected: DEMO_IMEI_CAR,
      feed: getDemoAlertFeed(),
    });
    await waitFor(() => expect(fetchReports).toHaveBeenCalled());
    // The spinner is awaited after the call is seen, with more time than waitFor's default of one
    // second, as the real function runs here.
    await waitFor(() => expect(screen.queryByTestId('alerts-loading')).toBeNull(), { timeout: 3000 });
    expect(rowTitles()).toHaveLength(getDemoAlertFeed().length);
  });
});
