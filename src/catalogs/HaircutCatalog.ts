import type { Haircut } from '../../protocol';
import { catalogDb, type CatalogDb } from '../platform/catalogDb';
import { Catalog } from './Catalog';

/** The descriptions of the cuts and extra services, by service key. */
export class HaircutCatalogImpl extends Catalog<Haircut> {
  constructor(db: CatalogDb = catalogDb, timeLimitMs?: number) {
    super({ db, path: '/haircuts', timeLimitMs });
  }

  get haircuts(): Record<string, Haircut> {
    return this.map;
  }

  get haircutRef(): string {
    return this.ref;
  }

  getHaircuts(force?: boolean): Promise<Record<string, Haircut>> {
    return this.getAll(force);
  }

  /** The record of a service key, or a new empty record. */
  getHaircut(key: string | null | undefined): Promise<Haircut> {
    return this.getRecord(key, () => ({}));
  }
}

export const HaircutCatalog = new HaircutCatalogImpl();
