// Browser addresses that name a store: "/stores/1008653" and the booking
// screens below it ("/stores/1008653/cut"), and the open reservation's.

const STORE_PATH = /^\/stores\/([^/]+)(?:\/(cut|time|confirm))?\/?$/;

/**
 * What Home builds on when it is opened at an address: a store's dialog, the
 * booking flow of a store (from its first screen: the choices made later lived
 * only on their screens; Confirm's address builds nothing), or the open reservation.
 */
export type AddressTarget = { kind: 'store' | 'booking'; storeID: string } | { kind: 'reservation' };

export function addressTarget(path: string): AddressTarget | null {
  if (path.replace(/\/+$/, '') === '/reservation') return { kind: 'reservation' };
  const match = STORE_PATH.exec(path);
  if (!match) return null;
  try {
    // Confirm is never made again: what it showed may have been booked already.
    if (match[2] === 'confirm') return null;
    return { kind: match[2] ? 'booking' : 'store', storeID: decodeURIComponent(match[1]) };
  } catch {
    return null;
  }
}
