import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { COMMON_QUERY, LOGIN_FIELDS, PATHS } from '../../protocol';
import { Credentials } from './Credentials';
import { Storage } from './Storage';
import { REMINDER_KEY } from './Reminders';
import { USER_RECORD_KEY, UserSession } from './UserStore';

// The real secure store over an in-memory backend (no IndexedDB under jsdom).
vi.mock('../platform/secureStore', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../platform/secureStore')>();
  const { memoryBackend } = await import('../platform/secureStore/memoryBackend');
  return { ...actual, secureStore: actual.createSecureStore(memoryBackend()) };
});

const PASSWORD = 'pa&ss=wo+rd1';

let fetchMock: ReturnType<typeof vi.fn<(url: string, init: RequestInit) => Promise<Response>>>;
let log: ReturnType<typeof vi.spyOn>;

function answer(body: unknown | string) {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  fetchMock.mockImplementation(() => Promise.resolve(new Response(text)));
}

async function settled(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
}

/** Path and query of a requested address. */
const pathAndQuery = (address: string): string => {
  const url = new URL(address);
  return `${url.pathname}${url.search}`;
};

function consoleText(): string {
  return JSON.stringify(log.mock.calls.map((c: unknown[]) => c.map(String)));
}

beforeEach(() => {
  localStorage.clear();
  fetchMock = vi.fn((_url: string, _init: RequestInit) => Promise.resolve(new Response('[]')));
  vi.stubGlobal('fetch', fetchMock);
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

type InitCase = [Parameters<UserSession['init']>, string | number, string, boolean];

describe('init', () => {
  it.each<InitCase>([
    [[], 'Guest', 'Guest', false],
    [[42, 'Ana', true], 42, 'Ana', true],
    [['u-7', 'Ana'], 'u-7', 'Ana', false],
    [['Guest', 'Guest', true], 'Guest', 'Guest', false],
    [['', '', true], 'Guest', 'Guest', false],
    [[0, 'Ana', true], 'Guest', 'Ana', false],
    [[false, undefined, true], 'Guest', 'Guest', false],
    [[null, null, true], 'Guest', 'Guest', false],
  ])('init(%j) → id %j, name %j, signed in %s', (args, id, name, loggedIn) => {
    const user = new UserSession();
    user.init(...args);
    expect([user.id, user.name, user.isLoggedIn]).toEqual([id, name, loggedIn]);
    expect(user.isGuest()).toBe(id === 'Guest');
  });

  it('starts as a guest', () => {
    const user = new UserSession();
    expect([user.id, user.name, user.isLoggedIn, user.isGuest()]).toEqual(['Guest', 'Guest', false, true]);
  });
});

describe('account login', () => {
  it.each([
    ['a full answer', [{ status: 'OK', id: 17, name: 'Ana Lee' }], 17, 'Ana Lee'],
    ['a text id', [{ status: 'OK', id: 'u17', name: 'Ana' }], 'u17', 'Ana'],
    ['no id and no name', [{ status: 'OK' }], 0, 'Guest'],
    ['an empty id and name', [{ status: 'OK', id: '', name: '' }], 0, 'Guest'],
  ])('signs in on %s', async (_name, body, id, name) => {
    answer(body);
    const user = new UserSession();
    await expect(user.login({ email: 'ana@example.com', password: PASSWORD })).resolves.toBe('accepted');
    expect([user.id, user.name, user.isGuest(), user.isLoggedIn]).toEqual([id, name, false, false]);
    await settled();
    expect(await Storage.getItem(USER_RECORD_KEY)).toEqual({ id, name, email: 'ana@example.com' });
    expect(localStorage.getItem(USER_RECORD_KEY)).not.toContain(PASSWORD);
    expect(await Credentials.getCredentials()).toEqual({ username: 'ana@example.com', password: PASSWORD });
  });

  it.each([
    ['an empty list', []],
    ['another status', [{ status: 'FAIL', id: 9, name: 'X' }]],
    ['a record instead of a list', { status: 'OK', id: 9 }],
    ['the JSON text "OK"', '"OK"'],
  ])('treats %s as a refusal that changes nothing', async (_name, body) => {
    await Storage.setItem(USER_RECORD_KEY, { id: 5, name: 'Bo', email: 'bo@example.com' });
    const user = new UserSession();
    user.init(5, 'Bo', true);
    answer(body);
    await expect(user.login({ email: 'other@example.com', password: 'nope12' })).resolves.toBe('refused');
    await settled();
    expect([user.id, user.name, user.isLoggedIn]).toEqual([5, 'Bo', true]);
    expect(await Storage.getItem(USER_RECORD_KEY)).toEqual({ id: 5, name: 'Bo', email: 'bo@example.com' });
    expect(await Credentials.getCredentials()).not.toMatchObject({ username: 'other@example.com' });
  });

  it.each([
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an HTML error page', () => Promise.resolve(new Response('<!DOCTYPE html><h1>500</h1>', { status: 500 }))],
    ['a body that is not JSON', () => Promise.resolve(new Response('OK then'))],
  ])('completes with no answer and a console line on %s', async (_name, impl) => {
    fetchMock.mockImplementation(impl);
    const user = new UserSession();
    await expect(user.login({ email: 'ana@example.com', password: PASSWORD })).resolves.toBe('failed');
    expect(user.isGuest()).toBe(true);
    expect(log).toHaveBeenCalled();
    expect(consoleText()).not.toContain(PASSWORD);
  });

  it.each([
    { order: 'the first sign-in answers last', last: 'ana' },
    { order: 'the second sign-in answers last', last: 'bo' },
  ] as const)('with two sign-ins under way, the answer that arrives last decides, when $order', async ({ last }) => {
    const people = {
      ana: { email: 'ana@example.com', password: 'ana-secret1', user: { status: 'OK', id: 17, name: 'Ana Lee' } },
      bo: { email: 'bo@example.com', password: 'bo-secret1', user: { status: 'OK', id: 18, name: 'Bo Park' } },
    };
    // Each sign-in's answer is held until the test lets it through.
    const release: Record<string, () => void> = {};
    fetchMock.mockImplementation((_url, init) => {
      const email = new URLSearchParams(init.body as string).get(LOGIN_FIELDS.email);
      const who = email === people.ana.email ? people.ana : people.bo;
      return new Promise<Response>((resolve) => {
        release[who.email] = () => resolve(new Response(JSON.stringify([who.user])));
      });
    });
    const user = new UserSession();
    const first = user.login({ email: people.ana.email, password: people.ana.password });
    const second = user.login({ email: people.bo.email, password: people.bo.password });
    await settled();
    const [earlier, later] = last === 'ana' ? [people.bo, people.ana] : [people.ana, people.bo];
    release[earlier.email]();
    await settled();
    release[later.email]();
    await expect(Promise.all([first, second])).resolves.toEqual(['accepted', 'accepted']);
    await settled();

    expect([user.id, user.name]).toEqual([later.user.id, later.user.name]);
    expect(await Storage.getItem(USER_RECORD_KEY)).toEqual({ id: later.user.id, name: later.user.name, email: later.email });
    expect(await Credentials.getCredentials()).toEqual({ username: later.email, password: later.password });
  });

  it('sends the typed credentials to the sign-in request', async () => {
    answer([{ status: 'OK', id: 1, name: 'A' }]);
    await new UserSession().login({ email: 'ana@example.com', password: PASSWORD });
    const [url, init] = fetchMock.mock.calls[0];
    expect(pathAndQuery(url)).toBe(`${PATHS.login}?${COMMON_QUERY}`);
    expect(new URLSearchParams(init.body as string).get(LOGIN_FIELDS.password)).toBe(PASSWORD);
  });
});

describe('guest login and logout', () => {
  it('signs in as a guest without contacting the service', async () => {
    const user = new UserSession();
    user.init(3, 'Cy', true);
    await expect(user.login({ guest: true })).resolves.toBe('guest');
    expect([user.id, user.name, user.isGuest()]).toEqual(['Guest', 'Guest', true]);
    expect(fetchMock).not.toHaveBeenCalled();
    await settled();
    expect(await Storage.getItem(USER_RECORD_KEY)).toEqual({ id: 'Guest', name: 'Guest', email: false });
  });

  it('leaves the record absent when logout follows a guest login at once', async () => {
    const user = new UserSession();
    void user.login({ guest: true });
    user.logout();
    await settled();
    expect(localStorage.getItem(USER_RECORD_KEY)).toBeNull();
  });

  it('forgets the user, removes the record and the reminder, keeps the credential pair and tells the service', async () => {
    answer([{ status: 'OK', id: 17, name: 'Ana' }]);
    const user = new UserSession();
    await user.login({ email: 'ana@example.com', password: PASSWORD });
    await Storage.setItem(REMINDER_KEY, { storeID: '1008653', start: 1, dueMs: 1, title: 't', body: 'b' });
    await settled();
    fetchMock.mockClear();
    expect(user.logout()).toBeUndefined();
    expect([user.id, user.name, user.isGuest(), user.isLoggedIn]).toEqual(['Guest', 'Guest', true, false]);
    await settled();
    expect(await Storage.getItem(USER_RECORD_KEY)).toBeNull();
    expect(await Storage.getItem(REMINDER_KEY)).toBeNull();
    expect(await Credentials.getCredentials()).toEqual({ username: 'ana@example.com', password: PASSWORD });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(pathAndQuery(fetchMock.mock.calls[0][0])).toBe(`${PATHS.logout}?${COMMON_QUERY}`);
  });

  it('ignores a failing logout request', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    fetchMock.mockImplementation(() => Promise.reject(new TypeError('Failed to fetch')));
    const user = new UserSession();
    user.init(1, 'A', true);
    expect(() => user.logout()).not.toThrow();
    await settled();
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(user.isGuest()).toBe(true);
  });
});
