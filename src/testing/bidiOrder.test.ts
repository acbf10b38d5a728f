import { visualOrder } from './bidiOrder';

// The checker the direction tests lean on, held to outcomes of the bidirectional algorithm.
describe('visualOrder', () => {
  it.each([
    ['Latin then Persian, left to right', 'abc ابج', 'abc جبا'],
    ['Persian then Latin, right to left', 'ابج abc', 'abc جبا'],
    // after Arabic letters ASCII digits are Arabic numbers, each run laid out on its own
    ['a value in a Persian line turns around its unit', 'مسافت: 7.4 km', 'km 7.4 :تفاسم'],
    ['an isolated value keeps its order', 'مسافت: \u20667.4 km\u2069', '7.4 km :تفاسم'],
    ['a line led by a Latin word ends at the right', 'GPS فعال است.', 'GPS تسا لاعف.'],
    ['the same line led by RLM', '\u200fGPS فعال است.', '.تسا لاعف GPS'],
    ['numbers apart in a right-to-left line', '\u200f10 - 20', '20 - 10'],
    ['brackets mirror in a right-to-left run', 'LBS (دکل)', 'LBS (لکد)'],
    ['brackets in a right-to-left line', '\u200fLBS (دکل)', '(لکد) LBS'],
    // a leading minus is a neutral: the line's start, the right
    ['a minus before a number in a right-to-left line', '\u200f-5%', '5%-'],
  ])('%s', (_case, text, shown) => {
    expect(visualOrder(text)).toBe(shown);
  });
});
