/*
 * Runs the splash screen under fake timers against mocked storage, credentials, tracking, user
 * store and navigation, while the session restore and the choice of the next screen run as they
 * are. The user store, sign-in and navigation mocks write into one shared list, so a single
 * comparison checks both what happened and in which order. A test first sets what the record read
 * gives, then renders, moves the clock and compares the list.
 */
import { act, render } from '@testing-library/react';
import type { Mock } from 'vitest';

/**
 * The mock factories below are hoisted above this line, so they may touch the list only inside
 * functions that run later, not while a factory itself runs.
 */
const calls: string[] = [];

vi.mock('../session/Storage', () => ({
  Storage: { getItem: vi.fn(), setItem: vi.fn(), removeItem: vi.fn() },
}));
vi.mock('../session/Credentials', () => ({
  Credentials: { getCredentials: vi.fn(), saveCredentials: vi.fn() },
}));
vi.mock('../session/Tracker', () => ({
  Tracker: { reportScreenView: vi.fn(), reportEvent: vi.fn(), reportException: vi.fn() },
}));
vi.mock('../session/UserStore', () => {
  const store = {
    id: 'Guest' as string | number,
    name: 'Guest',
    isLoggedIn: false,
    init: vi.fn((id?: string | number, name?: string, flag?: boolean) => {
      calls.push(`init ${String(id)} ${String(name)} ${String(flag)}`);
      // Any falsy id becomes the guest, so a bare init() resets the store. The flag alone signs
      // nobody in: init(42, 'Ana', true) is logged in, while init('Guest', 'Guest', true) is not.
      store.id = id || 'Guest';
      store.name = name || 'Guest';
      store.isLoggedIn = store.id !== 'Guest' && flag === true;
    }),
    isGuest: () => store.id === 'Guest',
    login: vi.fn(),
    logout: vi.fn(() => {
      // Resets the fields directly instead of through init, so that ending a session leaves one
      // entry in the list and not two.
      calls.push('logout');
      store.id = 'Guest';
      store.name = 'Guest';
      store.isLoggedIn = false;
    }),
  };
  return { UserStore: store, GUEST: 'Guest', USER_RECORD_KEY: 'UserStore:User' };
});
vi.mock('../platform/navigation', () => ({
  Navigation: { setRoot: vi.fn((names: string[]) => calls.push(`setRoot ${names.join(',')}`)) },
}));

import { Navigation } from '../platform/navigation';
import { Credentials } from '../session/Credentials';
import { Storage } from '../session/Storage';
import { Tracker } from '../session/Tracker';
import { UserStore } from '../session/UserStore';
import { restoreAhead } from '../session/restore';
import Splash from './Splash';
import { startUpTimes } from './startUpTimes';

const getItem = Storage.getItem as Mock;
const getCredentials = Credentials.getCredentials as Mock;
const login = UserStore.login as Mock;
const setRoot = Navigation.setRoot as Mock;

const signedIn = { id: 42, name: 'Ana', email: 'ana@example.com' };

beforeEach(() => {
  vi.useFakeTimers();
  calls.length = 0;
  vi.clearAllMocks();
  UserStore.init();
  // The store's reset has just logged an init entry of its own; without this second emptying every
  // expected sequence would have to start with it.
  calls.length = 0;
  getCredentials.mockResolvedValue({ username: 'ana@example.com', password: 'secret1' });
  // Set again before each test because the failed and refused cases replace it. It leaves the
  // store alone, so a signed-in state seen afterwards comes from init.
  login.mockImplementation(async (c: { guest?: boolean; email?: string }) => {
    calls.push(c.guest ? 'login guest' : `login ${c.email}`);
    return c.guest ? 'guest' : 'accepted';
  });
});

afterEach(() => {
  // This time lives in a module the tests share: left in place, it would shorten the pause of the
  // next test.
  delete startUpTimes.recordReadAt;
  vi.useRealTimers();
});

/** Shows Splash, lets the reads settle, and checks that the root waits for the 200 ms pause. */
async function runSplash(): Promise<void> {
  render(<Splash componentId="Splash-1" />);
  // The mocked reads settle without using any fake time, so the whole 200 ms is pause: nothing may
  // navigate at 199, and the caller's assertions then see what the last millisecond brought.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(199);
  });
  expect(setRoot).not.toHaveBeenCalled();
  await act(async () => {
    await vi.advanceTimersByTimeAsync(1);
  });
}

describe('Splash', () => {
  it.each([
    ['no record', null],
    ['a record with id 0', { id: 0, name: 'Ana', email: 'ana@example.com' }],
    ['a record with an empty id', { id: '', name: 'Guest', email: false }],
    ['a record with id false', { id: false, name: 'Guest', email: false }],
    ['a stored value that is not a JSON record', 'not json {'],
    ['a list', [signedIn]],
  ])('goes to Launch with %s, sending nothing', async (_case, stored) => {
    getItem.mockResolvedValue(stored);
    await runSplash();
    // The exact list also rules out an init entry: a record without a usable id must not reach the
    // user store at all.
    expect(calls).toEqual(['setRoot Launch']);
    expect(login).not.toHaveBeenCalled();
    expect(UserStore.logout).not.toHaveBeenCalled();
    expect(Tracker.reportScreenView).toHaveBeenCalledWith('Splash Screen');
  });

  it('goes to Launch when the record cannot be read', async () => {
    // The screen's own catch would go to Launch at once and fail the check at 199 ms, so this
    // rejection has to be absorbed by the restore and take the ordinary path with its pause.
    getItem.mockRejectedValue(new Error('storage broken'));
    await runSplash();
    expect(calls).toEqual(['setRoot Launch']);
  });

  it('signs a saved user in again with the stored password and lands on Home signed in', async () => {
    getItem.mockResolvedValue(signedIn);
    await runSplash();
    expect(login).toHaveBeenCalledWith({ email: 'ana@example.com', password: 'secret1' });
    // The saved user enters the store before the sign-in is sent, already flagged as logged in; an
    // accepted answer only has to leave that standing.
    expect(calls).toEqual(['init 42 Ana true', 'login ana@example.com', 'setRoot Home']);
    expect(UserStore.isLoggedIn).toBe(true);
  });

  it.each([
    ['a failed sign-in', 'failed'],
    ['a refused one', 'refused'],
  ])('ends the session and lands on Home as a guest after %s', async (_case, answer) => {
    getItem.mockResolvedValue(signedIn);
    login.mockImplementation(async () => {
      calls.push('login');
      return answer;
    });
    await runSplash();
    // Since init marked the user as logged in before the answer came, the logout has to undo it
    // before Home is shown.
    expect(calls).toEqual(['init 42 Ana true', 'login', 'logout', 'setRoot Home']);
    expect(UserStore.isGuest()).toBe(true);
    expect(UserStore.isLoggedIn).toBe(false);
  });

  it.each([
    ['no stored pair', () => getCredentials.mockResolvedValue({})],
    ['an unreadable credential store', () => getCredentials.mockRejectedValue(new Error('locked'))],
  ])('sends no sign-in with %s and lands on Home as a guest', async (_case, arrange) => {
    // Runs after beforeEach has set the default pair, so this arrangement replaces it.
    arrange();
    getItem.mockResolvedValue(signedIn);
    await runSplash();
    expect(login).not.toHaveBeenCalled();
    expect(calls).toEqual(['init 42 Ana true', 'logout', 'setRoot Home']);
  });

  it('rewrites a saved guest record, then removes it, and lands on Home as a guest', async () => {
    getItem.mockResolvedValue({ id: 'Guest', name: 'Guest', email: false });
    await runSplash();
    expect(getCredentials).not.toHaveBeenCalled();
    // 'Guest' is a usable id, so this record leads to Home where a missing one leads to Launch.
    // The true passed to init still leaves the store logged out, because the id is the guest's.
    expect(calls).toEqual(['init Guest Guest true', 'login guest', 'logout', 'setRoot Home']);
  });

  describe('its pause, when the start-up script read the record 150 ms before Splash did', () => {
    it.each([
      // The record alone decides: the pause began when it was first read.
      ['no record', null, 'Launch', 50],
      ['a guest record', { id: 'Guest', name: 'Guest', email: false }, 'Home', 50],
      // The renewed sign-in decides: the pause begins when it has settled.
      ['a signed-in record', signedIn, 'Home', 200],
    ])('with %s it goes to %s %i ms after reading', async (_case, stored, route, pause) => {
      getItem.mockResolvedValue(stored);
      // Date.now() is faked too, so the gap is exactly 150 ms: 200 - 150 leaves the 50 ms expected
      // where the record alone decides.
      startUpTimes.recordReadAt = Date.now() - 150;
      render(<Splash componentId="Splash-1" />);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(pause - 1);
      });
      expect(setRoot).not.toHaveBeenCalled();
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1);
      });
      expect(setRoot).toHaveBeenCalledWith([route]);
    });

    it('takes over a restore started ahead of it: one sign-in, and the pause counted from when it settled', async () => {
      getItem.mockResolvedValue(signedIn);
      // The stored record has to be set before this call, which starts reading without waiting for
      // the screen.
      void restoreAhead();
      await act(async () => {
        await vi.advanceTimersByTimeAsync(150);
      });
      expect(calls).toEqual(['init 42 Ana true', 'login ana@example.com']);
      render(<Splash componentId="Splash-1" />);
      await act(async () => {
        // The sign-in settled at 0 and the screen appeared at 150, so 49 more makes 199, still too
        // early, and the next millisecond completes the 200.
        await vi.advanceTimersByTimeAsync(49);
      });
      expect(setRoot).not.toHaveBeenCalled();
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1);
      });
      // Still one init and one login: the screen joined the restore already under way instead of
      // starting its own.
      expect(calls).toEqual(['init 42 Ana true', 'login ana@example.com', 'setRoot Home']);
      expect(Tracker.reportScreenView).toHaveBeenCalledTimes(1);
    });

    it('goes on at once when the whole pause has passed on screen', async () => {
      getItem.mockResolvedValue({ id: 'Guest', name: 'Guest', email: false });
      startUpTimes.recordReadAt = Date.now() - 900;
      render(<Splash componentId="Splash-1" />);
      await act(async () => {
        // 900 ms is past the 200 ms pause, so nothing is left to wait for; advancing by zero only
        // lets pending promises and due timers run.
        await vi.advanceTimersByTimeAsync(0);
      });
      expect(calls).toEqual(['init Guest Guest true', 'login guest', 'logout', 'setRoot Home']);
    });
  });
});
