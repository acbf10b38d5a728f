/*
 * Checks that the shared form field adds its look and a placeholder colour and otherwise leaves
 * the platform input alone. Each test renders one field with the test id "field" and reads the
 * props that reach the underlying input, so what is compared is the outcome of the merge.
 */
import { createRef } from 'react';
import { StyleSheet, TextInput } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { FormTextInput, formTextInputStyle } from './FormTextInput';

/**
 * Queries afresh on each call, so it gives the element as last rendered.
 */
function field() {
  return screen.getByTestId('field');
}

describe('FormTextInput', () => {
  // The undefined row covers a caller who names no colour and gets the default; a given colour
  // must win.
  it.each([
    [undefined, '#aaa'],
    ['#123456', '#123456'],
  ])('placeholder colour %p shows as %p', (given, shown) => {
    render(<FormTextInput testID="field" placeholder="رمز عبور" placeholderTextColor={given} />);
    expect(field().props.placeholderTextColor).toBe(shown);
  });

  it('lets the caller replace border colour and height while keeping the rest of the look', () => {
    render(<FormTextInput testID="field" style={{ borderColor: 'red', minHeight: 60 }} />);
    // The style arrives as an array; flattening merges it left to right, so the caller's red
    // border replaces #eee while the untouched keys remain.
    const style = StyleSheet.flatten(field().props.style);
    expect(style).toMatchObject({
      borderColor: 'red',
      minHeight: 60,
      borderWidth: 1,
      borderRadius: 10,
      fontFamily: 'Vazir',
      backgroundColor: '#fafaff',
      textAlign: 'right',
      writingDirection: 'rtl',
    });
  });

  it('passes value, handlers and editability through without changing them', () => {
    const onChangeText = jest.fn();
    render(
      <FormTextInput
        testID="field"
        value="۰۹۱۲"
        onChangeText={onChangeText}
        secureTextEntry
        keyboardType="phone-pad"
        editable={false}
      />,
    );
    expect(field().props).toMatchObject({
      value: '۰۹۱۲',
      secureTextEntry: true,
      keyboardType: 'phone-pad',
      editable: false,
    });
    // With no style from the caller, the undefined second entry vanishes on flattening and exactly
    // the shared look is left.
    expect(StyleSheet.flatten(field().props.style)).toEqual(StyleSheet.flatten(formTextInputStyle));
  });

  it('hands typed text to the caller unconverted', () => {
    const onChangeText = jest.fn();
    render(<FormTextInput testID="field" onChangeText={onChangeText} />);
    // The Persian digits and both outer spaces must survive, because converting and trimming are
    // the caller's work.
    fireEvent.changeText(field(), ' ۰۹۱۲ ');
    expect(onChangeText).toHaveBeenCalledWith(' ۰۹۱۲ ');
  });

  it('forwards a ref to the platform input', () => {
    const ref = createRef<TextInput>();
    render(<FormTextInput testID="field" ref={ref} />);
    expect(ref.current).not.toBeNull();
    expect(typeof ref.current?.focus).toBe('function');
  });
});
