/*
 * Checks the text field from outside: when it shakes, how its underline is coloured, which
 * properties reach the text input and what its handle does. Shakes are counted through a spy on
 * Animated.sequence, which the field calls once per shake; most of the rest is read from rendered
 * elements found by test id.
 */
import { render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Animated, StyleSheet, TextInput } from 'react-native';

import { colors } from '@/ui/theme';

import { ERROR_UNDERLINE_COLOR, FormInput, type FormInputHandle } from './FormInput';

/**
 * The field gives its style as a list in which later entries win; flattening yields the colour
 * that is really drawn.
 */
function underlineColor(): unknown {
  return StyleSheet.flatten(screen.getByTestId('underline-username').props.style).borderBottomColor;
}

describe('FormInput', () => {
  // Each row holds the errors in drawing order and the shakes expected. With undefined, 'Too
  // short', 'Required' the first is the mount, and both redraws bring a new text, so the count is
  // 2.
  it.each([
    ['none to a text', [undefined, 'Too short'], 1],
    ['one text to another', ['Too short', 'Required'], 1],
    ['the same text again', ['Too short', 'Too short'], 0],
    ['a text removed', ['Too short', ''], 0],
    ['none to none', ['', undefined], 0],
    ['two new texts in a row', [undefined, 'Too short', 'Required'], 2],
  ])('shakes on an error changing from %s', (_case, errors, shakes) => {
    // Spying again on a spied method returns the same spy, so the zero check below needs the calls
    // cleared between rows.
    const sequence = jest.spyOn(Animated, 'sequence');
    const { rerender } = render(<FormInput name="username" error={errors[0]} value="ab" />);
    // A field that first shows up with an error has no change to draw attention to.
    expect(sequence).not.toHaveBeenCalled();
    for (const error of errors.slice(1)) {
      rerender(<FormInput name="username" error={error} value="ab" />);
    }
    expect(sequence).toHaveBeenCalledTimes(shakes);
  });

  it('shakes on the native driver', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const { rerender } = render(<FormInput name="username" />);
    rerender(<FormInput name="username" error="Required" />);
    expect(timing).toHaveBeenCalled();
    // A shake makes one timing per step, and each must use the native driver. The assertion above
    // keeps this loop from passing on an empty list.
    for (const [, options] of timing.mock.calls) {
      expect(options.useNativeDriver).toBe(true);
    }
  });

  it('underlines in red while an error shows, in the accent colour otherwise', () => {
    const { rerender } = render(<FormInput name="username" />);
    expect(underlineColor()).toBe(colors.primary);
    rerender(<FormInput name="username" error="Required" />);
    expect(underlineColor()).toBe(ERROR_UNDERLINE_COLOR);
    expect(screen.getByTestId('error-username')).toHaveTextContent('Required');
    // An empty string counts as no error, just like an absent one.
    rerender(<FormInput name="username" error="" />);
    expect(underlineColor()).toBe(colors.primary);
  });

  it('hands everything but its own properties to the text input', () => {
    const onChangeText = jest.fn();
    render(
      <FormInput
        name="password"
        label="Password"
        placeholder="Please enter your password"
        secureTextEntry
        onChangeText={onChangeText}
        inputStyle={{ fontSize: 20 }}
      />,
    );
    const input = screen.getByTestId('input-password');
    expect(input.props.name).toBeUndefined();
    expect(input.props.label).toBeUndefined();
    expect(input.props.secureTextEntry).toBe(true);
    // Not passed by this test: it is the field's default, which survives because the caller gave
    // no other.
    expect(input.props.placeholderTextColor).toBe('rgba(255, 255, 255, 0.5)');
    // The style sheet says 16; inputStyle comes after it and wins.
    expect(StyleSheet.flatten(input.props.style).fontSize).toBe(20);
    expect(screen.getByText('Password')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Please enter your password')).toBe(input);
  });

  it('moves the focus through its handle, and does nothing once the input is gone', () => {
    // Spied on the prototype, so the calls are caught on whichever instance gets mounted.
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    const blur = jest.spyOn(TextInput.prototype, 'blur');
    const ref = createRef<FormInputHandle>();
    const { unmount } = render(<FormInput ref={ref} name="username" />);
    // Taken out of the ref before the unmount, because React sets ref.current to null then and the
    // test needs a handle that outlives its field.
    const handle = ref.current!;
    handle.focus();
    handle.blur();
    expect(focus).toHaveBeenCalledTimes(1);
    expect(blur).toHaveBeenCalledTimes(1);

    unmount();
    expect(() => {
      handle.focus();
      handle.blur();
    }).not.toThrow();
    // Still one each: the handle finds no input any more and stops before calling.
    expect(focus).toHaveBeenCalledTimes(1);
    expect(blur).toHaveBeenCalledTimes(1);
  });
});
