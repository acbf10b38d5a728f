/*
 * Checks the module-level slot that carries messages to the live map. Registering fills it, and
 * pushing calls the held function synchronously and reports whether the message was taken.
 * Unregistering compares identity before emptying it.
 */
import { pushMapMessage, registerMapTransport, unregisterMapTransport } from './mapTransport';

describe('the map transport slot', () => {
  // The slot is module state and outlives a test, so it is emptied here for the next one.
  afterEach(() => registerMapTransport(null));

  it('drops messages while no live map is mounted', () => {
    expect(pushMapMessage({ action: 'Data' })).toBe(false);
  });

  it('hands each message to the registered operation at once, and refuses empty ones', () => {
    const deliver = jest.fn();
    registerMapTransport(deliver);
    expect(pushMapMessage({ action: 'MapResize' })).toBe(true);
    expect(pushMapMessage('{"action":"Zoom"}')).toBe(true);
    expect([pushMapMessage(''), pushMapMessage(null), pushMapMessage(undefined)]).toEqual([
      false,
      false,
      false,
    ]);
    expect(deliver.mock.calls).toEqual([[{ action: 'MapResize' }], ['{"action":"Zoom"}']]);
  });

  it('is emptied only by its own operation, or by registering something that is not one', () => {
    const home = jest.fn();
    registerMapTransport(home);
    // A different function leaves home registered, so a screen that unmounts late cannot clear its
    // successor's slot.
    unregisterMapTransport(jest.fn());
    expect(pushMapMessage('a')).toBe(true);
    registerMapTransport('not a function');
    expect(pushMapMessage('b')).toBe(false);
    registerMapTransport(home);
    unregisterMapTransport(home);
    expect(pushMapMessage('c')).toBe(false);
    expect(home).toHaveBeenCalledTimes(1);
  });
});
