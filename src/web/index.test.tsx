import {
  applyPwaUpdate,
  checkForServiceWorkerUpdate,
  checkPwaVersionUpdate,
  registerPwaServiceWorker,
  shouldRegisterServiceWorker,
  subscribePwaUpdate,
} from './pwaUpdate';

// The phone build has no page, worker or version file: every entry point must return at once.
describe('the update machinery in the phone build', () => {
  it('does nothing and touches neither the network nor a worker', async () => {
    const fetchMock = jest.fn();
    global.fetch = fetchMock as unknown as typeof fetch;
    expect(() => registerPwaServiceWorker(jest.fn())).not.toThrow();
    expect(shouldRegisterServiceWorker()).toBe(false);
    const listener = jest.fn();
    subscribePwaUpdate(listener)();
    await expect(checkPwaVersionUpdate()).resolves.toBe(false);
    await expect(checkForServiceWorkerUpdate()).resolves.toBe(false);
    await expect(applyPwaUpdate()).resolves.toBeUndefined();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
  });
});
