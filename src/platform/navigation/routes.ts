import type { ScreenName } from './types';

/** What the start-up's decision builds from the address the page was opened at. */
export interface Rebuilt {
  /** Screens placed above the chosen root, made without properties. */
  above: ScreenName[];
  /** The address handed to the screen that builds on it (see `takeOpenedAddress`), or null. */
  address: string | null;
}

/** The app's addresses: which identifiers a screen's address carries, and what an address builds. */
export interface HistoryRoutes {
  /** Address pattern of each screen that has one, such as "stores/:storeId/cut"; "" is the root. */
  paths: Partial<Record<ScreenName, string>>;
  /** The identifiers of a screen's address, taken from the properties of its push. */
  paramsOf(name: ScreenName, props: object): Record<string, string> | undefined;
  /** Whether a screen can be made from its address alone, without the properties of a push. */
  buildsFromAddress(name: ScreenName): boolean;
  /** What an opened address builds above the root that the start-up chose. */
  rebuild(root: ScreenName, path: string): Rebuilt;
}

const NO_ROUTES: HistoryRoutes = {
  paths: {},
  paramsOf: () => undefined,
  buildsFromAddress: () => false,
  rebuild: () => ({ above: [], address: null }),
};
let routes: HistoryRoutes = NO_ROUTES;

/** The app's addresses; set before the navigation root is drawn. */
export function setHistoryRoutes(table: HistoryRoutes): void {
  routes = table;
}

export function currentRoutes(): HistoryRoutes {
  return routes;
}
