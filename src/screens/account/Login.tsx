/*
 * Signs the user in with an email and password, and offers ways to password recovery and
 * registration. On mount it reads the saved credentials, which fill the fields unless the user has
 * already typed. Submitting takes the latest values from a ref, passes them to UserStore.login and
 * branches on the outcome: the home screen, an error under the password, or a connection alert.
 * The ref is refreshed on each render, so submit can stay one stable callback and still see the
 * current text.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, type TextInput } from 'react-native';
import { PATHS, serviceAddress } from '../../../protocol';
import { Settings } from '../../config/settings';
import { Utils } from '../../config/Utils';
import { Alert } from '../../platform/alert';
import { UrlOpener } from '../../platform/linking';
import { Navigation } from '../../platform/navigation';
import { useNavigationButtonPressed } from '../../platform/navigation/hooks';
import type { NavigationButtonPressedEvent, ScreenProps } from '../../platform/navigation/types';
import { Credentials } from '../../session/Credentials';
import { Tracker } from '../../session/Tracker';
import { UserStore, type SignIn } from '../../session/UserStore';
import { AccountCreated } from './accountCreated';
import { AccountForm } from './AccountForm';
import { FormTextField, PasswordField } from './FormTextField';
import { colors, textPresets } from '../../theme';

/**
 * Shown under the password field for a refused sign-in, without telling which of the two values
 * was wrong.
 */
export const LOGIN_FAILED = 'Invalid Email or Password';
export const ACCOUNT_READY = 'Your account is ready. Sign in to continue.';

type LoginErrors = Partial<Record<'email' | 'password', string>>;

/**
 * Reads the base URL at call time, so a change to Settings counts from the next press.
 */
export function recoveryUrl(): string {
  return serviceAddress(Settings.bookingBaseUrl, PATHS.recovery);
}

/** The sign-in form, filled from the secure credential store. */
export default function Login({ componentId }: ScreenProps) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<LoginErrors>({});
  const [fetchingData, setFetchingData] = useState(false);
  const passwordField = useRef<TextInput>(null);
  // Values as of the last change, for a submit from the keyboard.
  const form = useRef({ email, password });
  form.current = { email, password };
  // Once the user types, a late credential read no longer overwrites the form.
  const edited = useRef(false);
  // Shown for the form that follows a successful registration only.
  const [accountReady] = useState(AccountCreated.pending);

  // Runs after the first render, when accountReady has already taken its value. Clearing the note
  // here therefore leaves the notice on this screen but keeps it off a later one.
  useEffect(() => {
    AccountCreated.clear();
    Tracker.reportScreenView('Login');
    let live = true;
    let read: Promise<{ username?: string; password?: string }>;
    // A synchronous throw becomes a rejection, so both kinds of failure end in the one warning
    // below and the form stays usable.
    try {
      read = Credentials.getCredentials();
    } catch (err) {
      read = Promise.reject(err);
    }
    read.then(
      (pair) => {
        if (!live || edited.current) return;
        // A missing pair, or a missing half of it, gives an empty string; undefined would break
        // the controlled input.
        setEmail(pair?.username ?? '');
        setPassword(pair?.password ?? '');
      },
      (err: unknown) => console.warn('Could not read the saved credentials', err),
    );
    // A read that finishes after unmount must not touch the state.
    return () => {
      live = false;
    };
  }, []);

  useNavigationButtonPressed(componentId, (event: NavigationButtonPressedEvent) => {
    if (event.buttonId === 'register') Navigation.setRoot(['Launch', 'Register']);
    else if (event.buttonId === 'back') Navigation.pop(componentId);
  });

  // Trims while typing, so ' kim ' is kept as 'kim'. The password is stored exactly as typed,
  // since spaces can belong to it.
  const onChangeEmail = (text: string): void => {
    edited.current = true;
    setEmail(text.trim());
  };
  const onChangePassword = (text: string): void => {
    edited.current = true;
    setPassword(text);
  };

  // Shared by the 'failed' outcome and the catch in submit. Clearing the errors removes an earlier
  // LOGIN_FAILED, which says nothing about this attempt.
  const unableToConnect = (): void => {
    Alert.alert('Unable to Connect', 'Please try again later');
    setFetchingData(false);
    setErrors({});
  };

  // The empty dependency list works because the callback uses refs, state setters and modules, and
  // the first render's unableToConnect does too. Reading the email or password state directly here
  // would send the first render's empty strings.
  const submit = useCallback((): void => {
    Tracker.reportEvent('Login', 'Try Login');
    setFetchingData(true);
    // Copied before the request, so text typed while it runs does not alter the pair saved on
    // success.
    const credentials = { email: form.current.email, password: form.current.password };
    let pending: Promise<SignIn>;
    try {
      pending = UserStore.login(credentials);
    } catch (err) {
      pending = Promise.reject(err);
    }
    pending
      .then((outcome) => {
        if (outcome === 'failed') {
          unableToConnect();
        } else if (outcome === 'accepted') {
          Tracker.reportEvent('Login', 'Success');
          Credentials.saveCredentials(credentials.email, credentials.password);
          setFetchingData(false);
          Navigation.setRoot(['Home']);
        } else {
          Tracker.reportEvent('Login', 'Failure');
          setErrors({ password: LOGIN_FAILED });
          setFetchingData(false);
        }
      })
      .catch((err: unknown) => {
        // Also reached when a step of the handler above throws.
        console.log('caught error', err);
        Tracker.reportException('Login error');
        unableToConnect();
      });
  }, []);

  const onForgotPassword = (): void => {
    Tracker.reportEvent('Login', 'Forgot Password');
    const url = recoveryUrl();
    UrlOpener.canOpenURL(url)
      .then((supported) => {
        // Returned so that a rejection from openURL reaches the catch below.
        if (supported) return UrlOpener.openURL(url);
        console.log("Can't handle url: " + url);
        return undefined;
      })
      .catch((err: unknown) => console.error('An error occurred', err));
  };

  const valid = Boolean(Utils.isEmailValid(email) && Utils.isPasswordValid(password));

  return (
    <AccountForm
      formLabel="Sign in"
      submitText="SIGN IN"
      valid={valid}
      busy={fetchingData}
      onSubmit={submit}
      paddingTop={40}
      arrowGap={24}
      submitTestID="login-submit"
      notice={accountReady ? ACCOUNT_READY : undefined}
    >
      <FormTextField
        placeholder="Email"
        activated
        keyboardType="email-address"
        autoComplete="username"
        maxLength={100}
        value={email}
        onChangeText={onChangeEmail}
        onSubmitEditing={() => passwordField.current?.focus()}
        error={errors.email}
        testID="login-email"
      />
      <PasswordField
        ref={passwordField}
        placeholder="Password"
        activated
        autoComplete="current-password"
        maxLength={40}
        returnKeyType="go"
        value={password}
        onChangeText={onChangePassword}
        onSubmitEditing={submit}
        error={errors.password}
        testID="login-password"
      />
      <Pressable
        role="link"
        onPress={onForgotPassword}
        style={({ pressed }) => [styles.forgot, pressed && styles.pressed]}
      >
        <Text style={styles.forgotText}>Forgot your password?</Text>
      </Pressable>
    </AccountForm>
  );
}

const styles = StyleSheet.create({
  forgot: {
    alignSelf: 'center',
    minHeight: 44,
    paddingHorizontal: 12,
    justifyContent: 'center',
  },
  forgotText: {
    ...textPresets.bodySmall,
    color: colors.mutedText,
    textAlign: 'center',
  },
  pressed: {
    opacity: 0.5,
  },
});
