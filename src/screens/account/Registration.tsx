/*
 * Collects the five fields of a new account, checks them and sends them to the booking API. A
 * message is set or removed when a field loses focus, while the submit button depends on the
 * current values alone; both use the same validator table. The phone number is held twice, as
 * display text and as the digits to send, and one formatting function yields both. On success the
 * credentials are saved and the user goes to the sign-in screen; a refusal becomes field messages,
 * and other failures show an alert.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type TextInput } from 'react-native';
import { BookingApi } from '../../api/BookingApi';
import { PASSWORD_RULE_TEXT, type RegisterRefusal } from '../../../protocol';
import { Utils } from '../../config/Utils';
import { Alert } from '../../platform/alert';
import { Navigation } from '../../platform/navigation';
import { useNavigationButtonPressed } from '../../platform/navigation/hooks';
import type { NavigationButtonPressedEvent, ScreenProps } from '../../platform/navigation/types';
import { Credentials } from '../../session/Credentials';
import { Tracker } from '../../session/Tracker';
import { AccountCreated } from './accountCreated';
import { AccountForm } from './AccountForm';
import { FormTextField, PasswordField } from './FormTextField';
import { colors, textPresets } from '../../theme';

export type FieldName = 'email' | 'password' | 'firstName' | 'lastName' | 'phoneNumber';
/**
 * An absent key means that the field has no message; validate deletes the key rather than storing
 * an empty string.
 */
export type RegistrationErrors = Partial<Record<FieldName, string>>;

/**
 * Used both when a field is left with a bad value and when the service refuses it, so the wording
 * matches in the two cases.
 */
export const MESSAGES: Record<FieldName, string> = {
  password: PASSWORD_RULE_TEXT,
  email: 'Email is invalid',
  phoneNumber: 'Phone number is invalid',
  firstName: 'First name is invalid',
  lastName: 'Last name is invalid',
};

export interface RegistrationFields {
  email: string;
  password: string;
  firstName: string;
  lastName: string;
  /** Digits only; what is sent. */
  phoneNumber: string;
}

/**
 * Being a full Record, this does not compile if a FieldName lacks its check, and isFormValid picks
 * up a new entry by itself. Names need only be non-empty and are not trimmed. For the phone,
 * '15125551234' passes because the match can start at the first 5, while '512555123' is one digit
 * short.
 */
const VALIDATORS: Record<FieldName, (f: RegistrationFields) => boolean> = {
  email: (f) => Boolean(Utils.isEmailValid(f.email)),
  password: (f) => Boolean(Utils.isPasswordValid(f.password)),
  firstName: (f) => f.firstName !== '',
  lastName: (f) => f.lastName !== '',
  // A North American number: a digit 2-9 and nine more, anywhere (a leading 1 may precede it).
  phoneNumber: (f) => /[2-9]\d{9}/.test(f.phoneNumber),
};

export function isFieldValid(name: FieldName, fields: RegistrationFields): boolean {
  return VALIDATORS[name](fields);
}

export function isFormValid(fields: RegistrationFields): boolean {
  return (Object.keys(VALIDATORS) as FieldName[]).every((name) => VALIDATORS[name](fields));
}

/**
 * The phone field's new display text and digits for its whole new text, or
 * null when the change is refused (15 characters or more).
 */
export function formatPhoneNumber(text: string): { display: string; digits: string } | null {
  // The limit applies to the whole text, punctuation included. A complete '(512) 555-1234' has 14
  // characters, so one more typed digit is refused, while eleven bare digits pasted at once get
  // through.
  if (text.length >= 15) return null;
  // Formatting starts again from the bare digits each time, so old punctuation never piles up.
  // '5125551234' becomes '(512) 5551234' and then '(512) 555-1234'; the last step skips the area
  // code because a parenthesis, not a digit, follows it. With three digits or fewer neither
  // pattern matches.
  const display = text
    .replace(/\D/g, '')
    .replace(/^(\d{3})(\d)/, '($1) $2')
    .replace(/(\d{3})(\d)/, '$1-$2');
  // Taken from the display text, so what is shown and what is sent hold the same digits.
  return { display, digits: display.replace(/[()\-\s]/g, '') };
}

/**
 * Picks the text for a refused email. A non-empty string is used as it is, and a list is cut down
 * to its non-empty strings: ['Taken.', 5, 'Try another.'] gives 'Taken. Try another.'. Other
 * values, such as true or an empty list, fall back to the form's own message.
 */
function serviceMessage(value: unknown): string {
  if (typeof value === 'string' && value !== '') return value;
  if (Array.isArray(value)) {
    const texts = value.filter((v): v is string => typeof v === 'string' && v !== '');
    if (texts.length > 0) return texts.join(' ');
  }
  return MESSAGES.email;
}

/** Field messages for a refusal: the fields the answer names; the e-mail message in the service's words. */
export function refusalErrors(record: RegisterRefusal): RegistrationErrors {
  // Truthiness decides below, so a missing, false or empty entry adds no message. An answer that
  // names none of the fields gives {}, which clears the form's messages once stored.
  const errors: RegistrationErrors = {};
  if (record.password) errors.password = MESSAGES.password;
  if (record.email) errors.email = serviceMessage(record.email);
  // The service's name for this field differs from the form's.
  if (record.cellNumber) errors.phoneNumber = MESSAGES.phoneNumber;
  if (record.firstName) errors.firstName = MESSAGES.firstName;
  if (record.lastName) errors.lastName = MESSAGES.lastName;
  return errors;
}

/**
 * "By creating an account you agree to the Terms and Conditions and the
 * Privacy Policy", each name opening its page. The pieces wrap as wholes, so
 * each link keeps a full-height tap area.
 */
function Agreement({ componentId }: { componentId: string }) {
  // The union type for screen limits the links to these two pages, so a mistyped name does not
  // compile.
  const link = (title: string, screen: 'Terms' | 'PrivacyPolicy') => (
    <Pressable role="link" onPress={() => Navigation.push(componentId, screen)} style={({ pressed }) => [styles.link, pressed && styles.pressed]}>
      <Text style={[styles.agreement, styles.linkText]}>{title}</Text>
    </Pressable>
  );
  return (
    <View style={styles.agreementRow} testID="register-agreement">
      <Text style={[styles.agreement, styles.plain]}>By creating an account you agree to the </Text>
      {link('Terms and Conditions', 'Terms')}
      <Text style={[styles.agreement, styles.plain]}> and the </Text>
      {link('Privacy Policy', 'PrivacyPolicy')}
    </View>
  );
}

/** The account creation form. */
export default function Registration({ componentId }: ScreenProps) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [phoneNumber, setPhoneNumber] = useState('');
  // Changes together with phoneNumber in onChangePhone; setting one alone would show a different
  // number from the one sent.
  const [phoneNumberDisplay, setPhoneNumberDisplay] = useState('');
  const [errors, setErrors] = useState<RegistrationErrors>({});
  const [sendingData, setSendingData] = useState(false);
  // The single-flight guard: set synchronously, so two quick presses send one request.
  const sending = useRef(false);

  const fields: RegistrationFields = { email, password, firstName, lastName, phoneNumber };
  // Refreshed on each render, so a blur or submit handler created by an earlier render still reads
  // the newest rendered values.
  const latest = useRef(fields);
  latest.current = fields;

  const passwordField = useRef<TextInput>(null);
  const firstNameField = useRef<TextInput>(null);
  const lastNameField = useRef<TextInput>(null);
  const phoneField = useRef<TextInput>(null);

  useEffect(() => {
    Tracker.reportScreenView('Register');
  }, []);

  useNavigationButtonPressed(componentId, (event: NavigationButtonPressedEvent) => {
    if (event.buttonId === 'login') Navigation.setRoot(['Launch', 'Login']);
    else if (event.buttonId === 'back') Navigation.pop(componentId);
  });

  const validate = (name: FieldName): void => {
    const valid = isFieldValid(name, latest.current);
    // The updater form works on the newest errors, so two validations in quick succession keep
    // each other's entries.
    setErrors((previous) => {
      if (valid) {
        // Returning the same object tells React that nothing changed.
        if (!(name in previous)) return previous;
        // Copied before the delete, since the previous state object must not be altered in place.
        const next = { ...previous };
        delete next[name];
        return next;
      }
      return { ...previous, [name]: MESSAGES[name] };
    });
  };

  const onChangePhone = (text: string): void => {
    const formatted = formatPhoneNumber(text);
    // A refused change leaves both states alone, so the controlled field keeps its previous text.
    if (!formatted) return;
    setPhoneNumberDisplay(formatted.display);
    setPhoneNumber(formatted.digits);
  };

  const submit = async (): Promise<void> => {
    // Reported before the guard, so a press that sends nothing still counts as a try.
    Tracker.reportEvent('Register', 'Try Register');
    if (sending.current) return;
    sending.current = true;
    setSendingData(true);
    // Held across the await, so the credentials saved afterwards are the ones that were sent, even
    // if a field was edited meanwhile.
    const form = latest.current;
    const result = await BookingApi.register({
      firstName: form.firstName,
      lastName: form.lastName,
      email: form.email,
      phoneNumber: form.phoneNumber,
      password: form.password,
    });
    if (result.kind === 'registered') {
      Tracker.reportEvent('Register', 'Success');
      Credentials.saveCredentials(form.email, form.password);
      // Has to come before setRoot: the sign-in screen reads AccountCreated.pending on its first
      // render to choose its notice.
      AccountCreated.note();
      Navigation.setRoot(['Launch', 'Login']);
    } else if (result.kind === 'refused') {
      Tracker.reportEvent('Register', 'Failure');
      // Replaces the whole set, so messages from earlier blurs go unless the answer names those
      // fields as well.
      setErrors(refusalErrors(result.refusal));
    } else {
      // The errors stay untouched here, as no verdict on the fields was received.
      console.log('caught error', result.error);
      Tracker.reportException('Register error');
      Alert.alert('Unable to Connect', 'Please try again later');
    }
    // Released after a refusal or a failed connection too, so the user can try again.
    sending.current = false;
    setSendingData(false);
  };

  const valid = isFormValid(fields);
  // A value that arrives without a touch (autofill) raises its label too.
  const filled = (text: string): true | undefined => (text !== '' ? true : undefined);

  return (
    <AccountForm
      formLabel="Create account"
      submitText="CREATE ACCOUNT"
      valid={valid}
      busy={sendingData}
      onSubmit={() => void submit()}
      paddingTop={15 + 24}
      arrowGap={4}
      submitTestID="register-submit"
      footer={<Agreement componentId={componentId} />}
    >
      <FormTextField
        placeholder="Email"
        keyboardType="email-address"
        autoComplete="username"
        maxLength={100}
        value={email}
        activated={filled(email)}
        onChangeText={setEmail}
        onBlur={() => validate('email')}
        onSubmitEditing={() => passwordField.current?.focus()}
        error={errors.email}
        testID="register-email"
      />
      <PasswordField
        ref={passwordField}
        placeholder="Password"
        autoComplete="new-password"
        maxLength={40}
        value={password}
        activated={filled(password)}
        onChangeText={setPassword}
        onBlur={() => validate('password')}
        onSubmitEditing={() => firstNameField.current?.focus()}
        error={errors.password}
        testID="register-password"
      />
      <FormTextField
        ref={firstNameField}
        placeholder="First Name"
        autoComplete="given-name"
        maxLength={32}
        value={firstName}
        activated={filled(firstName)}
        onChangeText={setFirstName}
        onBlur={() => validate('firstName')}
        onSubmitEditing={() => lastNameField.current?.focus()}
        error={errors.firstName}
        testID="register-first-name"
      />
      <FormTextField
        ref={lastNameField}
        placeholder="Last Name"
        autoComplete="family-name"
        maxLength={32}
        value={lastName}
        activated={filled(lastName)}
        onChangeText={setLastName}
        onBlur={() => validate('lastName')}
        onSubmitEditing={() => phoneField.current?.focus()}
        error={errors.lastName}
        testID="register-last-name"
      />
      <FormTextField
        ref={phoneField}
        placeholder="Phone Number"
        keyboardType="numeric"
        autoComplete="tel-national"
        returnKeyType="go"
        value={phoneNumberDisplay}
        activated={filled(phoneNumberDisplay)}
        onChangeText={onChangePhone}
        onBlur={() => validate('phoneNumber')}
        onSubmitEditing={() => void submit()}
        error={errors.phoneNumber}
        testID="register-phone"
      />
    </AccountForm>
  );
}

/**
 * In the style arrays, plain and linkText come after agreement, so their color wins over one set
 * by the text preset.
 */
const styles = StyleSheet.create({
  agreementRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: 16,
    paddingHorizontal: 30,
  },
  agreement: {
    ...textPresets.note,
    // A piece wider than the row wraps within it.
    maxWidth: '100%',
    lineHeight: 18,
    textAlign: 'center',
  },
  plain: {
    color: colors.mutedText,
  },
  link: {
    minHeight: 44,
    justifyContent: 'center',
  },
  linkText: {
    color: colors.text,
    textDecorationLine: 'underline',
  },
  pressed: {
    opacity: 0.5,
  },
});
