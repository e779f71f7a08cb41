/*
 * A text input with an optional label above it and an error line below. The field's own properties
 * are taken out and the rest go on to the text input, so its value is controlled only if the
 * caller controls it. After each draw an effect compares the error with the one before and shakes
 * the underlined row when a new text arrives. A parent moves the focus through a small handle
 * instead of the input itself.
 */
import { forwardRef, memo, useEffect, useImperativeHandle, useRef, useState } from 'react';
import {
  Animated,
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputInstance,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors } from '@/ui/theme';

/**
 * The text input's own 'style' is left out because here the name means the outer box; the typed
 * text is styled with inputStyle.
 */
export interface FormInputProps extends Omit<TextInputProps, 'style'> {
  label?: string;
  /** Shown under the field; absent or empty for none. */
  error?: string;
  /** Names the field for its test ids; never reaches the text input. */
  name?: string;
  /** Added to the underlined container. */
  containerStyle?: StyleProp<ViewStyle>;
  /** Added to the typed text. */
  inputStyle?: StyleProp<TextStyle>;
  /** Added to the outer box. */
  style?: StyleProp<ViewStyle>;
}

export interface FormInputHandle {
  focus(): void;
  blur(): void;
}

export const ERROR_UNDERLINE_COLOR = '#d6121b';
export const PLACEHOLDER_COLOR = 'rgba(255, 255, 255, 0.5)';
const TEXT_COLOR = '#d3d3d3';

/**
 * Sideways offsets the row passes through, 40 ms each, so a shake lasts 7 × 40 = 280 ms. The last
 * must be 0, or the row would come to rest out of place.
 */
const SHAKE_STEPS = [10, -10, 6, -6, 3, -3, 0];
const SHAKE_STEP_MS = 40;

const FormInputBase = forwardRef<FormInputHandle, FormInputProps>(function FormInput(
  { label, error, name, containerStyle, inputStyle, style, testID, ...inputProps },
  ref,
) {
  const inputRef = useRef<TextInputInstance>(null);
  // Made once per mount by the lazy initializer; the running animation and the style must share
  // the same value across draws.
  const [shakeX] = useState(() => new Animated.Value(0));
  // The error of the previous drawing; a field drawn first with an error doesn't shake.
  const previousError = useRef(error);

  // Built once, yet it looks up the input at call time, so a handle kept after the unmount does
  // nothing.
  useImperativeHandle(
    ref,
    () => ({
      focus: () => inputRef.current?.focus(),
      blur: () => inputRef.current?.blur(),
    }),
    [],
  );

  // Has no dependency list, so it runs after every draw. The error is remembered before the early
  // return, so cleared ones count too: 'Required', then '', then 'Required' again shakes on the
  // third.
  useEffect(() => {
    const before = previousError.current;
    previousError.current = error;
    if (!inputRef.current || !error || error === before) return;
    Animated.sequence(
      SHAKE_STEPS.map((toValue) =>
        Animated.timing(shakeX, { toValue, duration: SHAKE_STEP_MS, useNativeDriver: true }),
      ),
    ).start();
  });

  const hasError = !!error;
  const errorInset = Platform.OS === 'android' ? styles.errorAndroid : null;

  // Order matters below. The placeholder and underline colours stand before the spread, so a
  // caller can override them; ref and style come after it. In the row, the transform follows
  // containerStyle, so a transform given there can't replace the shake.
  return (
    <View style={[styles.outer, style]}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <Animated.View
        testID={name ? `underline-${name}` : undefined}
        style={[
          styles.container,
          { borderBottomColor: hasError ? ERROR_UNDERLINE_COLOR : colors.primary },
          containerStyle,
          { transform: [{ translateX: shakeX }] },
        ]}
      >
        <TextInput
          placeholderTextColor={PLACEHOLDER_COLOR}
          underlineColorAndroid="transparent"
          {...inputProps}
          testID={testID ?? (name ? `input-${name}` : undefined)}
          ref={inputRef}
          style={[styles.input, inputStyle]}
        />
      </Animated.View>
      <Text testID={name ? `error-${name}` : undefined} style={[styles.error, errorInset]}>
        {error ?? ''}
      </Text>
    </View>
  );
});

/** A labelled text field with an error line that shakes when a new error arrives. */
export const FormInput = memo(FormInputBase);

const styles = StyleSheet.create({
  outer: {
    width: '100%',
    maxWidth: 300,
    alignSelf: 'center',
    marginBottom: 10,
  },
  label: {
    color: colors.primary,
    fontSize: 16,
    fontWeight: 'bold',
  },
  container: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
  },
  input: {
    flex: 1,
    minHeight: 40,
    color: TEXT_COLOR,
    fontSize: 16,
  },
  error: {
    color: ERROR_UNDERLINE_COLOR,
    fontSize: 12,
    marginTop: 5,
  },
  errorAndroid: {
    marginHorizontal: 5,
  },
});
