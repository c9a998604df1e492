import { forwardRef, useEffect, useId, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type StyleProp,
  type TextInputChangeEventData,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { colors, textPresets } from '../../theme';

export interface FormTextFieldProps {
  /** The field's label, drawn above the typed text rather than inside it. */
  placeholder?: string;
  value?: string;
  onChangeText?: (text: string) => void;
  onChange?: (event: NativeSyntheticEvent<TextInputChangeEventData>) => void;
  onBlur?: () => void;
  /** Called without arguments on the keyboard's return key. */
  onSubmitEditing?: () => void;
  returnKeyType?: TextInputProps['returnKeyType'];
  keyboardType?: TextInputProps['keyboardType'];
  secureTextEntry?: boolean;
  maxLength?: number;
  /** When given, sets the raised state; true keeps the label raised. */
  activated?: boolean;
  /** When non-empty: red underline and the message below. */
  error?: string;
  /** Added to the input's own style. */
  style?: StyleProp<TextStyle>;
  /** Autofill hint for password managers and the browser. */
  autoComplete?: TextInputProps['autoComplete'];
  testID?: string;
}

const SELECTION_COLOR = colors.selection;
// The 24-point input takes taps above it (over the raised label) and a little
// below it (over the underline): a 44-point target, with text and layout put.
const SLOP_ABOVE = 14;
const SLOP_BELOW = 6;

// The underline shows the field in use; no browser box around the input.
const noOutline = { outlineStyle: 'none' } as unknown as TextStyle;

/** One line of error text that keeps its room whether or not there is a message. */
export function FieldErrorText({ errored, nativeID }: { errored?: string | null; nativeID?: string }) {
  const shown = typeof errored === 'string' && errored !== '';
  return (
    <Text
      nativeID={nativeID}
      accessibilityLiveRegion="polite"
      style={[styles.error, { opacity: shown ? 1 : 0 }]}
    >
      {shown ? errored : ' '}
    </Text>
  );
}

/**
 * The small "SHOW" / "HIDE" control laid over the right end of a password
 * field. Its owner places it and keeps the flag.
 */
export function PasswordToggle({ shown, onPress, style }: { shown: boolean; onPress: () => void; style?: StyleProp<ViewStyle> }) {
  return (
    <Pressable
      role="button"
      aria-label={shown ? 'Hide password' : 'Show password'}
      onPress={onPress}
      style={({ pressed }) => [styles.toggle, pressed && styles.togglePressed, style]}
      testID="password-toggle"
    >
      <Text style={styles.toggleText}>{shown ? 'HIDE' : 'SHOW'}</Text>
    </Pressable>
  );
}

/**
 * A one-line input with a floating label, an underline that thickens once the
 * field is in use and turns red on an error, and an error line below. The ref
 * is the inner text input, so the owner can move the focus into it.
 */
export const FormTextField = forwardRef<TextInput, FormTextFieldProps>(function FormTextField(props, ref) {
  const {
    placeholder,
    value,
    onChangeText,
    onChange,
    onBlur,
    onSubmitEditing,
    returnKeyType = 'next',
    keyboardType,
    secureTextEntry,
    maxLength,
    activated,
    error,
    style,
    autoComplete,
    testID,
  } = props;
  const [raised, setRaised] = useState<boolean>(activated ?? false);
  const id = useId();
  const labelId = `${id}-label`;
  const errorId = `${id}-error`;
  const hasError = typeof error === 'string' && error !== '';

  useEffect(() => {
    if (typeof activated === 'boolean') setRaised(activated);
  }, [activated]);

  // Not part of the React Native typings, understood by react-native-web.
  const webAria = { 'aria-invalid': hasError, 'aria-describedby': errorId } as Record<string, unknown>;

  return (
    <View style={styles.field} testID={testID}>
      <View style={styles.inputArea}>
        <Text
          nativeID={labelId}
          numberOfLines={1}
          style={[styles.label, raised ? styles.labelRaised : styles.labelResting]}
        >
          {placeholder}
        </Text>
        <TextInput
          ref={ref}
          {...webAria}
          accessibilityLabel={placeholder}
          aria-labelledby={labelId}
          value={value}
          onChangeText={onChangeText}
          onChange={onChange}
          onFocus={() => setRaised(true)}
          onBlur={() => onBlur?.()}
          onSubmitEditing={onSubmitEditing ? () => onSubmitEditing() : undefined}
          // Without a handler the return key does nothing, not even leave the field.
          submitBehavior={onSubmitEditing ? 'blurAndSubmit' : 'submit'}
          returnKeyType={returnKeyType}
          keyboardType={keyboardType}
          secureTextEntry={secureTextEntry}
          maxLength={maxLength}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete={autoComplete}
          selectionColor={SELECTION_COLOR}
          style={[styles.input, Platform.OS !== 'android' && styles.inputSlop, noOutline, style]}
          testID={testID ? `${testID}-input` : undefined}
        />
      </View>
      <View
        pointerEvents="none"
        testID={testID ? `${testID}-underline` : undefined}
        style={[
          styles.underline,
          raised && styles.underlineRaised,
          hasError && styles.underlineError,
        ]}
      />
      <FieldErrorText errored={error} nativeID={errorId} />
    </View>
  );
});

const styles = StyleSheet.create({
  field: {
    alignSelf: 'stretch',
  },
  inputArea: {
    position: 'relative',
  },
  label: {
    position: 'absolute',
    left: 0,
    right: 0,
    zIndex: 1,
    // Taps on a resting label reach the input below it.
    pointerEvents: 'none',
  },
  labelResting: {
    ...textPresets.body,
    top: 2,
    // The underline's light grey darkened to 4.6:1 on white, so the label reads.
    color: colors.mutedText,
    fontWeight: '600',
  },
  labelRaised: {
    ...textPresets.caption,
    top: -16,
    color: colors.text,
  },
  input: {
    ...textPresets.body,
    color: colors.text,
    paddingHorizontal: 0,
    height: Platform.OS === 'android' ? 40 : 24,
  },
  inputSlop: {
    height: 24 + SLOP_ABOVE + SLOP_BELOW,
    paddingTop: SLOP_ABOVE,
    paddingBottom: SLOP_BELOW,
    marginTop: -SLOP_ABOVE,
    marginBottom: -SLOP_BELOW,
  },
  underline: {
    height: 1,
    backgroundColor: colors.divider,
    marginBottom: 5,
  },
  underlineRaised: {
    height: 2,
    backgroundColor: colors.outline,
  },
  underlineError: {
    backgroundColor: colors.danger,
  },
  // Keeps the typed text clear of the SHOW/HIDE control.
  passwordInput: {
    paddingRight: 48,
  },
  toggle: {
    position: 'absolute',
    right: 0,
    // As tall as the input's tap area; the label stays on the 24-point line.
    top: -SLOP_ABOVE,
    height: 24 + SLOP_ABOVE + SLOP_BELOW,
    paddingTop: SLOP_ABOVE,
    paddingBottom: SLOP_BELOW,
    paddingLeft: 8,
    justifyContent: 'center',
    zIndex: 2,
  },
  togglePressed: {
    opacity: 0.5,
  },
  toggleText: {
    ...textPresets.caption,
    color: colors.mutedText,
    fontWeight: '600',
  },
  error: {
    ...textPresets.caption,
    color: colors.danger,
    fontWeight: '400',
    lineHeight: 15,
    minHeight: 15,
    marginBottom: 25,
  },
});

/**
 * A password field with its SHOW/HIDE control over the right end of the input;
 * the text starts hidden. The ref is the inner text input.
 */
export const PasswordField = forwardRef<TextInput, Omit<FormTextFieldProps, 'secureTextEntry'>>(function PasswordField(
  { style, ...props },
  ref,
) {
  const [shown, setShown] = useState(false);
  return (
    <View>
      <FormTextField ref={ref} {...props} secureTextEntry={!shown} style={[styles.passwordInput, style]} />
      <PasswordToggle shown={shown} onPress={() => setShown((s) => !s)} />
    </View>
  );
});
