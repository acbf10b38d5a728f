/*
 * Tables of inputs pin down the three depth helpers. Reading gives 0 for whatever is not a
 * positive whole number, stamping is checked by reading the depth back, and a step back is cut at
 * the visit's first entry.
 */
import { boundedStep, entryDepth, withEntryDepth } from './historyDepth';

describe('entryDepth', () => {
  it.each([
    ['an entry the app never wrote', null, 0],
    ['a state without a depth', { id: 'a' }, 0],
    ['a stamped entry', withEntryDepth({ id: 'a' }, 3), 3],
    ['a negative depth', { appEntryDepth: -2 }, 0],
    ['a fraction', { appEntryDepth: 1.5 }, 0],
    ['not a number', { appEntryDepth: 'deep' }, 0],
    ['a state that is no record', 'text', 0],
  ])('%s reads %p', (_name, state, depth) => {
    expect(entryDepth(state)).toBe(depth);
  });
});

describe('withEntryDepth', () => {
  it("keeps the router's own keys beside the depth, and writes a copy", () => {
    const data = { id: 'k1' };
    const stamped = withEntryDepth(data, 4);
    expect(stamped).toEqual({ id: 'k1', appEntryDepth: 4 });
    expect(data).toEqual({ id: 'k1' });
  });

  it('stamps an entry written without a state', () => {
    // A missing state becomes a new record holding only the depth, so reading it gives 2 and not
    // the fallback 0.
    expect(entryDepth(withEntryDepth(undefined, 2))).toBe(2);
    expect(entryDepth(withEntryDepth(null, 2))).toBe(2);
  });

  it('leaves a state that is no record as it is', () => {
    expect(withEntryDepth('text', 1)).toBe('text');
  });
});

describe('boundedStep', () => {
  it.each([
    // depth, asked, taken
    [3, -1, -1],
    [3, -3, -3],
    [1, -3, -1],
    [0, -1, 0],
    [0, 2, 2],
  ])('from depth %i, a step of %i is %i', (depth, step, taken) => {
    // From depth 1 a step of -3 becomes max(-3, -1) = -1, while a step forward passes unchanged
    // even at depth 0.
    expect(boundedStep(depth, step)).toBe(taken);
  });
});
