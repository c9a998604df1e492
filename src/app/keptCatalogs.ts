// The catalogs keep the last version they read in the app's storage (its
// store for large values: a country's catalog is megabytes) and start from it. Imported by the start-up entries in the task that loads the
// catalogs, so that their first reads already start from the kept version.
// Back in the foreground, each asks whether its version still holds, so that
// an edit of the content reaches an app left open.
import { HaircutCatalog } from '../catalogs/HaircutCatalog';
import { StoreCatalog } from '../catalogs/StoreCatalog';
import { onForeground } from '../platform/foreground';
import { LargeStorage } from '../session/Storage';

StoreCatalog.keepIn(LargeStorage);
HaircutCatalog.keepIn(LargeStorage);
onForeground(() => {
  void StoreCatalog.revalidate();
  void HaircutCatalog.revalidate();
});
