import type { Theme } from '../../protocol';
import { catalogDb, type CatalogDb } from '../platform/catalogDb';
// The palette alone: the start-up script reads the catalogs, and the rest of the theme brings in React Native.
import { ACCENT_BLUE_HEX } from '../theme/palette';
import { Catalog } from './Catalog';

/** Stores of a nearby answer whose themes are read one by one while no version of "/stores" is known. */
export const FIRST_SCREEN_STORES = 6;

/** The themes of the stores, by the booking service's store id. */
export class StoreCatalogImpl extends Catalog<Theme> {
  /** The record of a store without one; the same object every time. */
  readonly defaultTheme: Theme = { color: ACCENT_BLUE_HEX };

  constructor(db: CatalogDb = catalogDb, timeLimitMs?: number) {
    super({ db, path: '/stores', timeLimitMs, onReadStart: () => console.log('FETCHING') });
  }

  get stores(): Record<string, Theme> {
    return this.map;
  }

  get storesRef(): string {
    return this.ref;
  }

  getStores(force?: boolean): Promise<Record<string, Theme>> {
    return this.getAll(force);
  }

  getTheme(storeID: string | number | null | undefined): Promise<Theme> {
    return this.getRecord(storeID, () => this.defaultTheme);
  }

  /** From memory, at once: a store without a record, or with `active` other than true, is inactive. */
  isActive(storeID: string | number | null | undefined): boolean {
    const theme = this.lookup(storeID);
    if (!theme) return false;
    return !Object.hasOwn(theme, 'active') || theme.active === true;
  }

  /** The stores of a nearby answer that the lists show: the active ones, in the answer's order. */
  activeStores<S extends { storeID: string | number }>(stores: S[]): S[] {
    return stores.filter((s) => this.isActive(s.storeID));
  }

  /** Reads the themes of the first screen's stores of a nearby answer, unless a version of the whole path is known. */
  readFirstScreen(stores: Array<{ storeID: string | number }>): Promise<void> {
    return this.readFirst(stores.slice(0, FIRST_SCREEN_STORES).map((s) => s.storeID));
  }

  /**
   * The first `count` stores the lists will show, as far as the catalog can
   * tell them now: the active ones, up to the first store whose record is
   * still unknown (the lists may show it before the ones after it).
   */
  firstShown<S extends { storeID: string | number }>(stores: S[], count: number): S[] {
    const shown: S[] = [];
    for (const store of stores) {
      if (shown.length >= count) break;
      if (this.isActive(store.storeID)) shown.push(store);
      else if (!this.knows(store.storeID)) break;
    }
    return shown;
  }
}

export const StoreCatalog = new StoreCatalogImpl();
