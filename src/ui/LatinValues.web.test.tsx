/*
 * Renders a mixed Persian and Latin line into the DOM and checks that each speed gets its own ltr
 * span, while the line keeps its text and its rtl direction.
 */
import { render } from '@testing-library/react';
import { Text } from 'react-native';

import { LatinValues } from './LatinValues';

describe('LatinValues in the browser', () => {
  it('puts each Latin value in a left-to-right isolate inside the right-to-left line', () => {
    const { getByTestId } = render(
      <Text testID="line" style={{ writingDirection: 'rtl', textAlign: 'right' }}>
        <LatinValues>{'سرعت دستگاه 95km/h است (حد مجاز 90 km/h)'}</LatinValues>
      </Text>,
    );
    const line = getByTestId('line');
    expect(line.textContent).toBe('سرعت دستگاه 95km/h است (حد مجاز 90 km/h)');
    expect(getComputedStyle(line).direction).toBe('rtl');
    // A Persian piece is a Fragment and adds no element, so the spans are the Latin runs alone, in
    // document order.
    const runs = Array.from(line.querySelectorAll('span')).map((span) => [
      span.getAttribute('dir'),
      span.textContent,
    ]);
    expect(runs).toEqual([
      ['ltr', '95km/h'],
      ['ltr', '90 km/h'],
    ]);
  });
});
