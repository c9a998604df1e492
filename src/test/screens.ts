// test/: what the component tests share. Here: fetch answers, the booking
// client reading them, a store record, and navigation hooks that record each
// screen's top-bar handler (the platform and session mocks are in mocks.ts).

import type { Store } from '../../protocol';
import { readingClient, type BookingCalls } from '../api/client';
import type { NavigationButtonPressedEvent } from '../platform/navigation/types';

/** A response whose body reads as `body`. */
export const json = (body: unknown): Response => ({ json: () => Promise.resolve(body) }) as Response;

/** A response whose body is not JSON, such as an HTML error page. */
export const notJson = (): Response => ({ json: () => Promise.reject(new SyntaxError('Unexpected token <')) }) as Response;

/**
 * The booking client module for `vi.mock`, over `calls`: each call's mock
 * gives the raw answer (`json(...)`, `notJson()`, a rejection), which the
 * app's own client reads.
 */
export function readingApi(calls: Partial<BookingCalls>) {
  const client = readingClient(calls as BookingCalls);
  return { BookingApi: client, default: client };
}

/** A promise settled by the test, for requests still on their way. */
export const pending = <T>() => {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
};

/** The South Congress store in Austin, as a fresh record. */
export function southCongressStore(overrides: Partial<Store> = {}): Store {
  return {
    storeID: '1008653',
    name: 'South Congress',
    city: 'Austin',
    state: 'TX',
    address: '118 S Congress Ave',
    distance: '.3',
    status: '25 min',
    latitude: 30.26,
    longitude: -97.74,
    ...overrides,
  };
}

/** The Mueller store in Austin, as a fresh record. */
export function muellerStore(overrides: Partial<Store> = {}): Store {
  return {
    storeID: '1008653',
    name: 'Rarozuz Mueller',
    city: 'Austin',
    state: 'TX',
    address: '1900 Aldrich St',
    distance: '2.1',
    status: '15 min',
    latitude: 30.3,
    longitude: -97.7,
    ...overrides,
  };
}

export type ButtonHandler = (e: NavigationButtonPressedEvent) => void;

/**
 * The navigation hooks module for `vi.mock`, with `useNavigationButtonPressed`
 * putting each screen's handler into `handlers` under its component id.
 */
export function recordingButtonHooks<M extends object>(original: M, handlers: Map<string, ButtonHandler>) {
  return {
    ...original,
    useNavigationButtonPressed: (componentId: string, handler: ButtonHandler) => {
      handlers.set(componentId, handler);
    },
  };
}
