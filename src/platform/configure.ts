// platform/: one small interface per device service, web and phone.
// Here: their settings, handed in once by the app's start.
import { configureAnalytics, type AnalyticsSettings } from './analytics';
import { configureCatalogDb, type CatalogDbConfig } from './catalogDb';
import { configureDeviceInfo } from './deviceInfo';

export interface PlatformSettings {
  catalog: CatalogDbConfig;
  analytics: AnalyticsSettings;
  appVersion: string;
}

let current: PlatformSettings | null = null;

/** Hands the settings over; handing the same settings again (the start-up script did first) changes nothing. */
export function configurePlatform(settings: PlatformSettings): void {
  if (settings === current) return;
  current = settings;
  configureCatalogDb(settings.catalog);
  configureAnalytics(settings.analytics);
  configureDeviceInfo(settings);
}
