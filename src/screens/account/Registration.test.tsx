/*
 * Tests the registration form through the rendered page: phone formatting, messages on leaving a
 * field, submission, the top bar buttons and the agreement links. The API, credential store,
 * tracker, navigation and alerts are mocked, so a test sets the answer to register, drives the
 * fields by their labels and checks what was sent, shown or called. Small helpers read the
 * messages from the DOM and flatten tracker calls into strings. The mocks and the captured button
 * handlers live at module level, so they are cleared before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';

/**
 * vi.mock factories are hoisted above the imports, so the objects they use have to come from
 * vi.hoisted; a plain const would not be initialised yet when a factory runs.
 */
const api = vi.hoisted(() => ({ register: vi.fn() }));
const credentials = vi.hoisted(() => ({ getCredentials: vi.fn(), saveCredentials: vi.fn() }));
const { tracker, nav, alert } = await vi.hoisted(() => import('../../test/mocks'));
/**
 * Filled by the hook mock below and keyed by component id, so a test can press a top bar button by
 * calling its handler.
 */
const buttonHandlers = vi.hoisted(() => new Map<string, (e: { componentId: string; buttonId: string }) => void>());

vi.mock('../../api/BookingApi', async () => (await import('../../test/screens')).readingApi(api));
vi.mock('../../session/Credentials', () => ({ Credentials: credentials, default: credentials }));
vi.mock('../../session/Tracker', () => ({ Tracker: tracker, default: tracker }));
vi.mock('../../platform/navigation', () => ({ Navigation: nav }));
vi.mock('../../platform/alert', () => ({ Alert: alert }));
vi.mock('../../platform/navigation/hooks', () => ({
  useNavigationButtonPressed: (componentId: string, handler: (e: { componentId: string; buttonId: string }) => void) => {
    // Runs on each render, so the map holds the handler of the latest one.
    buttonHandlers.set(componentId, handler);
  },
}));

import Registration, { formatPhoneNumber } from './Registration';

const ID = 'register-1';
type Label = 'Email' | 'Password' | 'First Name' | 'Last Name' | 'Phone Number';
const field = (label: Label) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Replaces the whole text in one change event, as a paste would. It does not blur the field, so no
 * message is set or removed.
 */
const type = (label: Label, value: string) => fireEvent.change(field(label), { target: { value } });
const leave = (label: Label) => fireEvent.blur(field(label));
/**
 * Goes through aria-describedby, so it also proves that the message is tied to its input. A field
 * without a complaint holds a single space, which is what messages() filters out.
 */
const message = (label: Label) => document.getElementById(field(label).getAttribute('aria-describedby') ?? '')?.textContent;
const messages = () =>
  Object.fromEntries(
    (['Email', 'Password', 'First Name', 'Last Name', 'Phone Number'] as Label[])
      .map((label) => [label, message(label)])
      .filter(([, text]) => text !== ' '),
  );
/**
 * Gives null instead of throwing, because the button is absent while the form is invalid.
 */
const createAccount = () => screen.queryByRole('button', { name: 'CREATE ACCOUNT' });
/**
 * Keeps the first two arguments of a call: ('Register', 'Success') becomes 'Register / Success'.
 */
const events = () => tracker.reportEvent.mock.calls.map((c) => c.slice(0, 2).join(' / '));
/**
 * Provides json() and nothing else; code that came to read the status or headers would find them
 * undefined.
 */
const json = (body: unknown): Response => ({ json: () => Promise.resolve(body) }) as Response;
const notJson = (): Response => ({ json: () => Promise.reject(new SyntaxError('Unexpected token <')) }) as Response;

/**
 * The satisfies clause turns a missing label into a type error. The phone number has ten digits
 * and starts with 5, the least the phone validator accepts.
 */
const VALID = {
  Email: 'new@rarozuz.example',
  Password: 'secret1',
  'First Name': 'Kim',
  'Last Name': 'Lee',
  'Phone Number': '5125551234',
} satisfies Record<Label, string>;

/**
 * Leaves no field, so messages raised earlier stay on screen; several tests below depend on that.
 */
function fillValid() {
  for (const [label, value] of Object.entries(VALID) as Array<[Label, string]>) type(label, value);
}

function show() {
  return render(<Registration componentId={ID} />);
}

beforeEach(() => {
  // Forgets recorded calls. Tests that submit set their own answer for register first.
  vi.clearAllMocks();
  buttonHandlers.clear();
});

describe('phone formatting', () => {
  // The columns are the field's whole text, the display and the digits. Parentheses appear only
  // once a fourth digit follows the first three, and the hyphen only once a seventh digit exists,
  // so deleting back past those points removes the punctuation again.
  it.each([
    ['', '', ''],
    ['5', '5', '5'],
    ['512', '512', '512'],
    ['5125', '(512) 5', '5125'],
    ['(512) 55', '(512) 55', '51255'],
    ['(512) 5551', '(512) 555-1', '5125551'],
    ['(512) 555-1234', '(512) 555-1234', '5125551234'],
    // Pasted at once, 11 characters: the leading 1 is kept as typed.
    ['15125551234', '(151) 255-51234', '15125551234'],
    ['512.555.1234', '(512) 555-1234', '5125551234'],
    // Deleting the hyphen's digit reformats what is left.
    ['(512) 555-', '(512) 555', '512555'],
    ['(512) ', '512', '512'],
  ])('%j shows %j and sends %j', (text, display, digits) => {
    expect(formatPhoneNumber(text)).toEqual({ display, digits });
  });

  // The first text has exactly 15 characters, the shortest refused length; the second has 17.
  // Punctuation counts, so both are refused although they hold only eleven digits, which would
  // pass when pasted bare.
  it.each(['(512) 555-12345', '+1 (512) 555-1234'])('refuses %j (15 characters or more)', (text) => {
    expect(formatPhoneNumber(text)).toBeNull();
  });

  it('formats while typed digit by digit and refuses an eleventh character', () => {
    show();
    const seen: string[] = [];
    for (const digit of '51255512349') {
      // Appends to the displayed text, punctuation included, as a keyboard does. Ten digits
      // display as 14 characters, so the eleventh makes 15 and is refused, which is why seen[9]
      // and seen[10] are equal.
      type('Phone Number', field('Phone Number').value + digit);
      seen.push(field('Phone Number').value);
    }
    expect(seen[2]).toBe('512');
    expect(seen[3]).toBe('(512) 5');
    expect(seen[6]).toBe('(512) 555-1');
    expect(seen[9]).toBe('(512) 555-1234');
    expect(seen[10]).toBe('(512) 555-1234');
  });
});

describe('validation on leaving a field', () => {
  // A row holds the label, a bad value, a good value and the message. 'abcde' is one character
  // short, and '512555123' has nine digits instead of ten.
  it.each<[Label, string, string, string]>([
    ['Email', 'kim@', 'kim@rarozuz.example', 'Email is invalid'],
    ['Password', 'abcde', 'abcdef', 'Requires at least 6 letters and numbers'],
    ['First Name', '', 'K', 'First name is invalid'],
    ['Last Name', '', 'L', 'Last name is invalid'],
    ['Phone Number', '512555123', '5125551234', 'Phone number is invalid'],
  ])('%s: %j shows the message, %j removes it', (label, bad, good, text) => {
    show();
    type(label, bad);
    // Nothing shows before the first blur, even for a bad value.
    expect(message(label)).toBe(' ');
    leave(label);
    expect(message(label)).toBe(text);
    type(label, good);
    // Typing alone does not clear it; leaving again does.
    expect(message(label)).toBe(text);
    leave(label);
    expect(message(label)).toBe(' ');
  });

  // Both empty names raise a message; correcting one may remove only its own entry.
  it('leaves the other messages in place', () => {
    show();
    leave('First Name');
    leave('Last Name');
    type('First Name', 'Kim');
    leave('First Name');
    expect(messages()).toEqual({ 'Last Name': 'Last name is invalid' });
  });

  it('shows CREATE ACCOUNT once all five fields are valid, whatever the messages', () => {
    show();
    // Raises the Email message while the field is empty. The button depends on the values and not
    // on the messages, so it appears later although this one is still shown.
    leave('Email');
    fillValid();
    expect(createAccount()).not.toBeNull();
    expect(message('Email')).toBe('Email is invalid');
    // Nine digits, so the form is invalid again and the button goes.
    type('Phone Number', '(512) 555-123');
    expect(createAccount()).toBeNull();
  });

  it('moves along the fields on return', () => {
    show();
    const chain: Label[] = ['Email', 'Password', 'First Name', 'Last Name', 'Phone Number'];
    act(() => field('Email').focus());
    // Four moves across five fields; return in the last field submits instead.
    for (let i = 0; i < chain.length - 1; i++) {
      act(() => {
        fireEvent.keyDown(field(chain[i]), { key: 'Enter' });
      });
      expect(field(chain[i + 1])).toHaveFocus();
    }
  });
});

describe('submit', () => {
  it('sends the form, stores the pair and makes [Launch, Login] the root', async () => {
    api.register.mockResolvedValue(json('OK'));
    show();
    expect(tracker.reportScreenView).toHaveBeenCalledWith('Register');
    fillValid();
    fireEvent.click(createAccount()!);
    // Lets the settled promises run inside act, so the state updates they cause are applied before
    // the checks.
    await act(async () => undefined);
    expect(api.register).toHaveBeenCalledWith({
      firstName: 'Kim',
      lastName: 'Lee',
      email: 'new@rarozuz.example',
      phoneNumber: '5125551234',
      password: 'secret1',
    });
    expect(events()).toEqual(['Register / Try Register', 'Register / Success']);
    expect(credentials.saveCredentials).toHaveBeenCalledWith('new@rarozuz.example', 'secret1');
    expect(nav.setRoot).toHaveBeenCalledWith(['Launch', 'Login']);
  });

  // The display splits into 151, 255 and 51234, yet the number is valid because ten digits
  // starting at the first 5 match. The leading 1 is sent too.
  it('sends the eleven pasted digits as they are', async () => {
    api.register.mockResolvedValue(json({ cellNumber: 'Please enter a 10-digit cell number.' }));
    show();
    fillValid();
    type('Phone Number', '15125551234');
    expect(field('Phone Number')).toHaveValue('(151) 255-51234');
    fireEvent.keyDown(field('Phone Number'), { key: 'Enter' });
    await act(async () => undefined);
    expect(api.register.mock.calls[0][0].phoneNumber).toBe('15125551234');
  });

  it('sends one request for two quick presses of the go key and reports each press', async () => {
    // Keeps the resolver outside the promise, so the request stays open until the test answers it.
    let answer!: (r: Response) => void;
    api.register.mockReturnValue(new Promise<Response>((resolve) => (answer = resolve)));
    show();
    fillValid();
    fireEvent.keyDown(field('Phone Number'), { key: 'Enter' });
    fireEvent.keyDown(field('Phone Number'), { key: 'Enter' });
    expect(api.register).toHaveBeenCalledTimes(1);
    // The try is reported before the in-flight check, hence two events for one request.
    expect(events()).toEqual(['Register / Try Register', 'Register / Try Register']);
    expect(createAccount()).toHaveAttribute('aria-disabled', 'true');

    await act(async () => answer(json({ email: 'This email address is already registered.' })));
    expect(createAccount()).not.toHaveAttribute('aria-disabled', 'true');
    api.register.mockResolvedValue(json('OK'));
    // A press after the refusal must send again, which shows that the guard was released.
    fireEvent.keyDown(field('Phone Number'), { key: 'Enter' });
    await act(async () => undefined);
    expect(api.register).toHaveBeenCalledTimes(2);
  });

  // Each row pairs an answer with the messages left on screen. The email text comes from the
  // answer, whether a string or a list, while the other fields use the form's own wording. An
  // email of false counts as no complaint.
  it.each([
    [{ cellNumber: 'bad' }, { 'Phone Number': 'Phone number is invalid' }],
    [{ email: 'This email address is already registered.' }, { Email: 'This email address is already registered.' }],
    [{ email: ['Email has already been taken.'] }, { Email: 'Email has already been taken.' }],
    [
      { password: 'short', firstName: 'x', lastName: 'y', email: false },
      {
        Password: 'Requires at least 6 letters and numbers',
        'First Name': 'First name is invalid',
        'Last Name': 'Last name is invalid',
      },
    ],
    [{}, {}],
  ])('a refusal %j replaces every message with %j', async (answer, expected) => {
    api.register.mockResolvedValue(json(answer));
    show();
    // Two messages are raised first, so the {} row shows that a refusal replaces the old set
    // instead of adding to it.
    leave('Email');
    leave('Last Name');
    fillValid();
    fireEvent.click(createAccount()!);
    await act(async () => undefined);
    expect(messages()).toEqual(expected);
    expect(events()).toEqual(['Register / Try Register', 'Register / Failure']);
    expect(nav.setRoot).not.toHaveBeenCalled();
    expect(credentials.saveCredentials).not.toHaveBeenCalled();
  });

  // The rows hold functions rather than ready promises, so a rejection is created only when
  // register is called and something can handle it.
  it.each([
    ['the request fails', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the answer is not JSON', () => Promise.resolve(notJson())],
    ['the answer is null', () => Promise.resolve(json(null))],
  ])('when %s: alert, exception, and the form stays as it was', async (_, register) => {
    // Keeps the component's log of the caught error out of the test output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    api.register.mockImplementation(register);
    show();
    leave('Last Name');
    fillValid();
    fireEvent.click(createAccount()!);
    await act(async () => undefined);
    expect(tracker.reportException).toHaveBeenCalledWith('Register error');
    expect(alert.alert).toHaveBeenCalledWith('Unable to Connect', 'Please try again later');
    // The message from the earlier blur survives although the field is filled by now: a failed
    // request leaves the messages alone, unlike a refusal.
    expect(messages()).toEqual({ 'Last Name': 'Last name is invalid' });
    expect(field('Email')).toHaveValue('new@rarozuz.example');
    expect(createAccount()).not.toHaveAttribute('aria-disabled', 'true');
    expect(events()).toEqual(['Register / Try Register']);
    log.mockRestore();
  });
});

describe('top bar', () => {
  it.each([
    ['login', () => expect(nav.setRoot).toHaveBeenCalledWith(['Launch', 'Login'])],
    ['back', () => expect(nav.pop).toHaveBeenCalledWith(ID)],
  ])('"%s"', (buttonId, check) => {
    show();
    // With no handler stored under ID the optional call does nothing, and the check then fails.
    act(() => buttonHandlers.get(ID)?.({ componentId: ID, buttonId }));
    check();
  });
});

describe('the page around the fields', () => {
  it('is a form with the browser autofill hints, and submitting it does not leave the page', () => {
    show();
    const form = screen.getByRole('form', { name: 'Create account' });
    const hints = (['Email', 'Password', 'First Name', 'Last Name', 'Phone Number'] as Label[]).map((label) => [
      label,
      form.contains(field(label)),
      field(label).getAttribute('autocomplete'),
    ]);
    expect(hints).toEqual([
      ['Email', true, 'username'],
      ['Password', true, 'new-password'],
      ['First Name', true, 'given-name'],
      ['Last Name', true, 'family-name'],
      ['Phone Number', true, 'tel-national'],
    ]);
    // fireEvent returns false when a handler called preventDefault, which is what keeps the
    // browser from loading a new page.
    expect(fireEvent.submit(form)).toBe(false);
    expect(api.register).not.toHaveBeenCalled();
  });

  it('links the Terms and the Privacy Policy in its agreement line', () => {
    show();
    // Anchored at both ends, so a lost space between the separately rendered pieces, or extra
    // text, fails the test.
    expect(screen.getByTestId('register-agreement')).toHaveTextContent(
      /^By creating an account you agree to the Terms and Conditions and the Privacy Policy$/,
    );
    fireEvent.click(screen.getByRole('link', { name: 'Terms and Conditions' }));
    fireEvent.click(screen.getByRole('link', { name: 'Privacy Policy' }));
    expect(nav.push.mock.calls).toEqual([
      [ID, 'Terms'],
      [ID, 'PrivacyPolicy'],
    ]);
  });
});
