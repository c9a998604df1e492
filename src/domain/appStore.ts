import { Platform } from 'react-native';
import { Settings } from '../config/settings';

/** iPhone, iPod and iPad, including iPadOS, which reports itself as a Mac with touch. */
export function isAppleMobile(userAgent: string, maxTouchPoints = 0): boolean {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return true;
  return /Macintosh/i.test(userAgent) && maxTouchPoints > 1;
}

/** The app's page in the store of the running platform. */
export function appStoreUrl(): string {
  if (Platform.OS === 'ios') return Settings.appStoreUrls.ios;
  // The browser's navigator; React Native has none of its fields.
  const browser = (globalThis as { navigator?: { userAgent?: string; maxTouchPoints?: number } }).navigator;
  if (Platform.OS === 'web' && browser) {
    return isAppleMobile(browser.userAgent ?? '', browser.maxTouchPoints ?? 0)
      ? Settings.appStoreUrls.ios
      : Settings.appStoreUrls.android;
  }
  return Settings.appStoreUrls.android;
}
