// The service requests: paths, bodies, and 2xx answers that refuse.
import { apiRequest } from '@/services/apiClient';

import { fetchMaintenance, resetMaintenanceService, saveMaintenancePlan } from './maintenanceApi';
import { fetchOverspeedConfig, saveOverspeedConfig } from './overspeedApi';
import { fetchDeviceReports } from './reportsApi';

// Only the transport is replaced. Path building, the check of the answer and the reading of its
// fields run for real, so a row covers the whole way from call to result.
jest.mock('@/services/apiClient', () => ({ apiRequest: jest.fn() }));

const request = apiRequest as jest.Mock;
/**
 * The space and the slash are there to show the encoding: left raw, the slash would split the
 * device id into two path segments.
 */
const IMEI = '86 12/3';
const ENCODED = '86%2012%2F3';
/**
 * Stands for a request that succeeded as HTTP but was refused in its body, so the mock resolves
 * with it and does not reject.
 */
const REFUSED = { success: false, error: 'دستگاه یافت نشد' };

// A reset clears recorded calls and also any queued answer, so the check that nothing was sent
// sees only its own test.
beforeEach(() => request.mockReset());

describe('requests', () => {
  // The sent list holds apiRequest's arguments in order: path, method, body, token. Each call is
  // wrapped in a function so that it starts only after its answer is queued.
  it.each([
    {
      name: 'reports of the week',
      call: () => fetchDeviceReports(IMEI, 'tok'),
      answer: { success: true, reports: { items: [{ _id: 'r' }] } },
      sent: [`/devices/${ENCODED}/reports?limit=100&period=week`, 'GET', undefined, 'tok'],
      result: [{ _id: 'r' }],
    },
    {
      name: 'overspeed read',
      // The limit arrives as the text '75' and must come back as the number 75.
      call: () => fetchOverspeedConfig(IMEI, 'tok'),
      answer: { success: true, overspeedConfig: { active: true, limit: '75' } },
      sent: [`/devices/${ENCODED}/overspeed`, 'GET', undefined, 'tok'],
      result: { active: true, limit: 75 },
    },
    {
      name: 'overspeed save',
      // A limit as low as 7 goes out unchanged, and the save resolves with nothing.
      call: () => saveOverspeedConfig(IMEI, 'tok', { active: false, limit: 7 }),
      answer: { success: true },
      sent: [`/devices/${ENCODED}/overspeed`, 'PUT', { active: false, limit: 7 }, 'tok'],
      result: undefined,
    },
    {
      name: 'maintenance read',
      call: () => fetchMaintenance(IMEI, 'tok'),
      answer: { success: true, currentKm: 10, services: [] },
      sent: [`/devices/${ENCODED}/maintenance`, 'GET', undefined, 'tok'],
      result: { currentKm: 10, services: [] },
    },
    {
      name: 'maintenance save of the whole plan',
      // The list is wrapped in an object under services, and the status returned is read from the
      // server's answer, not from what was sent.
      call: () =>
        saveMaintenancePlan(IMEI, 'tok', [
          { id: 'engine-oil', enabled: true, intervalKm: 1000, lastServiceKm: 0 },
        ]),
      answer: { success: true, currentKm: 10, services: [] },
      sent: [
        `/devices/${ENCODED}/maintenance`,
        'PUT',
        { services: [{ id: 'engine-oil', enabled: true, intervalKm: 1000, lastServiceKm: 0 }] },
        'tok',
      ],
      result: { currentKm: 10, services: [] },
    },
    {
      name: 'one service recorded as done, its id one encoded segment',
      // Without encoding, the slash would add a segment and the question mark would turn the rest,
      // "/reset" included, into a query.
      call: () => resetMaintenanceService(IMEI, 'tok', 'oil/filter?x'),
      answer: { success: true, currentKm: 10, services: [] },
      sent: [`/devices/${ENCODED}/maintenance/oil%2Ffilter%3Fx/reset`, 'POST', undefined, 'tok'],
      result: { currentKm: 10, services: [] },
    },
  ])('$name', async ({ call, answer, sent, result }) => {
    request.mockResolvedValueOnce(answer);
    await expect(call()).resolves.toEqual(result);
    expect(request).toHaveBeenCalledWith(...sent);
  });

  it.each([
    ['without a list', { success: true, reports: { items: 'none' } }],
    // the list is read whatever `success` says
    ['that says success false', { ...REFUSED, reports: { items: [] } }],
  ])('gives no reports for an answer %s', async (_name, answer) => {
    request.mockResolvedValueOnce(answer);
    await expect(fetchDeviceReports(IMEI, 'tok')).resolves.toEqual([]);
  });

  // These five pass the answer through acceptedAnswer, so the server's error text becomes the
  // rejection. The reports request is absent because it gives a list even then.
  it.each([
    ['overspeed read', () => fetchOverspeedConfig(IMEI, 'tok')],
    ['overspeed save', () => saveOverspeedConfig(IMEI, 'tok', { active: true, limit: 90 })],
    ['maintenance read', () => fetchMaintenance(IMEI, 'tok')],
    ['maintenance save', () => saveMaintenancePlan(IMEI, 'tok', [])],
    ['service record', () => resetMaintenanceService(IMEI, 'tok', 'engine-oil')],
  ])('a 2xx answer with success false fails the %s with the server text', async (_name, call) => {
    request.mockResolvedValueOnce(REFUSED);
    await expect(call()).rejects.toThrow('دستگاه یافت نشد');
  });

  it.each(['', '.', '..'])('never sends a service id %p that a URL would fold away', async (id) => {
    // No answer is queued because none is needed: the id is checked while the path is built,
    // before apiRequest. The function is async, so the throw reaches the caller as a rejection.
    await expect(resetMaintenanceService(IMEI, 'tok', id)).rejects.toThrow();
    expect(request).not.toHaveBeenCalled();
  });
});
