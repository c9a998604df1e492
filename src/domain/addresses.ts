// Browser addresses that name a store: "/stores/1008653" and the booking
// screens below it ("/stores/1008653/cut").

const STORE_PATH = /^\/stores\/([^/]+)(?:\/|$)/;

export function storeAddress(storeID: string | number, step?: 'cut' | 'time' | 'confirm'): string {
  const base = `/stores/${encodeURIComponent(String(storeID))}`;
  return step ? `${base}/${step}` : base;
}

/** The store an address names, or null. */
export function storeIDAt(path: string): string | null {
  const match = STORE_PATH.exec(path);
  if (!match) return null;
  try {
    return decodeURIComponent(match[1]);
  } catch {
    return null;
  }
}
