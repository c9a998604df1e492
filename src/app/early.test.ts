// The start-up script's requests and the app's: whatever the moment the app
// asks, each of the first screen's requests goes out once.
import { isProtocolPath } from '../../protocol';
import { POSITION_OPTIONS } from '../screens/stores/regions';

const AT = { latitude: 30.2672, longitude: -97.7431 };
const NEARBY = [{ storeID: '11', name: 'South Congress', city: 'Austin', state: 'TX', address: '1 Congress Ave', status: 'Open', distance: '0.3', latitude: 30.26, longitude: -97.74 }];

/**
 * Waits five real timer turns, each letting queued promise steps finish, because a request may
 * leave only several steps after the answer it depends on.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i += 1) await new Promise<void>((resolve) => setTimeout(resolve, 0));
};

describe("the start-up script's requests, taken over by the app", () => {
  let sent: string[];
  let positions: number;
  let positionAsks: PositionCallback[];
  let answers: Array<() => void>;

  beforeEach(() => {
    // The start-up script does its work on import and keeps state in its modules. A fresh
    // registry, with the dynamic imports in the test, makes it run anew for each case.
    vi.resetModules();
    sent = [];
    positions = 0;
    positionAsks = [];
    answers = [];
    // The catalogs' and the stores' own diagnostics.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    window.localStorage.clear();
    // Must be stored before the script is imported: without a restorable record it stops before
    // asking for the position or the nearby stores.
    window.localStorage.setItem('UserStore:User', JSON.stringify({ id: 'Guest', name: 'Guest', email: false }));
    vi.stubGlobal(
      'fetch',
      vi.fn((input: string, init?: RequestInit) => {
        const url = new URL(input, window.location.href);
        // Only the booking service's requests are counted; catalog files and other fetches are
        // answered but not listed.
        if (isProtocolPath(url.pathname)) sent.push(`${init?.method ?? 'GET'} ${url.pathname}${url.search}`);
        const body = url.pathname === '/store/searchNearby' ? NEARBY : url.pathname.endsWith('.json') ? {} : [];
        // The answer is held until the test releases it, which lets each case choose the moment at
        // which the app asks.
        return new Promise<Response>((resolve) => answers.push(() => resolve(new Response(JSON.stringify(body)))));
      }),
    );
    vi.stubGlobal('navigator', {
      ...window.navigator,
      geolocation: {
        getCurrentPosition: (ok: PositionCallback) => {
          positions += 1;
          positionAsks.push(ok);
        },
      },
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    window.localStorage.clear();
  });

  const answerPosition = (): void => {
    // splice(0) empties the list first, so no callback is answered twice and a position asked for
    // meanwhile waits for the next round.
    for (const ok of positionAsks.splice(0)) ok({ coords: { ...AT, accuracy: 20 }, timestamp: Date.now() } as GeolocationPosition);
  };
  const answerAll = async (): Promise<void> => {
    // Repeats because one answer sets off the next request: the position releases the nearby
    // request, whose stores lead to catalog reads.
    for (let round = 0; round < 10; round += 1) {
      answerPosition();
      for (const answer of answers.splice(0)) answer();
      await flush();
    }
  };

  it.each([
    ['as soon as the restore has settled, the position still coming', async () => undefined],
    [
      'once the position has come, the nearby answer still coming',
      async () => {
        answerPosition();
        await flush();
      },
    ],
    ['once every answer has come', answerAll],
  ])('sends each request once when the app asks %s', async (_when, before) => {
    await import('./early');
    const { restoreSession } = await import('../session/restore');
    const { Geolocation } = await import('../platform/location');
    const { BookingApi } = await import('../api/BookingApi');

    // Splash's restore, then Home's position and nearby requests, as the app makes them.
    const restored = await restoreSession();
    expect(restored.kind).toBe('guest');
    await before();
    const nearby = new Promise((resolve) =>
      Geolocation.getCurrentPosition(
        (p) => resolve(BookingApi.nearby(p.coords.latitude, p.coords.longitude)),
        () => resolve(undefined),
        POSITION_OPTIONS,
      ),
    );
    // Has to come before the await below: the nearby promise cannot resolve while its position and
    // answer are still held.
    await answerAll();
    expect(await nearby).toMatchObject({ kind: 'stores', stores: [{ storeID: '11' }] });
    expect(positions).toBe(1);
    // A second logout would mean the restore ran twice; a second search, that the app's request
    // did not find the one kept under the same key.
    expect(sent).toEqual(['POST /user/logout?app_platform=web&app_version=2.1', `GET /store/searchNearby?lat=${AT.latitude}&lon=${AT.longitude}&app_platform=web&app_version=2.1`]);
  });
});
