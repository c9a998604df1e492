// The phone app's settings: the web build's VITE_* variables, fixed into the
// bundle when it is built (babel.config.cjs writes each value in). A phone has
// no page origin, so the defaults point at a booking service on the device's
// own loopback address (a simulator, or an emulator after `adb reverse`).
import { readSettings, type Settings as SettingsShape } from './readSettings';

export type Settings = SettingsShape;

const env: Record<string, string | undefined> = {
  VITE_BOOKING_BASE_URL: process.env.VITE_BOOKING_BASE_URL,
  VITE_WEB_SITE_URL: process.env.VITE_WEB_SITE_URL,
  VITE_STORE_PAGES: process.env.VITE_STORE_PAGES,
  VITE_CATALOG_API_KEY: process.env.VITE_CATALOG_API_KEY,
  VITE_CATALOG_AUTH_DOMAIN: process.env.VITE_CATALOG_AUTH_DOMAIN,
  VITE_CATALOG_DATABASE_URL: process.env.VITE_CATALOG_DATABASE_URL,
  VITE_CATALOG_STORAGE_BUCKET: process.env.VITE_CATALOG_STORAGE_BUCKET,
  VITE_ANALYTICS_TRACKING_ID: process.env.VITE_ANALYTICS_TRACKING_ID,
  VITE_ANALYTICS_COLLECT_URL: process.env.VITE_ANALYTICS_COLLECT_URL,
  VITE_FEEDBACK_EMAIL: process.env.VITE_FEEDBACK_EMAIL,
  VITE_BOOKING_CONTACT_NUMBER: process.env.VITE_BOOKING_CONTACT_NUMBER,
  VITE_APP_STORE_IOS_URL: process.env.VITE_APP_STORE_IOS_URL,
  VITE_APP_STORE_ANDROID_URL: process.env.VITE_APP_STORE_ANDROID_URL,
  VITE_MAP_TILE_URL: process.env.VITE_MAP_TILE_URL,
  VITE_OPERATOR_NAME: process.env.VITE_OPERATOR_NAME,
  VITE_APP_VERSION: process.env.VITE_APP_VERSION,
};

export const Settings: Settings = readSettings(env, { origin: 'http://127.0.0.1:8080', host: '127.0.0.1:8080' });
