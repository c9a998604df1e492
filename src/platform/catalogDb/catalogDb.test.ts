import { createCatalogDb } from './index';

/**
 * The database address ends in a slash on purpose: the addresses expected below have just one
 * slash at the join.
 */
const config = {
  apiKey: 'k',
  authDomain: 'example.test',
  databaseURL: 'https://db.example.test/catalog/',
  storageBucket: 'https://db.example.test/storage',
};

/**
 * Builds a new response at each call, since a response body can be read only once.
 */
function answer(status: number, body: string) {
  return new Response(body, { status, headers: { 'Content-Type': 'application/json' } });
}

describe('catalogDb', () => {
  describe('once', () => {
    it('reads the JSON tree of a path and answers its children in order', async () => {
      const fetchImpl = vi.fn(async (_url: string, _init?: RequestInit) => answer(200, '{"longcut":{"title":"Long Cut"},"beardtrim":{"title":"Beard Trim"}}'));
      const db = createCatalogDb(config, fetchImpl);
      const tree = await db.once('/haircuts');
      expect(fetchImpl).toHaveBeenCalledWith(
        'https://db.example.test/catalog/haircuts.json',
        expect.objectContaining({ method: 'GET', credentials: 'omit' }),
      );
      // Compared as a list of keys, because toEqual on the objects themselves would ignore their
      // order.
      expect(Object.keys(tree)).toEqual(['longcut', 'beardtrim']);
    });

    it.each([
      { case: 'an empty path', body: 'null', tree: {} },
      { case: 'an array of children', body: '[null,{"color":"#1"},{"color":"#2"}]', tree: { 1: { color: '#1' }, 2: { color: '#2' } } },
      { case: 'a plain value', body: '"text"', tree: {} },
    ])('answers $case as a map', async ({ body, tree }) => {
      const db = createCatalogDb(config, async () => answer(200, body));
      // In the array case the index becomes the key: the null at 0 is a hole and is dropped,
      // leaving "1" and "2". A plain string has no children, so it gives an empty map.
      expect(await db.once('/stores')).toEqual(tree);
    });

    it.each([
      { case: 'an error status', fetchImpl: async () => answer(500, '{"error":"boom"}') },
      { case: 'an answer that is not JSON', fetchImpl: async () => new Response('<html>', { status: 200 }) },
      { case: 'a network failure', fetchImpl: async (): Promise<Response> => { throw new TypeError('Failed to fetch'); } },
    ])('rejects on $case', async ({ fetchImpl }) => {
      const db = createCatalogDb(config, fetchImpl);
      // The errors differ in kind (one made from the status, a JSON parse error, the network's
      // own), so only the rejection is checked.
      await expect(db.once('/stores')).rejects.toBeTruthy();
    });
  });

  describe('read and node', () => {
    it('reads a path as once does, with its tag and text; with a tag, asks conditionally and answers "same" to a 304', async () => {
      const body = '{"1008653":{"color":"#c0533a"}}';
      // Acts as a database whose current version is "v1": it answers 304 only to that tag and
      // sends the whole body otherwise. The 304 has a null body because Response refuses any other
      // for that status.
      const fetchImpl = vi.fn(async (_url: string, init?: RequestInit) => {
        const named = (init?.headers as Record<string, string> | undefined)?.['If-None-Match'];
        if (named === '"v1"') return new Response(null, { status: 304, headers: { ETag: '"v1"' } });
        return new Response(body, { status: 200, headers: { 'Content-Type': 'application/json', ETag: '"v1"' } });
      });
      const db = createCatalogDb(config, fetchImpl);
      expect(await db.read('/stores')).toEqual({ kind: 'new', value: { '1008653': { color: '#c0533a' } }, etag: '"v1"', text: body });
      // The plain read is the very request once sends.
      expect(fetchImpl.mock.calls[0]).toEqual([
        'https://db.example.test/catalog/stores.json',
        { method: 'GET', credentials: 'omit', headers: { Accept: 'application/json' } },
      ]);
      expect(await db.read('/stores', '"v1"')).toEqual({ kind: 'same' });
      expect(fetchImpl.mock.calls[1][1]?.headers).toEqual({ Accept: 'application/json', 'If-None-Match': '"v1"' });
      // An outdated tag gets the whole body under "v1", which differs from "v0", so the read
      // counts as new.
      expect((await db.read('/stores', '"v0"')).kind).toBe('new');
      // A whole answer under the tag named, as a cache on the way gives it, is the same version.
      const cached = createCatalogDb(config, async () => new Response(body, { status: 200, headers: { ETag: '"v1"' } }));
      expect(await cached.read('/stores', '"v1"')).toEqual({ kind: 'same' });
    });

    it('rejects a read that fails, and reads one node under a path by its encoded key', async () => {
      // Naming a tag must not turn a server error into "same".
      await expect(createCatalogDb(config, async () => answer(500, '{}')).read('/stores', '"v1"')).rejects.toBeTruthy();
      const fetchImpl = vi.fn(async (_url: string) => answer(200, '{"color":"#111111"}'));
      const db = createCatalogDb(config, fetchImpl);
      // A node's value comes back as it is, not turned into a map of children; the space in the
      // key travels as %20.
      expect(await db.node('/stores', '10 08')).toEqual({ color: '#111111' });
      expect(fetchImpl.mock.calls[0][0]).toBe('https://db.example.test/catalog/stores/10%2008.json');
    });
  });

  describe('getDownloadURL', () => {
    it('asks the storage for the download address of the encoded path', async () => {
      const fetchImpl = vi.fn(async (_url: string, _init?: RequestInit) =>
        answer(200, '{"name":"stores/1008653 header.png","downloadURL":"https://db.example.test/storage/files/stores/1008653%20header.png"}'),
      );
      const db = createCatalogDb(config, fetchImpl);
      expect(await db.getDownloadURL('stores/1008653 header.png')).toBe(
        'https://db.example.test/storage/files/stores/1008653%20header.png',
      );
      // The whole path is encoded as one segment, so its slash becomes %2F, unlike the slashes of
      // a database path.
      expect(fetchImpl.mock.calls[0][0]).toBe('https://db.example.test/storage/o/stores%2F1008653%20header.png');
    });

    it('looks each path up once per run, for callers together or later; a failed lookup is tried again; answered ones are known at once', async () => {
      let fail = true;
      const fetchImpl = vi.fn(async (url: string) =>
        url.endsWith('b.png') && fail ? answer(404, '{}') : answer(200, `{"downloadURL":"${url.replace('/o/', '/files/')}"}`),
      );
      const db = createCatalogDb(config, fetchImpl);
      // The second call comes before the first is answered, so both share one pending promise.
      const first = Promise.all([db.getDownloadURL('a.png'), db.getDownloadURL('a.png')]);
      // Known addresses are filled in only when a lookup succeeds, so a pending one still reads as
      // undefined.
      expect(db.knownDownloadURL('a.png')).toBeUndefined();
      const [a1, a2] = await first;
      expect(db.knownDownloadURL('a.png')).toBe(a1);
      expect(await db.getDownloadURL('a.png')).toBe(a1);
      expect(a2).toBe(a1);
      await expect(db.getDownloadURL('b.png')).rejects.toBeTruthy();
      // The failed promise has been forgotten by now, which lets the next call send a new request.
      expect(db.knownDownloadURL('b.png')).toBeUndefined();
      fail = false;
      expect(await db.getDownloadURL('b.png')).toContain('/files/b.png');
      expect(db.knownDownloadURL('b.png')).toContain('/files/b.png');
      // Three calls for a.png cost one request; b.png costs two, the failure and the retry. Asking
      // for a known address sends none.
      expect(fetchImpl.mock.calls.map(([url]) => url.split('/o/')[1])).toEqual(['a.png', 'b.png', 'b.png']);
    });

    it.each([
      { case: 'a path it does not hold', res: () => answer(404, '{"error":"not found"}') },
      { case: 'an answer without an address', res: () => answer(200, '{"name":"x"}') },
    ])('rejects for $case', async ({ res }) => {
      const db = createCatalogDb(config, async () => res());
      // The second case has status 200, yet it rejects because the answer lacks a downloadURL.
      await expect(db.getDownloadURL('x')).rejects.toBeTruthy();
    });
  });
});
