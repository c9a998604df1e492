/*
 * Covers two layers of analytics. The tracker is tested over a client that merely records hits,
 * which pins how screen views, events and exceptions are turned into hit fields. The batching
 * client is then tested with injected fetch, beacon and clock, so that fake timers decide when a
 * batch leaves and the request body can be parsed and compared. Both layers must keep transport
 * failures away from the caller.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { createAnalyticsClient, type AnalyticsBatch, type AnalyticsClient, type Hit } from '../platform/analytics';
import { createTracker } from './Tracker';

describe('Tracker', () => {
  const sent: Hit[] = [];
  const client: AnalyticsClient = { send: (hit) => void sent.push(hit), flush: () => undefined };
  const tracker = createTracker(client);
  beforeEach(() => {
    // Emptied in place because the client above holds on to this same array.
    sent.length = 0;
  });

  // A value of 0 must be reported: the tracker leaves a value out when it is undefined or null,
  // not when it is falsy. Numbers become text, so 2.5 is sent as '2.5'.
  it.each([
    ['no options', undefined, {}],
    ['an empty label', { label: '' }, {}],
    ['a label', { label: 'list' }, { el: 'list' }],
    ['a value of 0', { value: 0 }, { ev: '0' }],
    ['a label and a value', { label: 'Number', value: 1 }, { el: 'Number', ev: '1' }],
    ['a fractional value', { value: 2.5 }, { ev: '2.5' }],
  ])('reports an event with %s', (_name, opts, extra) => {
    tracker.reportEvent('Home', 'Toggle View', opts);
    expect(sent).toEqual([{ t: 'event', ec: 'Home', ea: 'Toggle View', ...extra }]);
  });

  it('reports screen views and non-fatal exceptions', () => {
    tracker.reportScreenView('Choose Cut');
    tracker.reportException('Failed to get services for 1008653');
    expect(sent).toEqual([
      { t: 'screenview', cd: 'Choose Cut' },
      { t: 'exception', exd: 'Failed to get services for 1008653', exf: false },
    ]);
  });

  // The tracker catches what the client's send throws, since a lost report must not break the
  // screen that made it.
  it('never fails the caller when the client throws', () => {
    const broken = createTracker({
      send: () => {
        throw new Error('down');
      },
      flush: () => undefined,
    });
    expect(() => broken.reportEvent('Login', 'Try Login')).not.toThrow();
    expect(() => broken.reportScreenView('Login')).not.toThrow();
    expect(() => broken.reportException('Login error')).not.toThrow();
  });
});

describe('analytics client', () => {
  const collectUrl = 'https://collect.example/analytics/collect';
  let fetchMock: Mock<(url: string, init: RequestInit) => Promise<unknown>>;
  let beaconMock: Mock<(url: string, data: Blob) => boolean>;

  beforeEach(() => {
    vi.useFakeTimers();
    // A Response with status 204 must have a null body; the constructor throws otherwise.
    fetchMock = vi.fn((_url: string, _init: RequestInit): Promise<unknown> => Promise.resolve(new Response(null, { status: 204 })));
    beaconMock = vi.fn((_url: string, _data: Blob) => true);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Defaults keep the cases small: three hits fill a batch and the delay is 1000 ms. Overrides
  // come last in the object, so a test can replace a single setting such as the target.
  function client(overrides: Partial<Parameters<typeof createAnalyticsClient>[0]> = {}) {
    return createAnalyticsClient({
      trackingId: 'UA-TEST-1',
      collectUrl,
      clientId: 'cid-1',
      flushDelayMs: 1000,
      maxBatch: 3,
      fetch: fetchMock,
      sendBeacon: beaconMock,
      target: null,
      // A fixed clock makes the ts of a hit exact, so whole batches can be compared.
      now: () => 1700000000000,
      ...overrides,
    });
  }

  const posted = (i: number): AnalyticsBatch => JSON.parse(fetchMock.mock.calls[i][1].body as string);

  it('batches hits and posts them once, shortly after the first', () => {
    const c = client();
    c.send({ t: 'screenview', cd: 'Home' });
    c.send({ t: 'event', ec: 'Home', ea: 'Tapped Store', el: '1008653' });
    expect(fetchMock).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(collectUrl);
    // keepalive lets the request outlive the page that started it.
    expect(init).toMatchObject({ method: 'POST', keepalive: true });
    expect(posted(0)).toEqual({
      tid: 'UA-TEST-1',
      cid: 'cid-1',
      hits: [
        { t: 'screenview', cd: 'Home', ts: 1700000000000 },
        { t: 'event', ec: 'Home', ea: 'Tapped Store', el: '1008653', ts: 1700000000000 },
      ],
    });
  });

  it('posts at once when the queue is full', () => {
    const c = client();
    for (const cd of ['A', 'B', 'C']) c.send({ t: 'screenview', cd });
    // Checked without moving the clock: the third hit reaches maxBatch and posts during send. The
    // 5000 ms below then show that the delayed flush does not post again.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(posted(0).hits.map((h) => (h as { cd: string }).cd)).toEqual(['A', 'B', 'C']);
    vi.advanceTimersByTime(5000);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('sends the queue with sendBeacon when the page is hidden', async () => {
    let visibility: DocumentVisibilityState = 'visible';
    // The getter reads a variable, so the page can turn hidden halfway through the test. The
    // variable has to change before the event is dispatched, because listeners run synchronously
    // and may read the state.
    const spy = vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    const c = client({ target: { document, window } });
    c.send({ t: 'event', ec: 'Logout Modal', ea: 'Logout' });
    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    // Restored before the assertions, so a failing one does not leave the stub on the shared
    // document.
    spy.mockRestore();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(beaconMock).toHaveBeenCalledTimes(1);
    const [url, blob] = beaconMock.mock.calls[0];
    expect(url).toBe(collectUrl);
    const batch = JSON.parse(await blob.text()) as AnalyticsBatch;
    expect(batch.hits).toEqual([{ t: 'event', ec: 'Logout Modal', ea: 'Logout', ts: 1700000000000 }]);
    vi.advanceTimersByTime(5000);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('falls back to fetch when the beacon is refused', () => {
    // sendBeacon returns false when the browser does not queue the data, so the batch still has to
    // go out by fetch.
    beaconMock.mockReturnValue(false);
    const c = client();
    c.send({ t: 'screenview', cd: 'More' });
    c.flush(true);
    expect(beaconMock).toHaveBeenCalledTimes(1);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['rejects', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['throws', () => {
      throw new TypeError('bad');
    }],
  ])('never fails the caller when fetch %s', async (_name, impl) => {
    const unhandled = vi.fn();
    // Node reports a rejected promise that nobody handles here. The listener stays on until the
    // timers and promises have run, since such a rejection would surface after the synchronous
    // calls.
    process.on('unhandledRejection', unhandled);
    fetchMock.mockImplementation(impl);
    const c = client();
    expect(() => {
      // Four hits against a batch size of three: the third posts a full batch, and the fourth is
      // left for the explicit flush, so both paths meet the failing fetch.
      for (const cd of ['A', 'B', 'C', 'D']) c.send({ t: 'screenview', cd });
      c.flush();
    }).not.toThrow();
    await vi.runAllTimersAsync();
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('replaces e-mail addresses in every text of a hit', () => {
    const c = client();
    c.send({ t: 'event', ec: 'Login', ea: 'Failure', el: 'for ana.b+x@mail.example.com today' });
    c.send({ t: 'exception', exd: 'Login error: ana@example.com', exf: false });
    c.flush();
    const text = fetchMock.mock.calls[0][1].body as string;
    // Looks at the raw body, so an address left in another field would be noticed too.
    expect(text).not.toContain('@');
    expect(posted(0).hits).toEqual([
      { t: 'event', ec: 'Login', ea: 'Failure', el: 'for [email] today', ts: 1700000000000 },
      { t: 'exception', exd: 'Login error: [email]', exf: false, ts: 1700000000000 },
    ]);
  });

  // Guards against replacing too much: a phone label has digits and a colon but no address in it,
  // and must arrive unchanged.
  it('keeps tel: labels and store ids as they are', () => {
    const c = client();
    c.send({ t: 'event', ec: 'Call Store Modal', ea: 'Call tapped', el: 'tel:5125550100' });
    c.flush();
    expect(posted(0).hits[0]).toMatchObject({ el: 'tel:5125550100' });
  });
});
