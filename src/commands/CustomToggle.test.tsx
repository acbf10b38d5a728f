/*
 * Checks that the switch is driven by its owner: a tap only asks for the opposite value, a
 * disabled switch asks for nothing, and the animation follows the value prop.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { CustomToggle } from './CustomToggle';

// Removes the spy on Animated.timing, so its recorded calls do not reach another test.
afterEach(() => jest.restoreAllMocks());

it.each([
  [false, false, [true]],
  [true, false, [false]],
  [true, true, []],
])('value %j, disabled %j: a tap asks for %j', (value, disabled, asked) => {
  const onValueChange = jest.fn();
  render(<CustomToggle testID="t" value={value} disabled={disabled} onValueChange={onValueChange} />);
  fireEvent.press(screen.getByTestId('t'));
  // Compares the whole list of calls, so a second call fails as well as a missing one.
  expect(onValueChange.mock.calls.map(([next]) => next)).toEqual(asked);
  expect(screen.getByTestId('t').props.accessibilityState).toMatchObject({ checked: value, disabled });
});

it('keeps its value until the owner passes a new one, then runs to it in 200 ms', () => {
  const timing = jest.spyOn(Animated, 'timing');
  const view = render(<CustomToggle testID="t" value={false} onValueChange={() => {}} />);
  fireEvent.press(screen.getByTestId('t'));
  expect(screen.getByTestId('t').props.accessibilityState.checked).toBe(false);
  view.rerender(<CustomToggle testID="t" value onValueChange={() => {}} />);
  // The first run comes from mounting, towards the 0 it already holds; the tap adds none, and the
  // new value adds the second.
  expect(timing.mock.calls.map(([, config]) => [config.toValue, config.duration])).toEqual([
    [0, 200],
    [1, 200],
  ]);
});
