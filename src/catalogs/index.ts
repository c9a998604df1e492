// catalogs/: the chain's content (store themes, service pictures and texts), each path read once from the catalog database.
export { StoreCatalog, StoreCatalogImpl } from './StoreCatalog';
export { HaircutCatalog, HaircutCatalogImpl } from './HaircutCatalog';
export { Catalog, CATALOG_TIME_LIMIT_MS } from './Catalog';
