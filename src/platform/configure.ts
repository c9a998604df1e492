// The platform services' settings, handed in once by the app's start.
import { configureAnalytics, type AnalyticsSettings } from './analytics';
import { configureCatalogDb, type CatalogDbConfig } from './catalogDb';
import { configureDeviceInfo } from './deviceInfo';

export interface PlatformSettings {
  catalog: CatalogDbConfig;
  analytics: AnalyticsSettings;
  appVersion: string;
}

export function configurePlatform(settings: PlatformSettings): void {
  configureCatalogDb(settings.catalog);
  configureAnalytics(settings.analytics);
  configureDeviceInfo(settings);
}
