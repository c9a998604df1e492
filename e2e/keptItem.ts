// What the app keeps in its store for large values, as a journey or a benchmark reads it.
import type { Page } from 'playwright-core';

/**
 * The text the app keeps under `key` in its store for large values (IndexedDB), or null;
 * it reads without creating the database when it is not there yet.
 */
export function keptItem(page: Page, key: string): Promise<string | null> {
  return page.evaluate(async (name) => {
    const known = await indexedDB.databases();
    if (!known.some((d) => d.name === 'rarozuz-large')) return null;
    return new Promise<string | null>((resolve) => {
      const open = indexedDB.open('rarozuz-large');
      open.onerror = () => resolve(null);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('items')) {
          db.close();
          resolve(null);
          return;
        }
        const request = db.transaction('items').objectStore('items').get(name);
        request.onsuccess = () => {
          db.close();
          resolve(typeof request.result === 'string' ? request.result : null);
        };
        request.onerror = () => {
          db.close();
          resolve(null);
        };
      };
    });
  }, key);
}
