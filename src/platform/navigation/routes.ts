import type { ScreenName } from './types';

/** A screen as it can be created again: its name and the properties of its push. */
export interface SavedScreen {
  name: ScreenName;
  props: object;
}

export interface HistoryRoutes {
  /** The address of a screen shown with these properties. */
  pathOf(name: ScreenName, props: object): string;
  /** Whether the screen may be created again from its saved properties (reload, forward). */
  restorable(name: ScreenName): boolean;
  /** The screens an address opened without saved screens stands for, bottom first. */
  screensAt(path: string): SavedScreen[];
}

const NO_ROUTES: HistoryRoutes = { pathOf: () => '/', restorable: () => false, screensAt: () => [] };
let routes: HistoryRoutes = NO_ROUTES;
let openedAddress: string | null = null;

/** The app's addresses; set before the navigation root is drawn. */
export function setHistoryRoutes(table: HistoryRoutes): void {
  routes = table;
}

export function currentRoutes(): HistoryRoutes {
  return routes;
}

export function noteOpenedAddress(address: string | null): void {
  openedAddress = address;
}

/**
 * The address the page was opened at, when it was not a reload of one of the
 * app's own entries; given out once.
 */
export function takeOpenedAddress(): string | null {
  const address = openedAddress;
  openedAddress = null;
  return address;
}
