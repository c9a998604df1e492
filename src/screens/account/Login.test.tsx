/*
 * Drives the sign-in form through its visible fields and buttons, with the session, credential,
 * tracking, navigation, alert and link modules replaced by mocks. A test first sets what the
 * credential store and the login call will answer, then renders, types or presses, lets pending
 * promises settle and checks the page and the recorded calls. The groups follow the life of the
 * screen: opening, the notice after registration, editing, the possible answers to a sign-in, and
 * leaving.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';

/**
 * Mock factories are lifted above the imports, so the objects they hand out must be created in
 * hoisted blocks or they would not exist yet.
 */
const userStore = vi.hoisted(() => ({ login: vi.fn() }));
const credentials = vi.hoisted(() => ({ getCredentials: vi.fn(), saveCredentials: vi.fn() }));
const { tracker, nav, alert, opener } = await vi.hoisted(() => import('../../test/mocks'));
/**
 * Holds the top-bar handler of each rendered screen by component id, since no real top bar is
 * drawn here.
 */
const buttonHandlers = vi.hoisted(() => new Map<string, (e: { componentId: string; buttonId: string }) => void>());

// Offered both as a named and as a default export, so either style of import gets the same mock
// object.
vi.mock('../../session/UserStore', () => ({ UserStore: userStore, default: userStore }));
vi.mock('../../session/Credentials', () => ({ Credentials: credentials, default: credentials }));
vi.mock('../../session/Tracker', () => ({ Tracker: tracker, default: tracker }));
vi.mock('../../platform/navigation', () => ({ Navigation: nav }));
vi.mock('../../platform/alert', () => ({ Alert: alert }));
vi.mock('../../platform/linking', () => ({ UrlOpener: opener }));
vi.mock('../../platform/navigation/hooks', () => ({
  // Each render stores its handler again, so a simulated press reaches the latest one, with
  // current state in its closure.
  useNavigationButtonPressed: (componentId: string, handler: (e: { componentId: string; buttonId: string }) => void) => {
    buttonHandlers.set(componentId, handler);
  },
}));

import { PATHS } from '../../../protocol';
import { Settings } from '../../config/settings';
import { AccountCreated } from './accountCreated';
import Login, { ACCOUNT_READY } from './Login';

const ID = 'login-1';
const emailField = () => screen.getByRole('textbox', { name: 'Email' });
/**
 * A hidden password input has no textbox role, so it is looked up by its label, which also keeps
 * working after SHOW.
 */
const passwordField = () => screen.getByLabelText('Password') as HTMLInputElement;
/**
 * Returns null instead of throwing, because several tests check that the button is absent.
 */
const signIn = () => screen.queryByRole('button', { name: 'SIGN IN' });
const type = (field: HTMLElement, value: string) => fireEvent.change(field, { target: { value } });
/**
 * Joins the first two arguments of each report, so a call with 'Login' and 'Try Login' reads
 * 'Login / Try Login'. Further arguments are left out of the comparison.
 */
const events = () => tracker.reportEvent.mock.calls.map((c) => c.slice(0, 2).join(' / '));
const pressTopBar = (buttonId: string) => act(() => buttonHandlers.get(ID)?.({ componentId: ID, buttonId }));
/**
 * Follows aria-describedby from the input to its error line, the same path a screen reader takes.
 * A field without an error gives a single blank, not an empty string.
 */
const messageUnderPassword = () => document.getElementById(passwordField().getAttribute('aria-describedby') ?? '')?.textContent;
const messageUnderEmail = () => document.getElementById(emailField().getAttribute('aria-describedby') ?? '')?.textContent;

/**
 * Sets the stored pair before rendering, because the form asks for it as it opens. The default is
 * an empty pair, meaning nothing is stored.
 */
async function show(pair: { username?: string; password?: string } = {}) {
  credentials.getCredentials.mockResolvedValue(pair);
  render(<Login componentId={ID} />);
  await waitFor(() => expect(credentials.getCredentials).toHaveBeenCalled());
  // The call has been made by now, but its promise still has to settle and fill the fields inside
  // act.
  await act(async () => undefined);
}

/**
 * The defaults make a valid form. SIGN IN is absent for an invalid one, so values passed here must
 * be valid too or the click has no target.
 */
async function fillAndSubmit(email = 'kim@rarozuz.example', password = 'secret1') {
  type(emailField(), email);
  type(passwordField(), password);
  fireEvent.click(signIn()!);
  await act(async () => undefined);
}

beforeEach(() => {
  // Clears recorded calls but keeps set results, so a test that submits gives the login mock its
  // own answer instead of relying on an earlier one.
  vi.clearAllMocks();
  buttonHandlers.clear();
  opener.canOpenURL.mockResolvedValue(true);
  opener.openURL.mockResolvedValue(undefined);
});

describe('Login: opening', () => {
  it('reports the screen view and opens filled from the credential store, with SIGN IN shown', async () => {
    await show({ username: 'kim@rarozuz.example', password: 'secret1' });
    expect(tracker.reportScreenView).toHaveBeenCalledWith('Login');
    expect(emailField()).toHaveValue('kim@rarozuz.example');
    expect(passwordField()).toHaveValue('secret1');
    expect(signIn()).not.toBeNull();
  });

  it('stays empty, with the arrow hidden, when no pair is stored', async () => {
    await show({});
    expect(emailField()).toHaveValue('');
    expect(passwordField()).toHaveValue('');
    expect(signIn()).toBeNull();
  });

  it('only warns when the credential store cannot be read', async () => {
    // Captures the warning and keeps it out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    credentials.getCredentials.mockRejectedValue(new Error('locked'));
    render(<Login componentId={ID} />);
    await waitFor(() => expect(warn).toHaveBeenCalled());
    expect(emailField()).toHaveValue('');
    // An unreadable store is not the user's concern: the form opens empty and without an alert.
    expect(alert.alert).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('does not overwrite what the user typed before the stored pair arrived', async () => {
    let deliver!: (pair: { username: string; password: string }) => void;
    // Keeps the store's answer back until deliver is called. The promise runs its executor at
    // once, so deliver is already set when the form renders.
    credentials.getCredentials.mockReturnValue(new Promise((resolve) => (deliver = resolve)));
    render(<Login componentId={ID} />);
    type(emailField(), 'new@rarozuz.example');
    await act(async () => deliver({ username: 'old@rarozuz.example', password: 'secret1' }));
    expect(emailField()).toHaveValue('new@rarozuz.example');
  });
});

describe('Login: after a registration', () => {
  it('says the account is ready, above the fields, on the first form only', async () => {
    // Must come before the render, since the form picks the note up when it opens.
    AccountCreated.note();
    await show({ username: 'new@rarozuz.example', password: 'secret1' });
    const notice = screen.getByRole('status');
    expect(notice).toHaveTextContent(ACCOUNT_READY);
    expect(ACCOUNT_READY).toBe('Your account is ready. Sign in to continue.');
    // The result is a bit mask. The FOLLOWING bit is set when the e-mail field comes after the
    // notice in the document.
    expect(notice.compareDocumentPosition(emailField()) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();

    // Unmounts the first form, otherwise the field lookups would find two of each. The second form
    // shows no notice because the first has used the note up.
    cleanup();
    await show({ username: 'new@rarozuz.example', password: 'secret1' });
    expect(screen.queryByText(ACCOUNT_READY)).toBeNull();
  });
});

describe('Login: the form', () => {
  it('is a form with the browser autofill hints; the return key signs in once and the page never submits', async () => {
    await show();
    userStore.login.mockResolvedValue([]);
    const form = screen.getByRole('form', { name: 'Sign in' });
    // Checks containment and hint together: password managers look for a user name and a current
    // password within one form.
    expect([emailField(), passwordField()].map((f) => [form.contains(f), f.getAttribute('autocomplete')])).toEqual([
      [true, 'username'],
      [true, 'current-password'],
    ]);
    type(emailField(), 'kim@rarozuz.example');
    type(passwordField(), 'secret1');
    fireEvent.keyDown(passwordField(), { key: 'Enter' });
    // fireEvent returns false when the event's default was prevented, which here means that the
    // browser would not reload the page.
    expect(fireEvent.submit(form)).toBe(false);
    await act(async () => undefined);
    // Comparing the whole call list proves that Enter and the submit event together led to one
    // sign-in, not two.
    expect(userStore.login.mock.calls).toEqual([[{ email: 'kim@rarozuz.example', password: 'secret1' }]]);
  });

  it('trims the e-mail address and keeps blanks in the password', async () => {
    await show();
    userStore.login.mockResolvedValue('refused');
    // Both values have outer blanks, but only the address may lose them; in a password they can be
    // part of the secret.
    await fillAndSubmit('  kim@rarozuz.example ', ' my secret1 ');
    expect(emailField()).toHaveValue('kim@rarozuz.example');
    expect(userStore.login).toHaveBeenCalledWith({ email: 'kim@rarozuz.example', password: ' my secret1 ' });
  });

  it('shows SIGN IN only while both fields are valid', async () => {
    await show();
    type(emailField(), 'kim@rarozuz.example');
    expect(signIn()).toBeNull();
    type(passwordField(), 'secret1');
    expect(signIn()).not.toBeNull();
    // Making a valid form invalid again has to take the button away, not just keep it from
    // appearing.
    type(emailField(), 'kim');
    expect(signIn()).toBeNull();
  });

  it('moves from e-mail to password on return, and the password return submits even an invalid form', async () => {
    await show();
    userStore.login.mockResolvedValue('refused');
    act(() => emailField().focus());
    fireEvent.keyDown(emailField(), { key: 'Enter' });
    expect(passwordField()).toHaveFocus();
    // The address is still empty and the button hidden, so the return key is the only way to
    // submit here.
    type(passwordField(), 'abc');
    fireEvent.keyDown(passwordField(), { key: 'Enter' });
    await act(async () => undefined);
    // The values go out as they stand, which leaves the refusal to the login call.
    expect(userStore.login).toHaveBeenCalledWith({ email: '', password: 'abc' });
    expect(events()).toContain('Login / Try Login');
  });

  it('SHOW / HIDE flips the hidden password', async () => {
    await show({ username: 'kim@rarozuz.example', password: 'secret1' });
    expect(passwordField()).toHaveAttribute('type', 'password');
    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(passwordField()).not.toHaveAttribute('type', 'password');
    expect(screen.getByText('HIDE')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(passwordField()).toHaveAttribute('type', 'password');
  });

  it('disables SIGN IN while a sign-in is under way', async () => {
    await show({ username: 'kim@rarozuz.example', password: 'secret1' });
    let settle!: (answer: unknown) => void;
    // A promise that stays open holds the form in its busy state until settle is called.
    userStore.login.mockReturnValue(new Promise((resolve) => (settle = resolve)));
    fireEvent.click(signIn()!);
    expect(signIn()).toHaveAttribute('aria-disabled', 'true');
    await act(async () => settle('refused'));
    // A refusal leaves the user on the form, so the button has to work again for another try.
    expect(signIn()).not.toHaveAttribute('aria-disabled', 'true');
  });
});

describe('Login: outcomes', () => {
  // Each row pairs one answer of the login call with everything that must follow from it: the new
  // root, the reported events, the message under the password, the alert and the exception report.
  it.each([
    {
      outcome: 'accepted',
      login: () => Promise.resolve('accepted'),
      root: ['Home'],
      events: ['Try Login', 'Success'],
      message: ' ',
      alerted: false,
      exception: false,
    },
    {
      outcome: 'refused',
      login: () => Promise.resolve('refused'),
      root: null,
      events: ['Try Login', 'Failure'],
      message: 'Invalid Email or Password',
      alerted: false,
      exception: false,
    },
    {
      outcome: 'failed on the way',
      // A resolved 'failed' raises the same alert as a thrown error, but is not reported as an
      // exception.
      login: () => Promise.resolve('failed'),
      root: null,
      events: ['Try Login'],
      message: ' ',
      alerted: true,
      exception: false,
    },
    {
      outcome: 'failing while handled',
      // Wrapped in a function so that the rejected promise comes into being only when the form
      // calls login. Created with the table, it would count as an unhandled rejection.
      login: () => Promise.reject(new Error('boom')),
      root: null,
      events: ['Try Login'],
      message: ' ',
      alerted: true,
      exception: true,
    },
  ])('$outcome', async ({ login, root, events: expected, message, alerted, exception }) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await show();
    userStore.login.mockImplementation(login);
    await fillAndSubmit();

    // The attempt is reported in every case; a success or failure event follows only when the
    // login call gave a clear yes or no.
    expect(events()).toEqual(expected.map((action) => `Login / ${action}`));
    if (root) expect(nav.setRoot).toHaveBeenCalledWith(root);
    else expect(nav.setRoot).not.toHaveBeenCalled();
    expect(messageUnderPassword()).toBe(message);
    // A refusal does not say which of the two values was wrong, and its text stands under the
    // password alone.
    expect(messageUnderEmail()).toBe(' ');
    if (alerted) expect(alert.alert).toHaveBeenCalledWith('Unable to Connect', 'Please try again later');
    else expect(alert.alert).not.toHaveBeenCalled();
    // Compares the full list, so a second report or an extra argument would fail as well.
    expect(tracker.reportException.mock.calls).toEqual(exception ? [['Login error']] : []);
    // Only an accepted pair is stored, so a mistyped password does not fill the form next time.
    if (root) expect(credentials.saveCredentials).toHaveBeenCalledWith('kim@rarozuz.example', 'secret1');
    else expect(credentials.saveCredentials).not.toHaveBeenCalled();
    // The typed values stay unless the screen is left.
    expect(emailField()).toHaveValue('kim@rarozuz.example');
    log.mockRestore();
  });

  it('clears an earlier message when the connection fails', async () => {
    await show();
    // Answers are queued one at a time, so that the second attempt can end differently from the
    // first.
    userStore.login.mockResolvedValueOnce('refused');
    await fillAndSubmit();
    expect(messageUnderPassword()).toBe('Invalid Email or Password');
    userStore.login.mockResolvedValueOnce('failed');
    // The refused values are still in the fields, so the button is there and nothing has to be
    // typed again.
    fireEvent.click(signIn()!);
    await act(async () => undefined);
    expect(messageUnderPassword()).toBe(' ');
  });
});

describe('Login: leaving', () => {
  // The checks are functions because they may run only after the press. Registering replaces the
  // stack with Launch beneath Register, so going back from there leads to Launch and not to this
  // form.
  it.each([
    ['register', () => expect(nav.setRoot).toHaveBeenCalledWith(['Launch', 'Register'])],
    ['back', () => expect(nav.pop).toHaveBeenCalledWith(ID)],
  ])('top-bar "%s"', async (buttonId, check) => {
    await show();
    pressTopBar(buttonId);
    check();
  });

  it('"Forgot your password?" opens the recovery page when the device can', async () => {
    await show();
    fireEvent.click(screen.getByRole('link', { name: 'Forgot your password?' }));
    await act(async () => undefined);
    expect(events()).toEqual(['Login / Forgot Password']);
    // Built from the same setting and path constant the app uses, so the test holds for whatever
    // base address is configured.
    const url = `${Settings.bookingBaseUrl}${PATHS.recovery}`;
    expect(opener.canOpenURL).toHaveBeenCalledWith(url);
    expect(opener.openURL).toHaveBeenCalledWith(url);
  });

  it('only writes a console line when the device cannot open the recovery page', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Overrides the default set before each test, under which the device can open the address.
    opener.canOpenURL.mockResolvedValue(false);
    await show();
    fireEvent.click(screen.getByRole('link', { name: 'Forgot your password?' }));
    await act(async () => undefined);
    expect(opener.openURL).not.toHaveBeenCalled();
    // Only the fixed start of the line is matched, because the address follows it.
    expect(log).toHaveBeenCalledWith(expect.stringContaining("Can't handle url: "));
    log.mockRestore();
  });
});
