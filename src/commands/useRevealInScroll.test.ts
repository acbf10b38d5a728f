/*
 * Checks revealOffset alone, as a pure function of two spans, so neither the hook nor a scroll
 * view is needed.
 */
import { revealOffset } from './useRevealInScroll';

describe('revealOffset', () => {
  it.each([
    [
      'above the view: up to its top, with room above it',
      { top: 1400, height: 600 },
      { top: 170, height: 150 },
      158,
    ],
    ['whole in view: stays', { top: 0, height: 600 }, { top: 170, height: 150 }, null],
    ['its margin exactly at the top: stays', { top: 158, height: 600 }, { top: 170, height: 150 }, null],
    ['running past the foot: down just far enough', { top: 0, height: 600 }, { top: 170, height: 500 }, 82],
    ['taller than the view: its top', { top: 0, height: 300 }, { top: 170, height: 700 }, 158],
    ['near the content top: never above 0', { top: 400, height: 600 }, { top: 4, height: 100 }, 0],
    ['the view not laid out yet', { top: 1400, height: 0 }, { top: 170, height: 150 }, null],
  ])('a block %s', (_case, view, block, offset) => {
    // toBe keeps null (stay put) apart from 0 (scroll to the top). The 500 high block ends at 170
    // + 500 + 12 = 682, so a 600 high view moves to 82.
    expect(revealOffset(view, block)).toBe(offset);
  });
});
