import { ahead } from './index';
import { fetchOnce, httpFetch } from '../http';
import { Geolocation, type GeoPosition, type GeoError } from '../location';

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('requests made ahead of the app', () => {
  let fetchMock: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    let n = 0;
    fetchMock = vi.fn(async (url: string) => new Response(JSON.stringify({ url, n: ++n }), { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('hands a GET made ahead to the first identical GET, which reads the same answer; the next one is sent', async () => {
    const early = ahead(() => httpFetch('/store/searchNearby?lat=1&lon=2', { method: 'GET' }));
    expect(await (await early).json()).toEqual({ url: '/store/searchNearby?lat=1&lon=2', n: 1 });
    const taken = await httpFetch('/store/searchNearby?lat=1&lon=2', { method: 'GET' });
    expect(await taken.json()).toEqual({ url: '/store/searchNearby?lat=1&lon=2', n: 1 });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await httpFetch('/store/searchNearby?lat=1&lon=2', { method: 'GET' });
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['another address', () => httpFetch('/store/searchNearby?lat=1&lon=3', { method: 'GET' })],
    ['other credentials', () => fetchOnce('/store/searchNearby?lat=1&lon=2', { method: 'GET', credentials: 'omit' })],
    ['other headers', () => httpFetch('/store/searchNearby?lat=1&lon=2', { method: 'GET', headers: { Accept: 'text/html' } })],
  ])('does not hand it to a request with %s', async (_case, other) => {
    void ahead(() => httpFetch('/store/searchNearby?lat=1&lon=2', { method: 'GET' }));
    await other();
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('never keeps a POST', async () => {
    void ahead(() => httpFetch('/user/logout', { method: 'POST' }));
    await httpFetch('/user/logout', { method: 'POST' });
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('hands a failure made ahead over as that failure, once', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const early = ahead(() => httpFetch('/catalog/stores.json'));
    await expect(early).rejects.toThrow('Failed to fetch');
    await expect(httpFetch('/catalog/stores.json')).rejects.toThrow('Failed to fetch');
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await expect(httpFetch('/catalog/stores.json')).resolves.toBeInstanceOf(Response);
  });
});

describe('a position request made ahead of the app', () => {
  const options = { enableHighAccuracy: false, timeout: 10000, maximumAge: 100000 };
  let browserAsk: ReturnType<typeof vi.fn>;
  const answer = (outcome: 'granted' | 'denied') =>
    vi.fn((ok: PositionCallback, fail: PositionErrorCallback) => {
      if (outcome === 'granted') ok({ coords: { latitude: 30.2, longitude: -97.7, accuracy: 20 }, timestamp: 1 } as GeolocationPosition);
      else fail({ code: 1, message: 'denied' } as GeolocationPositionError);
    });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each(['granted', 'denied'] as const)('hands its outcome (%s) to the first request with the same options only', async (outcome) => {
    browserAsk = answer(outcome);
    vi.stubGlobal('navigator', { geolocation: { getCurrentPosition: browserAsk } });
    const seen: Array<GeoPosition | GeoError> = [];
    const record = (x: GeoPosition | GeoError) => seen.push(x);
    ahead(() => Geolocation.getCurrentPosition(record, record, options));
    Geolocation.getCurrentPosition(record, record, options);
    await flush();
    expect(browserAsk).toHaveBeenCalledTimes(1);
    expect(seen).toHaveLength(2);
    expect(seen[1]).toBe(seen[0]);
    expect(outcome === 'granted' ? 'coords' in seen[0] : (seen[0] as GeoError).code).toBe(outcome === 'granted' ? true : 1);
    // Without options (the map's own request), or a second time, the browser is asked.
    Geolocation.getCurrentPosition(record, record);
    Geolocation.getCurrentPosition(record, record, options);
    await flush();
    expect(browserAsk).toHaveBeenCalledTimes(3);
  });
});
