// The catalog tree (store themes and haircut records). The whole tree and
// its two paths are built, hashed and compressed off the request path: at
// start, and in the background whenever the catalog tables change (in this
// process or any other: the version row moves), from a connection of its own
// that reads one consistent snapshot in slices, while the version built
// before is still served. A store's or a haircut's own node is read from its
// row.

import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { AppContext } from '../context.ts';
import { catalogVersion, type Database, type DB } from '../data/database.ts';
import { haircutRow, haircutsAfter, themeRow, themesAfter, type HaircutRow, type OrderedHaircut, type OrderedTheme, type ThemeRow } from '../data/catalog.ts';
import { MIN_COMPRESSED_BYTES } from '../compression.ts';
import { holdsNul } from '../text.ts';
import type { Haircut, Theme } from '../../protocol/index.ts';

/** One answer of the tree: its JSON, strong entity tag and, when large enough, its compressed forms. */
export interface CatalogBody {
  json: Buffer;
  etag: string;
  br?: Buffer;
  gzip?: Buffer;
}

interface Built {
  version: number;
  /** By path: "" (the whole tree), "stores", "haircuts". */
  bodies: Map<string, CatalogBody>;
}

interface State {
  built?: Built;
  /** The rebuild under way, with the version it started from. */
  building?: { version: number; done: Promise<void> };
}

/** Rows taken in one turn of the event loop; the requests that came meanwhile are served in between. */
const SLICE_ROWS = 5000;

const states = new WeakMap<Database, State>();

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export function themeOf(t: ThemeRow): Theme {
  const theme: Theme = {};
  if (t.color !== null) theme.color = t.color;
  if (t.header_image !== null) theme.headerImage = t.header_image;
  if (t.active !== null) theme.active = t.active === 1;
  return theme;
}

export function haircutOf(c: HaircutRow): Haircut {
  const cut: Haircut = {};
  if (c.title !== null) cut.title = c.title;
  if (c.description !== null) cut.description = c.description;
  if (c.image !== null) cut.image = c.image;
  return cut;
}

function etagOf(hash: ReturnType<typeof createHash>): string {
  return `"${hash.digest('base64url').slice(0, 27)}"`;
}

/** A body of bytes written at once: its tag and compressed forms. */
async function bodyOf(json: Buffer, etag?: string): Promise<CatalogBody> {
  const tag = etag ?? etagOf(createHash('sha256').update(json));
  if (json.length < MIN_COMPRESSED_BYTES) return { json, etag: tag };
  const best = json.length <= 256 * 1024;
  const [br, gz] = await Promise.all([
    brotli(json, { params: { [constants.BROTLI_PARAM_QUALITY]: best ? 11 : 5, [constants.BROTLI_PARAM_SIZE_HINT]: json.length } }),
    gzipAsync(json, { level: best ? 9 : 6 }),
  ]);
  return { json, etag: tag, br, gzip: gz };
}

const turn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/** The rows of a table, a slice at a time. */
async function* slices<R>(read: (after: R | undefined, limit: number) => Promise<R[]>): AsyncGenerator<R> {
  let after: R | undefined;
  for (;;) {
    const rows = await read(after, SLICE_ROWS);
    yield* rows;
    if (rows.length < SLICE_ROWS) return;
    after = rows[rows.length - 1];
  }
}

/** The JSON object of the rows' entries, written and hashed a slice at a time. */
async function objectJson<R>(rows: AsyncIterable<R>, entry: (row: R) => [string, object], sliced: boolean): Promise<{ json: Buffer; etag: string }> {
  const parts: Buffer[] = [];
  const hash = createHash('sha256');
  let piece = '{';
  let n = 0;
  const flush = (): void => {
    const bytes = Buffer.from(piece);
    hash.update(bytes);
    parts.push(bytes);
    piece = '';
  };
  for await (const row of rows) {
    const [key, value] = entry(row);
    piece += `${n === 0 ? '' : ','}${JSON.stringify(key)}:${JSON.stringify(value)}`;
    n += 1;
    if (n % SLICE_ROWS === 0) {
      flush();
      if (sliced) await turn();
    }
  }
  piece += '}';
  flush();
  return { json: Buffer.concat(parts), etag: etagOf(hash) };
}

/** Reads the tables of `source` (a connection of the build's own, or the service's when `sliced` is false) and builds every body. */
async function buildFrom(source: DB, version: number, sliced: boolean): Promise<Built> {
  const stores = await objectJson(slices<OrderedTheme>((after, limit) => themesAfter(source, after, limit)), (t) => [t.store_id, themeOf(t)], sliced);
  const haircuts = await objectJson(slices<OrderedHaircut>((after, limit) => haircutsAfter(source, after, limit)), (c) => [c.key, haircutOf(c)], sliced);
  const root = Buffer.concat([Buffer.from('{"stores":'), stores.json, Buffer.from(',"haircuts":'), haircuts.json, Buffer.from('}')]);
  const [storesBody, haircutsBody, rootBody] = await Promise.all([bodyOf(stores.json, stores.etag), bodyOf(haircuts.json, haircuts.etag), bodyOf(root)]);
  return {
    version,
    bodies: new Map([
      ['', rootBody],
      ['stores', storesBody],
      ['haircuts', haircutsBody],
    ]),
  };
}

/** A build of the version the tables hold now, from one snapshot read by a connection of its own (the service's for a database in memory). */
async function build(db: Database): Promise<Built> {
  const sliced = !(db.dialect === 'sqlite' && db.label.endsWith(':memory:'));
  // Every slice sees the same snapshot, and the version read with it.
  return db.snapshot(async (source) => buildFrom(source, await catalogVersion(source), sliced));
}

function stateOf(db: Database): State {
  let state = states.get(db);
  if (!state) {
    state = {};
    states.set(db, state);
  }
  return state;
}

/** Starts a rebuild when the tables have moved past the version built and none is under way; answers the one under way, if any. */
async function refresh(db: Database): Promise<{ done: Promise<void> } | undefined> {
  const state = stateOf(db);
  const version = await catalogVersion(db);
  // From here to the start of a build nothing waits: two requests never start two builds.
  if (state.building) return { done: state.building.done };
  if (state.built?.version === version) return undefined;
  const done = turn()
    .then(() => build(db))
    .then(
      (built) => {
        if (!state.built || built.version >= state.built.version) state.built = built;
      },
      (err: unknown) => {
        console.error('catalog build failed:', err instanceof Error ? err.message : err);
      },
    )
    .finally(() => {
      state.building = undefined;
    });
  state.building = { version, done };
  return { done };
}

/** Builds the catalog of the tables as they are now; the service awaits it once before it listens. */
export async function prepareCatalog(ctx: AppContext): Promise<void> {
  await (await refresh(ctx.db))?.done;
}

/**
 * Starts a rebuild when the catalog tables have changed since the version
 * built; settles once it has looked, never with the rebuild, and never fails.
 */
export async function refreshCatalog(ctx: AppContext): Promise<void> {
  try {
    await refresh(ctx.db);
  } catch (err) {
    console.error('catalog check failed:', err instanceof Error ? err.message : err);
  }
}

/** The rebuild under way, if any, without looking at the tables. */
export function catalogRebuild(ctx: AppContext): Promise<void> | undefined {
  return states.get(ctx.db)?.building?.done;
}

/** The entity tag of the path served now ("" the whole tree, "stores", "haircuts"), without looking at the tables. */
export function servedCatalogTag(ctx: AppContext, path: string): string | undefined {
  return states.get(ctx.db)?.built?.bodies.get(path)?.etag;
}

/** Settles once the catalog served is built from the tables as they are now (a rebuild started by a change included). */
export async function catalogSettled(ctx: AppContext): Promise<void> {
  for (let pending = await refresh(ctx.db); pending; pending = await refresh(ctx.db)) await pending.done;
}

const NULL_BODY: CatalogBody = { json: Buffer.from('null'), etag: etagOf(createHash('sha256').update('null')) };

/**
 * The answer for the node at the path's segments, "null" where the tree holds
 * nothing. The whole tree and its two paths come from the version last built;
 * a change of the tables starts a rebuild and is served once it is done.
 */
export async function catalogNode(ctx: AppContext, segments: string[]): Promise<CatalogBody> {
  const pending = await refresh(ctx.db);
  const state = stateOf(ctx.db);
  const key = segments.join('/');
  if (segments.length <= 1) {
    // Only before the first build (which the service awaits before it listens) does a request wait.
    if (!state.built && pending) await pending.done;
    return state.built?.bodies.get(key) ?? NULL_BODY;
  }
  const [top, id, field, ...deeper] = segments;
  // No row's key holds U+0000, which PostgreSQL cannot even look up.
  if (deeper.length > 0 || holdsNul(id)) return NULL_BODY;
  let node: Record<string, unknown> | undefined;
  if (top === 'stores') {
    const row = await themeRow(ctx.db, id);
    node = row ? (themeOf(row) as Record<string, unknown>) : undefined;
  } else if (top === 'haircuts') {
    const row = await haircutRow(ctx.db, id);
    node = row ? (haircutOf(row) as Record<string, unknown>) : undefined;
  }
  const value = field === undefined ? node : node && Object.hasOwn(node, field) ? node[field] : undefined;
  if (value === undefined) return NULL_BODY;
  return bodyOf(Buffer.from(JSON.stringify(value)));
}
