/*
 * Renders one mixed line in the DOM: both speeds are wrapped in isolates, and no mark is added
 * although a Latin value opens the line, whose style already makes it rtl.
 */
import { render } from '@testing-library/react';

import { RtlText } from './RtlText';

describe('RtlText in the browser', () => {
  it('isolates each Latin value in the text; the line keeps the page direction, with no mark of its own', () => {
    const { getByTestId } = render(
      <RtlText testID="line" style={{ writingDirection: 'rtl', textAlign: 'right' }}>
        {'95km/h است (حد مجاز 90 km/h)'}
      </RtlText>,
    );
    const line = getByTestId('line');
    expect(line.textContent).toBe('\u206695km/h\u2069 است (حد مجاز \u206690 km/h\u2069)');
    expect(getComputedStyle(line).direction).toBe('rtl');
    expect(getComputedStyle(line).textAlign).toBe('right');
  });
});
