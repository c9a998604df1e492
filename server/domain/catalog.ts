// The catalog tree (store themes and haircut records), built once and kept
// until the catalog tables change, with the JSON bytes of its nodes (the
// same Buffer each time, so that its compressed copies are kept with it).

import type { AppContext } from '../context.ts';
import { catalogVersion, type DB } from '../data/database.ts';
import { haircutRows, themeRows } from '../data/catalog.ts';
import type { Haircut, Theme } from '../../protocol/index.ts';

export interface CatalogTree {
  stores: Record<string, Theme>;
  haircuts: Record<string, Haircut>;
}

/** Node answers kept per tree; paths beyond this many are worked out each time. */
const MAX_KEPT_NODES = 1000;

interface Kept {
  version: number;
  tree: CatalogTree;
  texts: Map<string, Buffer>;
}

const kept = new WeakMap<DB, Kept>();

function buildTree(db: DB): CatalogTree {
  const stores: Record<string, Theme> = {};
  for (const t of themeRows(db)) {
    const theme: Theme = {};
    if (t.color !== null) theme.color = t.color;
    if (t.header_image !== null) theme.headerImage = t.header_image;
    if (t.active !== null) theme.active = t.active === 1;
    stores[t.store_id] = theme;
  }
  const haircuts: Record<string, Haircut> = {};
  for (const c of haircutRows(db)) {
    const cut: Haircut = {};
    if (c.title !== null) cut.title = c.title;
    if (c.description !== null) cut.description = c.description;
    if (c.image !== null) cut.image = c.image;
    haircuts[c.key] = cut;
  }
  return { stores, haircuts };
}

function current(db: DB): Kept {
  const version = catalogVersion(db);
  let entry = kept.get(db);
  if (!entry || entry.version !== version) {
    entry = { version, tree: buildTree(db), texts: new Map() };
    kept.set(db, entry);
  }
  return entry;
}

export function catalogTree(ctx: AppContext): CatalogTree {
  return current(ctx.db).tree;
}

/** The JSON of the node at the path's segments; "null" where the tree holds nothing. */
export function catalogNodeJson(ctx: AppContext, segments: string[]): Buffer {
  const entry = current(ctx.db);
  const key = segments.join('/');
  const known = entry.texts.get(key);
  if (known !== undefined) return known;
  let node: unknown = entry.tree;
  for (const s of segments) {
    node = node !== null && typeof node === 'object' && Object.hasOwn(node, s) ? (node as Record<string, unknown>)[s] : null;
  }
  const json = Buffer.from(JSON.stringify(node ?? null));
  if (node !== null && node !== undefined && entry.texts.size < MAX_KEPT_NODES) entry.texts.set(key, json);
  return json;
}
