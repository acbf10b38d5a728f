/*
 * Checks which path a zone request takes, with the API client's request function mocked so that
 * nothing leaves the test. Device and zone ids must be encoded as single path segments, and an id
 * that cannot form one must stop the call before any request.
 */
import { apiRequest } from '@/services/apiClient';

import { fetchGeofences, setGeofenceActive } from './safeZoneApi';

jest.mock('@/services/apiClient', () => ({
  ...jest.requireActual('@/services/apiClient'),
  apiRequest: jest.fn(async () => ({ success: true })),
}));

const request = apiRequest as jest.Mock;

beforeEach(() => request.mockClear());

describe('safe zone paths', () => {
  it.each<[string, unknown, string]>([
    ['861234567890123', 'z-1', '/devices/861234567890123/geofences/z-1'],
    ['861234567890123', 7, '/devices/861234567890123/geofences/7'],
    ['86/12', 'a/b?c', '/devices/86%2F12/geofences/a%2Fb%3Fc'],
  ])('switching zone %p of %p goes to %p', async (imei, zoneId, path) => {
    await setGeofenceActive(imei, zoneId, false, 'tok');
    expect(request).toHaveBeenCalledWith(path, 'PUT', { active: false }, 'tok');
  });

  // ".." would climb to the device itself, and a lone surrogate has no URL form
  it.each<[string, unknown]>([
    ['861234567890123', '..'],
    ['861234567890123', '.'],
    ['861234567890123', ' '],
    ['861234567890123', '\uD800'],
    ['..', 'z-1'],
  ])('sends nothing for device %p and zone %p', async (imei, zoneId) => {
    // The path is built inside the async function, so a bad id shows as a rejected promise and not
    // as a direct throw.
    await expect(setGeofenceActive(imei, zoneId, true, 'tok')).rejects.toThrow();
    expect(request).not.toHaveBeenCalled();
  });

  it.each(['..', '', '\uDC00'])('lists nothing for device %p', async (imei) => {
    await expect(fetchGeofences(imei, 'tok')).rejects.toThrow();
    expect(request).not.toHaveBeenCalled();
  });
});
