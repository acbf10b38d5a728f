/*
 * Drives the maintenance screen through a test store with the alert and the three API calls
 * mocked, while the plan logic and the card and picker components stay real. A test queues the
 * answers first, renders the screen, acts on it by test id, then checks what was sent and what is
 * shown. Deferred promises hold a request open where the moment between sending and answering
 * matters. The mocks are shared by the whole file and reset before each test, so answers must be
 * queued inside the test that uses them. The last group puts the real API functions behind the
 * mocks to run a demo session.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { DEMO_TOKEN } from '@/config';
import { DEMO_IMEI_CAR, getDemoApiDevices } from '@/demo/demoData';
import { MAINTENANCE_SERVICE_CATALOG } from '@/model/maintenanceCatalogue';
import { showAlert } from '@/services/alert';
import { selectDevice } from '@/store/deviceSlice';

import { BIKE, CAR, deferred, makeCareStore, renderCareScreen, TOKEN, type CareSeed } from './careTestStore';
import { fetchMaintenance, resetMaintenanceService, saveMaintenancePlan } from './maintenanceApi';
import { readMaintenanceStatus, type MaintenanceStatus } from './maintenancePlan';
import { MAINTENANCE_TEXTS, PeriodicMaintenanceScreen } from './PeriodicMaintenanceScreen';

// Jest lifts jest.mock calls above the imports, so the factory cannot use an imported stub and
// fetches it with requireActual when it runs.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/testing/stubs').ioniconsStub());
jest.mock('@/services/alert', () => ({ showAlert: jest.fn() }));
// Only the request functions are replaced. The answers still pass through the real
// readMaintenanceStatus, which lives in another module.
jest.mock('./maintenanceApi', () => ({
  fetchMaintenance: jest.fn(),
  saveMaintenancePlan: jest.fn(),
  resetMaintenanceService: jest.fn(),
}));

const alertMock = showAlert as jest.Mock;
const fetchPlan = fetchMaintenance as jest.Mock;
const savePlan = saveMaintenancePlan as jest.Mock;
const resetService = resetMaintenanceService as jest.Mock;
/**
 * The unmocked module, kept for the demo group, which sends the mocks' calls on to it.
 */
const realApi = jest.requireActual('./maintenanceApi');

/**
 * The figures agree with a reading of 12840 km: 12840 - 8500 = 4340 since the service, 10000 -
 * 4340 = 5660 left, and 4340 of 10000 is 43 percent.
 */
const ENGINE_OIL = {
  id: 'engine-oil',
  label: 'روغن موتور',
  enabled: true,
  intervalKm: 10000,
  lastServiceKm: 8500,
  kmSinceService: 4340,
  kmUntilDue: 5660,
  isDue: false,
  progressPercent: 43,
};
/**
 * The figures disagree on purpose with plain arithmetic: 12840 of 15000 would leave 2160 km, yet
 * the service is marked due with 0 left and 100 percent. A screen that worked out the due state
 * itself instead of using the answer's would fail the test on due services.
 */
const AIR_FILTER_DUE = {
  id: 'air-filter',
  label: 'فیلتر هوا',
  enabled: true,
  intervalKm: 15000,
  lastServiceKm: 0,
  kmSinceService: 12840,
  kmUntilDue: 0,
  isDue: true,
  progressPercent: 100,
};
/**
 * Builds an answer by running a raw server reply through the real reader, so tests can pass
 * partial or malformed services and get what the screen would really receive.
 */
const status = (services: object[], currentKm = 12840): MaintenanceStatus =>
  readMaintenanceStatus({ success: true, currentKm, services });

/**
 * Queues the answer before rendering, because the screen reads the plan as soon as it opens, and
 * returns once the loading mark is gone. Later reads or saves need answers of their own, since
 * this one is used up.
 */
async function openLoaded(services: object[] = [ENGINE_OIL], seed: CareSeed = {}) {
  fetchPlan.mockResolvedValueOnce(status(services));
  const view = renderCareScreen('/periodic-maintenance', PeriodicMaintenanceScreen, makeCareStore(seed));
  await waitFor(() => expect(screen.queryByTestId('maintenance-loading')).toBeNull());
  return view;
}

const card = (id: string) => screen.getByTestId(`maintenance-service-${id}`);
/**
 * Compares with true, so an element without any accessibility state counts as enabled.
 */
const isDisabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;
/**
 * The third argument of a save is the list of services; call picks which save, counted from 0.
 */
const sentServices = (call = 0) => savePlan.mock.calls[call][2];

// mockReset also drops queued one-time answers and implementations, not just recorded calls.
// Without it an answer left unused by one test would be served to the next.
beforeEach(() => {
  alertMock.mockReset();
  fetchPlan.mockReset();
  savePlan.mockReset();
  resetService.mockReset();
});

describe('PeriodicMaintenanceScreen loading', () => {
  it('asks for a device and a sign-in without either', () => {
    // A missing token alone is enough to stop the read, so the request mock must stay untouched.
    renderCareScreen('/periodic-maintenance', PeriodicMaintenanceScreen, makeCareStore({ token: null }));
    expect(screen.getByText(MAINTENANCE_TEXTS.noTarget)).toBeTruthy();
    expect(fetchPlan).not.toHaveBeenCalled();
  });

  it('shows the distance and the plan once read; nothing can be changed before', async () => {
    // Holding the answer back gives the test time to look at the loading state, with the add
    // button disabled, before the plan exists.
    const load = deferred<MaintenanceStatus>();
    fetchPlan.mockReturnValueOnce(load.promise);
    renderCareScreen('/periodic-maintenance', PeriodicMaintenanceScreen, makeCareStore());
    expect(fetchPlan).toHaveBeenCalledWith(CAR, TOKEN);
    expect(screen.getByTestId('maintenance-loading')).toBeTruthy();
    expect(isDisabled('maintenance-add')).toBe(true);

    // The async act lets the promise handlers run and the state settle before the expectations
    // that follow.
    await act(async () => load.resolve(status([ENGINE_OIL])));
    expect(screen.getByText('کیلومتر فعلی: ۱۲٬۸۴۰')).toBeTruthy();
    expect(screen.getByTestId('maintenance-distance').props.children).toBe('۱۲٬۸۴۰ کیلومتر');
    expect(
      within(card('engine-oil')).getByText('۴٬۳۴۰ از ۱۰٬۰۰۰ کیلومتر — ۵٬۶۶۰ کیلومتر مانده'),
    ).toBeTruthy();
    expect(isDisabled('maintenance-add')).toBe(false);
  });

  it('after a failed read says so, offers a retry, and keeps every change closed', async () => {
    fetchPlan.mockRejectedValueOnce(new Error('سرور پاسخ نداد'));
    renderCareScreen('/periodic-maintenance', PeriodicMaintenanceScreen, makeCareStore());
    await screen.findByTestId('maintenance-load-failed');
    expect(alertMock).toHaveBeenCalledWith('خطا', 'سرور پاسخ نداد');
    expect(isDisabled('maintenance-add')).toBe(true);
    // Pressing the disabled button checks the effect as well as the flag: neither the picker nor a
    // save may result, since saving without having read the plan could overwrite it with an empty
    // one.
    fireEvent.press(screen.getByTestId('maintenance-add'));
    expect(screen.queryByTestId('maintenance-picker')).toBeNull();
    expect(savePlan).not.toHaveBeenCalled();

    fetchPlan.mockResolvedValueOnce(status([ENGINE_OIL]));
    fireEvent.press(screen.getByTestId('maintenance-retry'));
    await screen.findByTestId('maintenance-service-engine-oil');
    expect(isDisabled('maintenance-add')).toBe(false);
  });

  it('words a failed read without a message itself', async () => {
    // The rejected value carries no message, so the screen has to fall back on its own text.
    fetchPlan.mockRejectedValueOnce({});
    renderCareScreen('/periodic-maintenance', PeriodicMaintenanceScreen, makeCareStore());
    await waitFor(() => expect(alertMock).toHaveBeenCalledWith('خطا', MAINTENANCE_TEXTS.loadFailed));
  });

  it('drops answers for the device shown before, and never shows its plan under the new one', async () => {
    const carLoad = deferred<MaintenanceStatus>();
    const bikeLoad = deferred<MaintenanceStatus>();
    // The order of the queue matters: the car's read is made on opening and gets the first
    // promise, and the bike's read after the switch gets the second.
    fetchPlan.mockReturnValueOnce(carLoad.promise).mockReturnValueOnce(bikeLoad.promise);
    const { store } = renderCareScreen('/periodic-maintenance', PeriodicMaintenanceScreen, makeCareStore());
    act(() => {
      store.dispatch(selectDevice(BIKE));
    });
    expect(fetchPlan).toHaveBeenLastCalledWith(BIKE, TOKEN);
    // The car's answer arrives while the bike is selected. Its service must not appear, and the
    // add button stays disabled because the bike's own plan has not been read yet.
    await act(async () => carLoad.resolve(status([ENGINE_OIL], 12840)));
    expect(screen.queryByTestId('maintenance-service-engine-oil')).toBeNull();
    expect(isDisabled('maintenance-add')).toBe(true);

    await act(async () => bikeLoad.resolve(status([AIR_FILTER_DUE], 4200)));
    expect(screen.getByText('کیلومتر فعلی: ۴٬۲۰۰')).toBeTruthy();
    expect(card('air-filter')).toBeTruthy();
  });

  it('marks a due service and fills its bar red', async () => {
    await openLoaded([AIR_FILTER_DUE]);
    const due = within(card('air-filter'));
    expect(due.getByText('سررسید')).toBeTruthy();
    expect(due.getByText('۱۲٬۸۴۰ از ۱۵٬۰۰۰ کیلومتر — نیاز به سرویس')).toBeTruthy();
    const bar = due.getByTestId('maintenance-progress');
    // The style is an array of parts, so the check looks for one part holding both the width and
    // the colour and ignores the rest.
    expect(bar.props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ width: '100%', backgroundColor: '#E53935' })]),
    );
    expect(card('air-filter').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ borderColor: '#FFCDD2' })]),
    );
  });

  it('shows a service whose id is not in the catalogue, and an unreadable distance as 0', async () => {
    // The distance 'x' is not a number and kmUntilDue is absent. The first comes out as a Latin 0
    // and the second as a Persian ۰, which is why the expected line mixes the two.
    await openLoaded([{ id: 'gearbox-oil', label: 'روغن گیربکس', intervalKm: 40000, kmSinceService: 'x' }]);
    expect(within(card('gearbox-oil')).getByText('0 از ۴۰٬۰۰۰ کیلومتر — ۰ کیلومتر مانده')).toBeTruthy();
  });
});

describe('PeriodicMaintenanceScreen changes', () => {
  it('keeps only digits in an interval and shows the typed one at once; empty reads as ۰', async () => {
    await openLoaded();
    const input = screen.getByTestId('maintenance-interval-engine-oil');
    // Both the Persian ۱ and the letter a are dropped, leaving '2000' and not '12000': the filter
    // keeps ASCII digits and does not convert others.
    fireEvent.changeText(input, '۱2a000');
    expect(screen.getByTestId('maintenance-interval-engine-oil').props.value).toBe('2000');
    // The pattern is tied to the start of the line and stops after the interval, so the wording of
    // the distance left is not part of this check.
    expect(within(card('engine-oil')).getByText(/^۴٬۳۴۰ از ۲٬۰۰۰ کیلومتر/)).toBeTruthy();
    fireEvent.changeText(input, '');
    expect(within(card('engine-oil')).getByText(/^۴٬۳۴۰ از ۰ کیلومتر/)).toBeTruthy();
    // Typing by itself sends nothing; the edits wait for a save.
    expect(savePlan).not.toHaveBeenCalled();
  });

  // Too small a number is raised, so 500 becomes 1000. An empty field and 0 both come out as
  // 10000, the interval the plan was loaded with, and 12000 passes unchanged.
  it.each([
    ['500', 1000],
    ['', 10000],
    ['0', 10000],
    ['12000', 12000],
  ])('saves the interval %p as %p, then shows the answer’s', async (typed, saved) => {
    await openLoaded();
    savePlan.mockResolvedValueOnce(status([{ ...ENGINE_OIL, intervalKm: saved }]));
    fireEvent.changeText(screen.getByTestId('maintenance-interval-engine-oil'), typed);
    fireEvent.press(screen.getByTestId('maintenance-save'));
    // A save carries four fields for the service, with the interval as a number. The distances,
    // the due flag and the percentage are not sent back.
    expect(savePlan).toHaveBeenCalledWith(CAR, TOKEN, [
      { id: 'engine-oil', enabled: true, intervalKm: saved, lastServiceKm: 8500 },
    ]);
    await waitFor(() => expect(alertMock).toHaveBeenCalledWith('ذخیره شد', 'فواصل سرویس ذخیره شد'));
    // The field shows text, so the number from the answer is compared as a string.
    expect(screen.getByTestId('maintenance-interval-engine-oil').props.value).toBe(String(saved));
  });

  it('adds a service with the typed intervals of the others, shown provisionally until the answer', async () => {
    await openLoaded();
    const save = deferred<MaintenanceStatus>();
    savePlan.mockReturnValueOnce(save.promise);
    // Edited but not saved, so the add below has to carry 8000 along instead of the loaded 10000.
    fireEvent.changeText(screen.getByTestId('maintenance-interval-engine-oil'), '8000');
    fireEvent.press(screen.getByTestId('maintenance-add'));
    const picker = within(screen.getByTestId('maintenance-picker'));
    // The picker leaves out engine oil because the plan already holds it.
    expect(picker.queryByText('روغن موتور')).toBeNull();
    expect(picker.getByText('پیش\u200cفرض: ۱۵٬۰۰۰ کیلومتر')).toBeTruthy();
    fireEvent.press(screen.getByTestId('maintenance-pick-air-filter'));

    expect(screen.queryByTestId('maintenance-picker')).toBeNull();
    // The save goes out on the tap itself, with the whole plan and not just the new row. The new
    // service takes the catalogue's 15000 and starts with lastServiceKm 0.
    expect(sentServices()).toEqual([
      { id: 'engine-oil', enabled: true, intervalKm: 8000, lastServiceKm: 8500 },
      { id: 'air-filter', enabled: true, intervalKm: 15000, lastServiceKm: 0 },
    ]);
    // Provisional figures before the answer: with a last service at 0 the whole 12840 km counts as
    // driven since, while the distance left is still the full interval of 15000.
    expect(
      within(card('air-filter')).getByText('۱۲٬۸۴۰ از ۱۵٬۰۰۰ کیلومتر — ۱۵٬۰۰۰ کیلومتر مانده'),
    ).toBeTruthy();

    // The answer gives 0 km since the service where the provisional line had 12840, so a change to
    // ۰ shows that the server's plan has replaced the local one.
    await act(async () =>
      save.resolve(status([ENGINE_OIL, { ...AIR_FILTER_DUE, isDue: false, kmSinceService: 0 }])),
    );
    expect(within(card('air-filter')).getByText(/^۰ از ۱۵٬۰۰۰/)).toBeTruthy();
    expect(alertMock).toHaveBeenCalledWith('ذخیره شد', '«فیلتر هوا» به لیست سرویس اضافه شد');
  });

  it('removes the last service, saving an empty plan, and offers its row again', async () => {
    await openLoaded();
    savePlan.mockResolvedValueOnce(status([]));
    fireEvent.press(screen.getByTestId('maintenance-remove-engine-oil'));
    // An empty list has to be sent as such: skipping the request would leave the removed service
    // in the stored plan.
    expect(sentServices()).toEqual([]);
    await screen.findByText(MAINTENANCE_TEXTS.empty);
    expect(screen.queryByTestId('maintenance-save')).toBeNull();
    expect(alertMock).toHaveBeenCalledWith('ذخیره شد', 'سرویس از لیست حذف شد');
    // the save's busy mark clears after its answer is shown
    await waitFor(() => expect(isDisabled('maintenance-add')).toBe(false));
    fireEvent.press(screen.getByTestId('maintenance-add'));
    expect(screen.getByTestId('maintenance-pick-engine-oil')).toBeTruthy();
  });

  it('says so when every catalogue service is in the plan; the backdrop closes the picker', async () => {
    // Only id and label are given, which is enough for the reader to accept a service and for the
    // picker to count it as held.
    await openLoaded(MAINTENANCE_SERVICE_CATALOG.map((row) => ({ id: row.id, label: row.label })));
    fireEvent.press(screen.getByTestId('maintenance-add'));
    expect(screen.getByText('همه سرویس\u200cها اضافه شده\u200cاند.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('maintenance-picker-backdrop'));
    expect(screen.queryByTestId('maintenance-picker')).toBeNull();
  });

  it('runs one save at a time: the actions wait, and a second tap sends nothing', async () => {
    await openLoaded();
    const save = deferred<MaintenanceStatus>();
    savePlan.mockReturnValueOnce(save.promise);
    fireEvent.press(screen.getByTestId('maintenance-save'));
    // The first save is still open, so neither this tap nor the service record after it may send a
    // request. One save and no record is the expected total.
    fireEvent.press(screen.getByTestId('maintenance-save'));
    fireEvent.press(screen.getByTestId('maintenance-reset-engine-oil'));
    expect(savePlan).toHaveBeenCalledTimes(1);
    expect(resetService).not.toHaveBeenCalled();
    expect(screen.getByText(MAINTENANCE_TEXTS.saving)).toBeTruthy();
    // The other ways to change the plan must be closed as well, and the interval field below is
    // made read-only for the same time.
    for (const id of ['maintenance-save', 'maintenance-add', 'maintenance-remove-engine-oil'])
      expect(isDisabled(id)).toBe(true);
    expect(screen.getByTestId('maintenance-interval-engine-oil').props.editable).toBe(false);

    await act(async () => save.resolve(status([ENGINE_OIL])));
    expect(screen.getByText(MAINTENANCE_TEXTS.save)).toBeTruthy();
    expect(isDisabled('maintenance-add')).toBe(false);
  });

  it('keeps a change whose save failed, and sends it with the next save', async () => {
    await openLoaded([ENGINE_OIL, AIR_FILTER_DUE]);
    // Two outcomes are queued in order: the first save fails, the second succeeds.
    savePlan.mockRejectedValueOnce(new Error('ذخیره نشد')).mockResolvedValueOnce(status([AIR_FILTER_DUE]));
    fireEvent.press(screen.getByTestId('maintenance-remove-engine-oil'));
    await waitFor(() => expect(alertMock).toHaveBeenCalledWith('خطا', 'ذخیره نشد'));
    // The removal is not rolled back after the failure. The card stays away, and the next save
    // sends the plan without it.
    expect(screen.queryByTestId('maintenance-service-engine-oil')).toBeNull();
    fireEvent.press(screen.getByTestId('maintenance-save'));
    // Index 1 is the second save; it lists air-filter alone, which shows that the earlier removal
    // went with it.
    expect(sentServices(1).map((s: { id: string }) => s.id)).toEqual(['air-filter']);
    await waitFor(() => expect(alertMock).toHaveBeenCalledWith('ذخیره شد', 'فواصل سرویس ذخیره شد'));
  });

  it('records a service as done with the answer’s plan, dropping unsaved interval edits', async () => {
    await openLoaded();
    // The answer describes a service recorded at the present reading: lastServiceKm equals 12840,
    // so 0 km have been driven since.
    resetService.mockResolvedValueOnce(status([{ ...ENGINE_OIL, lastServiceKm: 12840, kmSinceService: 0 }]));
    fireEvent.changeText(screen.getByTestId('maintenance-interval-engine-oil'), '3000');
    fireEvent.press(screen.getByTestId('maintenance-reset-engine-oil'));
    expect(resetService).toHaveBeenCalledWith(CAR, TOKEN, 'engine-oil');
    await waitFor(() =>
      expect(alertMock).toHaveBeenCalledWith('ثبت سرویس', 'سرویس «روغن موتور» با کیلومتر فعلی ثبت شد'),
    );
    // The typed 3000 was never saved. The plan from the answer replaces the local one whole, so
    // the field goes back to 10000.
    expect(screen.getByTestId('maintenance-interval-engine-oil').props.value).toBe('10000');
  });

  it('leaves the plan as it was when recording fails', async () => {
    await openLoaded();
    resetService.mockRejectedValueOnce({});
    fireEvent.press(screen.getByTestId('maintenance-reset-engine-oil'));
    await waitFor(() => expect(alertMock).toHaveBeenCalledWith('خطا', MAINTENANCE_TEXTS.resetFailed));
    // A failed record changes nothing locally: the distance still reads 4340 and not 0, because
    // the plan is replaced only by an answer.
    expect(within(card('engine-oil')).getByText(/^۴٬۳۴۰ از ۱۰٬۰۰۰/)).toBeTruthy();
  });

  it('drops a save’s answer that comes after a change of device', async () => {
    const { store } = await openLoaded();
    const save = deferred<MaintenanceStatus>();
    savePlan.mockReturnValueOnce(save.promise);
    // Queued after the plan loaded by openLoaded was used up, so it answers the read that the
    // switch to the other device starts.
    fetchPlan.mockResolvedValueOnce(status([AIR_FILTER_DUE], 4200));
    fireEvent.press(screen.getByTestId('maintenance-save'));
    act(() => {
      store.dispatch(selectDevice(BIKE));
    });
    await screen.findByTestId('maintenance-service-air-filter');
    // The car's save completes with the bike's plan on screen. The answer must bring back no card
    // of the car and raise no saved notice.
    await act(async () => save.resolve(status([ENGINE_OIL])));
    expect(screen.queryByTestId('maintenance-service-engine-oil')).toBeNull();
    expect(alertMock).not.toHaveBeenCalledWith('ذخیره شد', expect.anything());
    // The busy mark must not outlive the dropped save, or the new device's actions would stay
    // locked.
    expect(isDisabled('maintenance-add')).toBe(false);
  });
});

describe('PeriodicMaintenanceScreen in a demo session', () => {
  it('reads the demo car’s plan and records a service', async () => {
    // The mocks pass the calls on to the real functions, so this test covers the screen and the
    // demo answers together. The reset before the next test removes these implementations again.
    fetchPlan.mockImplementation(realApi.fetchMaintenance);
    resetService.mockImplementation(realApi.resetMaintenanceService);
    // The token, the device list and the selection must all come from the demo data, so that the
    // session and the chosen car belong together.
    renderCareScreen(
      '/periodic-maintenance',
      PeriodicMaintenanceScreen,
      makeCareStore({ token: DEMO_TOKEN, devices: getDemoApiDevices(), selected: DEMO_IMEI_CAR }),
    );
    // Waits up to three seconds instead of the library's usual one, as the plan comes from the
    // real API function and not from a ready-made promise.
    await screen.findByTestId('maintenance-service-engine-oil', {}, { timeout: 3000 });
    expect(screen.getByText('کیلومتر فعلی: ۱۲٬۸۴۰')).toBeTruthy();
    fireEvent.press(screen.getByTestId('maintenance-reset-engine-oil'));
    await waitFor(() => expect(alertMock).toHaveBeenCalledWith('ثبت سرویس', expect.any(String)));
    // Recording the service brings the distance since it to 0 while the interval keeps its 10000.
    expect(within(card('engine-oil')).getByText(/^۰ از ۱۰٬۰۰۰/)).toBeTruthy();
  });
});
