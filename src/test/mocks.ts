// The mocks the screen and view tests share, for their `vi.mock` factories:
//   const { tracker, nav } = await vi.hoisted(() => import('../../test/mocks'));
// Each test file gets its own copy of this module, so the mocks are its own.
import { vi } from 'vitest';

/** `Tracker` of session/. */
export const tracker = { reportScreenView: vi.fn(), reportEvent: vi.fn(), reportException: vi.fn() };

/** `Navigation` of platform/navigation. */
export const nav = { push: vi.fn(), pop: vi.fn(), setRoot: vi.fn(), mergeOptions: vi.fn() };

/** `Alert` of platform/alert. */
export const alert = { alert: vi.fn() };

/** `UrlOpener` of platform/linking. */
export const opener = { canOpenURL: vi.fn(), openURL: vi.fn() };

/** The catalogs module: `StoreCatalog` and `HaircutCatalog`. */
export const catalogs = {
  StoreCatalog: { getTheme: vi.fn(), lookup: vi.fn(), onChange: vi.fn(() => () => undefined) },
  HaircutCatalog: { getHaircut: vi.fn() },
};
