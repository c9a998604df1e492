/*
 * Exercises the store and haircut catalogs against a fake database whose answers each test
 * releases by hand, so the state before, during and after a read can be checked. A test usually
 * builds its own catalog, lets the queued work run, settles an entry of `reads` or `nodes`, and
 * then looks at the catalog's answers. The later store tests add a fake keeper, which holds
 * versions between runs, and follow how a kept version, single-record reads and the read of the
 * whole path give way to one another. The app-wide instances get a separate mocked database,
 * because importing them already starts their reads.
 */
import type { CatalogDb, CatalogRead } from '../platform/catalogDb';
import type { Haircut, Theme } from '../../protocol';

/**
 * Created through `vi.hoisted` because `vi.mock` is moved above the imports: its factory needs
 * this object before ordinary constants of the module exist. The answer is an empty new version,
 * so the app-wide catalogs settle without help.
 */
const shared = vi.hoisted(() => ({ read: vi.fn(async (_path: string) => ({ kind: 'new', value: {}, text: '{}' }) as const) }));
vi.mock('../platform/catalogDb', () => ({
  catalogDb: { once: vi.fn(), read: shared.read, node: vi.fn(), getDownloadURL: vi.fn(), knownDownloadURL: vi.fn() },
}));

import { HaircutCatalog, HaircutCatalogImpl, StoreCatalog, StoreCatalogImpl } from './index';

/**
 * One read that is still open, with the handles to end it. A test picks exactly one of `resolve`,
 * `same` and `reject`; a promise settles once, so a second call would change nothing.
 */
interface Pending {
  path: string;
  /** The entity tag the read named, for a conditional one. */
  etag?: string;
  /**
   * Leaving out `etag` makes an answer without a version tag, a case the revalidation tests rely
   * on.
   */
  resolve: (snapshot: Record<string, unknown>, etag?: string) => void;
  /** A conditional read's answer: the version named is still the path's. */
  same: () => void;
  reject: (error: unknown) => void;
}

/** A database whose reads answer when the test says so. */
function fakeDb() {
  // Whole-path reads and single-record reads are recorded apart, each in the order of the calls,
  // so `reads[1]` is the second whole-path read.
  const reads: Pending[] = [];
  const nodes: Array<{ path: string; key: string; resolve: (value: unknown) => void; reject: (error: unknown) => void }> = [];
  const db: CatalogDb = {
    once: vi.fn(),
    read: vi.fn(
      (path: string, etag?: string) =>
        new Promise<CatalogRead>((resolve, reject) => {
          // A promise's executor runs at once, so the entry is there as soon as `read` has been
          // called. The copy made on resolve is shallow: the map is new, but the records stay the
          // same objects, which is why tests can compare them with `toBe`.
          reads.push({
            path,
            etag,
            // The catalog owns the answer it is given, as it owns a parsed one.
            resolve: (snapshot, tag) => resolve({ kind: 'new', value: { ...snapshot }, etag: tag, text: JSON.stringify(snapshot) }),
            same: () => resolve({ kind: 'same' }),
            reject,
          });
        }),
    ),
    node: vi.fn(
      (path: string, key: string) =>
        new Promise<unknown>((resolve, reject) => {
          nodes.push({ path, key, resolve, reject });
        }),
    ),
    getDownloadURL: vi.fn(),
    knownDownloadURL: vi.fn(),
  };
  return { db, reads, nodes };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so chained awaits get to run
 * first. With fake timers it would hang until the clock is moved; those tests use
 * `advanceTimersByTimeAsync(0)` instead.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * One store for each state of `active` that a list meets: absent, which counts as active, false,
 * and true.
 */
const STORES: Record<string, Theme> = {
  '1008653': { color: '#ff0000', headerImage: 'stores/1008653.png' },
  '1008654': { color: '#00ff00', active: false },
  '1008655': { color: '#0000ff', active: true },
};

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Silences the console and records the calls, so a test can tell from 'FETCHING' that a store
  // read has started.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  log.mockRestore();
  // Done here rather than at the end of the tests with fake timers, so that one failing halfway
  // doesn't leave its clock to the next.
  vi.useRealTimers();
});

describe('the app-wide catalogs', () => {
  it('start reading their paths when the app loads', () => {
    // Sorted, so the check doesn't depend on which catalog module loads first.
    expect(shared.read.mock.calls.map(([path]) => path).sort()).toEqual(['/haircuts', '/stores']);
    expect(StoreCatalog.storesRef).toBe('/stores');
    expect(HaircutCatalog.haircutRef).toBe('/haircuts');
  });
});

describe('StoreCatalog', () => {
  it('shares the first read among every caller made before it answers', async () => {
    const { db, reads } = fakeDb();
    const catalog = new StoreCatalogImpl(db);
    // Checked without an await in between: the start hook has run by the time the constructor
    // returns.
    expect(log).toHaveBeenCalledWith('FETCHING');
    // Four calls before any answer: the same store twice, the whole map, and a store without a
    // record. All of them have to be served by the one read counted below.
    const answers = Promise.all([
      catalog.getTheme('1008653'),
      catalog.getTheme('1008653'),
      catalog.getStores(),
      catalog.getTheme('999'),
    ]);
    await flush();
    expect(db.read).toHaveBeenCalledTimes(1);
    expect(reads[0].path).toBe('/stores');
    reads[0].resolve(STORES);
    const [a, b, all, missing] = await answers;
    // Identity, not equality: callers receive the record held in the map, so two callers for one
    // store share one object.
    expect(a).toBe(STORES['1008653']);
    expect(b).toBe(a);
    expect(all).toBe(catalog.stores);
    expect(missing).toBe(catalog.defaultTheme);
    // Later calls answer from memory.
    await catalog.getStores();
    await catalog.getTheme('1008655');
    expect(db.read).toHaveBeenCalledTimes(1);
  });

  // A forced read merges into the existing map object. Three stores plus an answer with one known
  // and one new store give four keys, and anyone holding the map from before sees the change.
  it('adds and replaces entries on a forced read and keeps those the new snapshot lacks', async () => {
    const { db, reads } = fakeDb();
    const catalog = new StoreCatalogImpl(db);
    await flush();
    reads[0].resolve(STORES);
    const map = await catalog.getStores();
    const forced = catalog.getStores(true);
    // Not forced, but made while the forced read is open; no third read may come of it.
    const during = catalog.getStores();
    await flush();
    expect(db.read).toHaveBeenCalledTimes(2);
    reads[1].resolve({ '1008653': { color: '#123456' }, '2000000': { color: '#abcdef' } });
    expect(await forced).toBe(map);
    expect(await during).toBe(map);
    expect(Object.keys(map).sort()).toEqual(['1008653', '1008654', '1008655', '2000000']);
    // The record is replaced as a whole: the earlier `headerImage` is gone, not merged into the
    // new record.
    expect(map['1008653']).toEqual({ color: '#123456' });
    expect(map['1008654']).toBe(STORES['1008654']);
  });

  describe('isActive', () => {
    // `isActive` answers from memory and can't wait, so an unread catalog looks the same to it as
    // one without the store.
    it('counts every store as inactive before the first read answers', async () => {
      const { db, reads } = fakeDb();
      const catalog = new StoreCatalogImpl(db);
      expect(catalog.isActive('1008653')).toBe(false);
      await flush();
      reads[0].resolve(STORES);
      await catalog.getStores();
      expect(catalog.isActive('1008653')).toBe(true);
    });

    // The less obvious rows: `active: null` is an own property that isn't true, so the store is
    // inactive; the number 1008653 finds the string key; and 'constructor', which plain objects
    // inherit, must not pass for a record.
    it.each([
      { case: 'a record without active', id: '1008653', active: true },
      { case: 'active true', id: '1008655', active: true },
      { case: 'active false', id: '1008654', active: false },
      { case: 'active null', id: 'null-active', active: false },
      { case: 'no record', id: '42', active: false },
      { case: 'a numeric id', id: 1008653, active: true },
      { case: 'an empty id', id: '', active: false },
      { case: 'a key of Object.prototype', id: 'constructor', active: false },
    ])('$case → $active', async ({ id, active }) => {
      const { db, reads } = fakeDb();
      const catalog = new StoreCatalogImpl(db);
      await flush();
      reads[0].resolve({ ...STORES, 'null-active': { color: '#000', active: null } });
      await catalog.getStores();
      expect(catalog.isActive(id)).toBe(active);
    });
  });

  it.each([
    { case: 'an unknown store', id: '999' },
    { case: 'an empty id', id: '' },
    { case: 'no id', id: undefined },
  ])('answers the default theme for $case, the same object every time', async ({ id }) => {
    const { db, reads } = fakeDb();
    const catalog = new StoreCatalogImpl(db);
    await flush();
    reads[0].resolve(STORES);
    const first = await catalog.getTheme(id);
    // The literal pins the accent colour itself; comparing with the imported constant would let a
    // changed palette go unnoticed.
    expect(first).toEqual({ color: '#829fc3' });
    expect(await catalog.getTheme(id)).toBe(first);
    expect(first).toBe(catalog.defaultTheme);
  });

  // A failed read still counts as fetched. Waiting callers get the default theme or an empty map
  // instead of a rejection, and later unforced calls don't try the database again.
  it('settles every caller at once with an empty map when the read fails, and reads again when forced', async () => {
    const { db, reads } = fakeDb();
    const catalog = new StoreCatalogImpl(db);
    const theme = catalog.getTheme('1008653');
    const all = catalog.getStores();
    await flush();
    reads[0].reject(new Error('offline'));
    expect(await theme).toBe(catalog.defaultTheme);
    expect(await all).toEqual({});
    expect(catalog.hasFetched).toBe(true);
    expect(catalog.isFetching).toBe(false);
    expect(catalog.isActive('1008653')).toBe(false);
    // Later calls answer from memory without another read.
    await catalog.getTheme('1008653');
    expect(db.read).toHaveBeenCalledTimes(1);
  });

  it('settles every caller after the time limit when the read stays unanswered; a late answer still fills the map', async () => {
    vi.useFakeTimers();
    const { db, reads } = fakeDb();
    const catalog = new StoreCatalogImpl(db, 10_000);
    const theme = catalog.getTheme('1008653');
    const settled = vi.fn();
    void theme.then(settled);
    // 9,000 ms and then 1,000 ms more reach the limit of 10,000 ms exactly, which shows that
    // callers are held until then and no longer.
    await vi.advanceTimersByTimeAsync(9_000);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(settled).toHaveBeenCalledWith(catalog.defaultTheme);
    expect(catalog.isFetching).toBe(false);

    // The read was given up on by its callers but not cancelled, so its answer can still fill the
    // map for the calls that follow.
    reads[0].resolve(STORES);
    await vi.advanceTimersByTimeAsync(0);
    expect(catalog.isActive('1008653')).toBe(true);
    expect(await catalog.getTheme('1008653')).toBe(STORES['1008653']);
  });

  it('tells its listeners of a snapshot that came after the time limit, and only of such a one', async () => {
    vi.useFakeTimers();
    const { db, reads } = fakeDb();
    const catalog = new StoreCatalogImpl(db, 10_000);
    // The check inside the listener fixes the order: the records must be in the map before
    // listeners are told, since a listener will look them up at once.
    const late = vi.fn(() => expect(catalog.isActive('1008653')).toBe(true));
    const gone = vi.fn();
    catalog.onLateSnapshot(late);
    // `onLateSnapshot` returns the function that removes the listener; calling it straight away
    // leaves `gone` unsubscribed.
    catalog.onLateSnapshot(gone)();

    // In time: the callers get the snapshot, nobody is told again.
    void catalog.getStores(true);
    await vi.advanceTimersByTimeAsync(0);
    reads[0].resolve({});
    await vi.advanceTimersByTimeAsync(0);
    expect(late).not.toHaveBeenCalled();

    // Too late: the callers got the map as it was; the listeners hear of the answer.
    void catalog.getStores(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(late).not.toHaveBeenCalled();
    // Takes the newest entry, so the test doesn't depend on how many reads the two forced calls
    // opened.
    reads[reads.length - 1].resolve(STORES);
    await vi.advanceTimersByTimeAsync(0);
    expect(late).toHaveBeenCalledTimes(1);
    expect(gone).not.toHaveBeenCalled();
  });

  it('keeps only children that are records, each under its own key', async () => {
    const { db, reads } = fakeDb();
    const catalog = new StoreCatalogImpl(db);
    await flush();
    // `JSON.parse` makes "__proto__" an ordinary own key, while an object literal would set the
    // prototype. The text, the null and the array are dropped, which leaves 'd' and '__proto__'.
    reads[0].resolve(JSON.parse('{"a":"text","b":null,"c":[1],"d":{"color":"#111111"},"__proto__":{"color":"#222222"}}'));
    const map = await catalog.getStores();
    expect(Object.keys(map)).toEqual(['d', '__proto__']);
    // Plain assignment under '__proto__' would swap the map's prototype instead of adding an
    // entry; this catches that.
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
    expect(await catalog.getTheme('__proto__')).toEqual({ color: '#222222' });
  });
});

/** A keeper that behaves as the app's storage does: texts kept as they are, read back as JSON. */
function fakeKeeper(start: Record<string, string> = {}) {
  const items = new Map(Object.entries(start));
  return {
    items,
    getItem: vi.fn(async (key: string) => {
      const text = items.get(key);
      return text === undefined ? null : (JSON.parse(text) as unknown);
    }),
    setItem: vi.fn(async (key: string, value: unknown) => {
      // Text is stored as given and anything else as JSON, so JSON text handed in here comes back
      // from `getItem` parsed, not as a string.
      items.set(key, typeof value === 'string' ? value : JSON.stringify(value));
    }),
  };
}

/**
 * The starting items of a keeper that holds a whole version of "/stores". The inner quotes of a
 * tag such as '"v1"' belong to it and must reach the database unchanged.
 */
const kept = (etag: string, records: Record<string, unknown>) => ({ 'Catalog:/stores': JSON.stringify({ etag, records }) });

describe('StoreCatalog with a kept version', () => {
  it('answers from the kept version at once and asks the database whether it still holds; the same version changes nothing', async () => {
    const { db, reads } = fakeDb();
    const keeper = fakeKeeper(kept('"v1"', STORES));
    const catalog = new StoreCatalogImpl(db);
    // Called in the same turn as the constructor, before any await: the single read expected below
    // already carries the kept tag, so the keeper has to be known before that read goes out.
    catalog.keepIn(keeper);
    const told = vi.fn();
    catalog.onChange(told);
    // Compared by value, because records out of the keeper were parsed from JSON and are new
    // objects.
    expect(await catalog.getTheme('1008653')).toEqual(STORES['1008653']);
    expect(await catalog.getTheme('999')).toBe(catalog.defaultTheme);
    expect([catalog.isActive('1008653'), catalog.isActive('1008654'), catalog.isActive('42')]).toEqual([true, false, false]);
    expect(reads.map((r) => [r.path, r.etag])).toEqual([['/stores', '"v1"']]);
    reads[0].same();
    await flush();
    expect(catalog.isFetching).toBe(false);
    expect(told).not.toHaveBeenCalled();
    expect(keeper.setItem).not.toHaveBeenCalled();
    expect(db.read).toHaveBeenCalledTimes(1);
  });

  it('replaces the kept version with a new one, keeps that instead and tells its listeners', async () => {
    const { db, reads } = fakeDb();
    const keeper = fakeKeeper(kept('"v1"', STORES));
    const catalog = new StoreCatalogImpl(db);
    catalog.keepIn(keeper);
    const told = vi.fn(() => expect(catalog.lookup('1008653')).toEqual({ color: '#123456' }));
    catalog.onChange(told);
    await catalog.getStores();
    // Unlike the forced read of an untagged catalog, a new tagged version takes the place of the
    // old one: 1008654 and 1008655 aren't in it and must disappear.
    reads[0].resolve({ '1008653': { color: '#123456' }, '2000000': { color: '#abcdef', active: false } }, '"v2"');
    await flush();
    expect(told).toHaveBeenCalledTimes(1);
    // The stores the new version lacks are gone with the old one.
    expect(Object.keys(catalog.stores).sort()).toEqual(['1008653', '2000000']);
    expect(catalog.isActive('1008655')).toBe(false);
    expect(JSON.parse(keeper.items.get('Catalog:/stores') ?? '')).toEqual({
      etag: '"v2"',
      records: { '1008653': { color: '#123456' }, '2000000': { color: '#abcdef', active: false } },
    });
  });

  it('starts from the first screen\'s records kept by the run before: nothing read one by one, the whole kept version only once asked for', async () => {
    const { db, nodes, reads } = fakeDb();
    // Two items are kept: the whole version, and a small one for the first screen with the records
    // found and, under `absent`, the ids known to have none. The second lets a start show its
    // lists without parsing the whole catalog.
    const keeper = fakeKeeper({
      ...kept('"v1"', STORES),
      'Catalog:/stores:first': JSON.stringify({ records: { '1008653': STORES['1008653'] }, absent: ['42'] }),
    });
    const catalog = new StoreCatalogImpl(db);
    catalog.keepIn(keeper);
    await flush();
    await catalog.readFirstScreen([{ storeID: '1008653' }, { storeID: '42' }]);
    expect(nodes).toHaveLength(0);
    // Store 42 is known although it has no record, so it needs no read of its own. `hasFetched`
    // stays false because the whole path isn't in yet.
    expect([catalog.isActive('1008653'), catalog.knows('42'), catalog.hasFetched]).toEqual([true, true, false]);
    expect(await catalog.getTheme('1008653')).toEqual(STORES['1008653']);
    expect(keeper.getItem).not.toHaveBeenCalledWith('Catalog:/stores');
    await catalog.getStores();
    expect(catalog.hasFetched).toBe(true);
    expect(catalog.isActive('1008655')).toBe(true);
    expect(reads.map((r) => r.etag)).toEqual(['"v1"']);
    // What this start's first screen showed is kept for the next one.
    await flush();
    expect(JSON.parse(keeper.items.get('Catalog:/stores:first') ?? '')).toEqual({ records: { '1008653': STORES['1008653'] }, absent: ['42'] });
  });

  it('reads the first screen one by one when the kept records are slow to come out of storage, and takes the kept version once they have', async () => {
    vi.useFakeTimers();
    const { db, nodes, reads } = fakeDb();
    let open: () => void = () => undefined;
    const keeper = fakeKeeper(kept('"v1"', STORES));
    // The first screen's kept records are slow to come out of storage.
    const slow = {
      ...keeper,
      // Holds back just the first screen's item until `open` is called; the whole version is read
      // at normal speed. `open` gets its real function when the catalog asks for the item.
      getItem: (key: string) => (key === 'Catalog:/stores:first' ? new Promise<unknown>((resolve) => (open = () => resolve(null))) : keeper.getItem(key)),
    };
    const catalog = new StoreCatalogImpl(db);
    catalog.keepIn(slow);
    await vi.advanceTimersByTimeAsync(0);
    void catalog.readFirstScreen([{ storeID: '1008653' }]);
    // The storage gets 300 ms: after 299 nothing has been read, and one more millisecond starts
    // the single read.
    await vi.advanceTimersByTimeAsync(299);
    expect(nodes).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(nodes.map((n) => n.key)).toEqual(['1008653']);
    // A colour that differs from the kept one, so the checks can tell which source filled the
    // record. Once storage answers, the kept version wins over this one.
    nodes[0].resolve({ color: '#999999' });
    await vi.advanceTimersByTimeAsync(0);
    expect(catalog.lookup('1008653')).toEqual({ color: '#999999' });
    open();
    await vi.advanceTimersByTimeAsync(0);
    expect(catalog.hasFetched).toBe(true);
    expect(catalog.lookup('1008653')).toEqual(STORES['1008653']);
    expect(reads.map((r) => r.etag)).toEqual(['"v1"']);
  });

  it('keeps the kept version when the database cannot be asked', async () => {
    const { db, reads } = fakeDb();
    const catalog = new StoreCatalogImpl(db);
    catalog.keepIn(fakeKeeper(kept('"v1"', STORES)));
    await catalog.getStores();
    // Compare the failure without a kept version, which leaves the map empty: here the records
    // already loaded stay in use.
    reads[0].reject(new Error('offline'));
    await flush();
    expect(catalog.isActive('1008653')).toBe(true);
    expect(await catalog.getTheme('1008653')).toEqual(STORES['1008653']);
  });

  it.each([
    { answer: 'the same version', changes: false },
    { answer: 'a new version', changes: true },
    { answer: 'a failure', changes: false },
  ])('asks again by tag when told to revalidate: $answer', async ({ answer, changes }) => {
    const { db, reads } = fakeDb();
    const keeper = fakeKeeper(kept('"v1"', STORES));
    const catalog = new StoreCatalogImpl(db);
    catalog.keepIn(keeper);
    await catalog.getStores();
    // Nothing is asked while the start's own read is in flight.
    await catalog.revalidate();
    expect(reads).toHaveLength(1);
    // Ends the start's own read, after which `revalidate` is free to ask.
    reads[0].same();
    await flush();
    const told = vi.fn();
    catalog.onChange(told);
    // The start has already logged 'FETCHING'; without clearing, the check below would pass on
    // that old call.
    log.mockClear();

    // Two calls at once share one read: the list below holds the start's read and a single further
    // one.
    const revalidated = Promise.all([catalog.revalidate(), catalog.revalidate()]);
    expect(log).toHaveBeenCalledWith('FETCHING');
    expect(reads.map((r) => [r.path, r.etag])).toEqual([['/stores', '"v1"'], ['/stores', '"v1"']]);
    if (answer === 'a new version') reads[1].resolve({ '1008653': { color: '#123456' } }, '"v2"');
    else if (answer === 'a failure') reads[1].reject(new Error('offline'));
    else reads[1].same();
    await revalidated;
    await flush();
    expect(told).toHaveBeenCalledTimes(changes ? 1 : 0);
    expect(await catalog.getTheme('1008653')).toEqual(changes ? { color: '#123456' } : STORES['1008653']);
    // The new version contains 1008653 alone, so 1008655 is active exactly when nothing changed.
    expect(catalog.isActive('1008655')).toBe(!changes);
    expect(JSON.parse(keeper.items.get('Catalog:/stores') ?? '').etag).toBe(changes ? '"v2"' : '"v1"');
    // The next revalidation names the version now held.
    void catalog.revalidate();
    expect(reads[2].etag).toBe(changes ? '"v2"' : '"v1"');
  });

  // Revalidation needs a tag to name. The first call comes before any version is in, the second
  // after an answer without a tag, and neither may add a read.
  it('revalidates nothing before a tagged version of the whole path is in', async () => {
    const { db, reads } = fakeDb();
    const catalog = new StoreCatalogImpl(db);
    await catalog.revalidate();
    await flush();
    expect(reads).toHaveLength(1);
    reads[0].resolve(STORES);
    await catalog.getStores();
    await catalog.revalidate();
    expect(reads).toHaveLength(1);
  });

  it.each([
    { case: 'nothing kept', items: {} as Record<string, string> },
    { case: 'a kept item without a tag', items: { 'Catalog:/stores': JSON.stringify({ records: STORES }) } },
    { case: 'a kept item that is not a record', items: { 'Catalog:/stores': '"text"' } },
  ])('with $case, reads the first screen\'s themes one by one, then the whole path once, and keeps it', async ({ items }) => {
    const { db, reads, nodes } = fakeDb();
    const keeper = fakeKeeper(items);
    const catalog = new StoreCatalogImpl(db);
    catalog.keepIn(keeper);
    await flush();
    // The whole path waits for the first screen's themes.
    expect(reads).toHaveLength(0);
    const first = catalog.readFirstScreen([{ storeID: '1008653' }, { storeID: '1008654' }, { storeID: '42' }]);
    // Asked for before the first screen's themes are in; it still has to wait its turn behind
    // them.
    const whole = catalog.getStores();
    await flush();
    expect(nodes.map((n) => [n.path, n.key])).toEqual([['/stores', '1008653'], ['/stores', '1008654'], ['/stores', '42']]);
    nodes[0].resolve(STORES['1008653']);
    nodes[1].resolve(STORES['1008654']);
    // Null is an answer too: store 42 is now known to have no record, which differs from not
    // having been read.
    nodes[2].resolve(null);
    await first;
    expect(await catalog.getTheme('1008653')).toEqual(STORES['1008653']);
    expect(await catalog.getTheme('42')).toBe(catalog.defaultTheme);
    expect([catalog.isActive('1008653'), catalog.isActive('1008654'), catalog.isActive('42')]).toEqual([true, false, false]);
    // 1008654 is known to be inactive and is skipped, 1008653 is taken, and 1008655 is still
    // unknown, so the walk stops there. One store comes back although three were asked for.
    expect(catalog.firstShown([{ storeID: '1008654' }, { storeID: '1008653' }, { storeID: '1008655' }, { storeID: '42' }], 3)).toEqual([{ storeID: '1008653' }]);
    expect(catalog.hasFetched).toBe(false);
    await flush();
    expect(reads.map((r) => [r.path, r.etag])).toEqual([['/stores', undefined]]);
    reads[0].resolve(STORES, '"v1"');
    expect(await whole).toBe(catalog.stores);
    expect(catalog.isActive('1008655')).toBe(true);
    expect(JSON.parse(keeper.items.get('Catalog:/stores') ?? '')).toEqual({ etag: '"v1"', records: STORES });
    // A known version reads nothing one by one.
    await catalog.readFirstScreen([{ storeID: '777' }]);
    expect(nodes).toHaveLength(3);
    expect(db.read).toHaveBeenCalledTimes(1);
  });

  it('reads the whole path after a while when nobody asks for the first screen, and settles the first screen\'s read within the time limit', async () => {
    vi.useFakeTimers();
    const { db, reads, nodes } = fakeDb();
    const catalog = new StoreCatalogImpl(db, 10_000);
    catalog.keepIn(fakeKeeper());
    // The whole path holds back for the first screen, but not for ever: nothing is read at 2,900
    // ms, and by 3,100 ms the read has gone out, even with a single-record read still open.
    await vi.advanceTimersByTimeAsync(2_900);
    expect(reads).toHaveLength(0);
    const first = vi.fn();
    void catalog.readFirst(['1008653']).then(first);
    await vi.advanceTimersByTimeAsync(200);
    expect(reads).toHaveLength(1);
    // The single read is left unanswered on purpose, so it's the time limit that has to settle
    // `first`.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(first).toHaveBeenCalled();
    expect(nodes).toHaveLength(1);
  });
});

describe('HaircutCatalog', () => {
  const HAIRCUTS: Record<string, Haircut> = {
    longcut: { title: 'Long Cut', description: 'Scissors all over.', image: 'haircuts/longcut.png' },
    beardtrim: { title: 'Beard Trim' },
  };

  it('reads "/haircuts" once and answers records, or a new empty record for a missing key', async () => {
    const { db, reads } = fakeDb();
    const catalog = new HaircutCatalogImpl(db);
    // This catalog passes no start hook to its base class, so its read begins without a log line.
    expect(log).not.toHaveBeenCalledWith('FETCHING');
    const pending = Promise.all([catalog.getHaircut('longcut'), catalog.getHaircut('longcut'), catalog.getHaircut('nope')]);
    await flush();
    expect(reads.map((r) => r.path)).toEqual(['/haircuts']);
    reads[0].resolve(HAIRCUTS);
    const [a, b, missing] = await pending;
    expect(a).toBe(HAIRCUTS.longcut);
    expect(b).toBe(a);
    expect(missing).toEqual({});
    const again = await catalog.getHaircut('nope');
    expect(again).toEqual({});
    // Each miss gets a new object, unlike the shared default theme, so a caller that changes its
    // empty record doesn't affect another's.
    expect(again).not.toBe(missing);
    expect(await catalog.getHaircut('')).toEqual({});
    expect(await catalog.getHaircuts()).toBe(catalog.haircuts);
    expect(db.read).toHaveBeenCalledTimes(1);
  });

  it('answers an empty record at once after a failed read', async () => {
    const { db, reads } = fakeDb();
    const catalog = new HaircutCatalogImpl(db);
    const pending = catalog.getHaircut('longcut');
    await flush();
    // The record asked for before the failure settles as an empty one; the caller sees no
    // rejection.
    reads[0].reject(new Error('500'));
    expect(await pending).toEqual({});
  });
});
