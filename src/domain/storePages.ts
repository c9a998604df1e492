// The chain's web pages of a store, opened from its card.
import type { Store } from '../../protocol';
import { Settings } from '../config/settings';
import { UrlOpener } from '../platform/linking';

/** Every entry of the store page table whose fragment the name contains is opened. */
export function openStorePages(store: Store): void {
  const name = typeof store.name === 'string' ? store.name : '';
  for (const page of Settings.storePages) {
    if (!name.includes(page.fragment)) continue;
    UrlOpener.canOpenURL(page.url)
      .then((supported) => {
        if (supported) return UrlOpener.openURL(page.url);
        console.log(`Cant open Store Url for${store.name}`);
        return undefined;
      })
      .catch(() => console.log(`Cant open Store Url for${store.name}`));
  }
}
