export { StoreCatalog, StoreCatalogImpl } from './StoreCatalog';
export { HaircutCatalog, HaircutCatalogImpl } from './HaircutCatalog';
export { Catalog, CATALOG_TIME_LIMIT_MS } from './Catalog';
