// The one look of a single-line form field; behaviour (digits, validation) stays with the caller.
import type { ComponentPropsWithRef } from 'react';
import { StyleSheet, TextInput, type TextStyle } from 'react-native';

import { RTL_INPUT_TEXT } from './rtl';

/**
 * StyleSheet.create gets one entry and .input takes it out, so the export is a single style that
 * fits into a style array. Keys written after the RTL_INPUT_TEXT spread win over it.
 */
export const formTextInputStyle: TextStyle = StyleSheet.create({
  input: {
    borderWidth: 1,
    borderColor: '#eee',
    borderRadius: 10,
    minHeight: 48,
    paddingLeft: 12,
    paddingRight: 12,
    paddingTop: 11,
    paddingBottom: 11,
    fontFamily: 'Vazir',
    fontSize: 16,
    lineHeight: 22,
    backgroundColor: '#fafaff',
    color: '#222',
    ...RTL_INPUT_TEXT,
    textAlignVertical: 'center',
    includeFontPadding: false,
  },
}).input;

const DEFAULT_PLACEHOLDER_COLOR = '#aaa';

export type FormTextInputProps = ComponentPropsWithRef<typeof TextInput>;

/**
 * The caller's style stands last in the array and overrides the base key by key; a null or
 * undefined placeholder colour falls back to the default.
 */
export function FormTextInput({ style, placeholderTextColor, ...rest }: FormTextInputProps) {
  return (
    <TextInput
      {...rest}
      placeholderTextColor={placeholderTextColor ?? DEFAULT_PLACEHOLDER_COLOR}
      style={[formTextInputStyle, style]}
    />
  );
}
