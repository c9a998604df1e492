// Every outside address the app uses. Each value can be set at build time
// through a VITE_* variable; the defaults point at the reference booking
// service on the page's own origin.

const env: Record<string, string | undefined> = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

function origin(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : 'http://127.0.0.1:8080';
}

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

export interface StorePage {
  /** Fragment of a branch's name (exact, case-sensitive). */
  fragment: string;
  /** Address of that branch's page on the chain's web site. */
  url: string;
}

function storePages(site: string): StorePage[] {
  const raw = env.VITE_STORE_PAGES;
  if (raw) {
    try {
      const parsed: unknown = JSON.parse(raw);
      if (Array.isArray(parsed)) return parsed as StorePage[];
    } catch {
      // fall through to the built-in table
    }
  }
  return [
    ['Mueller', 'mueller'],
    ['Domain', 'the-domain'],
    ['Arboretum', 'arboretum'],
    ['South Congress', 'south-congress'],
    ['SoCo', 'south-congress'],
    ['Westlake', 'westlake'],
    ['Round Rock', 'round-rock'],
    ['Heights', 'houston-heights'],
    ['Montrose', 'montrose'],
    ['Galleria', 'galleria'],
    ['Rice Village', 'rice-village'],
  ].map(([fragment, slug]) => ({ fragment, url: `${site}/locations/${slug}` }));
}

export interface Settings {
  /** Booking service: scheme and host, no path. */
  bookingBaseUrl: string;
  /** The chain's web site. */
  webSiteUrl: string;
  storePages: StorePage[];
  catalog: {
    apiKey: string;
    authDomain: string;
    /** JSON tree database: `${databaseURL}/stores.json`. */
    databaseURL: string;
    /** File storage: `${storageBucket}/...` resolves picture paths. */
    storageBucket: string;
  };
  analytics: {
    trackingId: string;
    /** Where batched hits are posted. */
    collectUrl: string;
  };
  feedbackEmail: string;
  appStoreUrls: { ios: string; android: string };
  mapTileUrl: string;
  /** Operator named on the Terms and Privacy pages. */
  operatorName: string;
  appVersion: string;
}

export function loadSettings(): Settings {
  const base = setting('VITE_BOOKING_BASE_URL', origin());
  const site = setting('VITE_WEB_SITE_URL', `${base}/site`);
  return {
    bookingBaseUrl: base,
    webSiteUrl: site,
    storePages: storePages(site),
    catalog: {
      apiKey: setting('VITE_CATALOG_API_KEY', ''),
      authDomain: setting('VITE_CATALOG_AUTH_DOMAIN', typeof window !== 'undefined' ? window.location.host : '127.0.0.1:8080'),
      databaseURL: setting('VITE_CATALOG_DATABASE_URL', `${base}/catalog`),
      storageBucket: setting('VITE_CATALOG_STORAGE_BUCKET', `${base}/storage`),
    },
    analytics: {
      trackingId: setting('VITE_ANALYTICS_TRACKING_ID', 'UA-RAROZUZ-1'),
      collectUrl: setting('VITE_ANALYTICS_COLLECT_URL', `${base}/analytics/collect`),
    },
    feedbackEmail: setting('VITE_FEEDBACK_EMAIL', 'feedback@rarozuz.example'),
    appStoreUrls: {
      ios: setting('VITE_APP_STORE_IOS_URL', 'https://apps.apple.com/app/rarozuz/id0000000000'),
      android: setting('VITE_APP_STORE_ANDROID_URL', 'https://play.google.com/store/apps/details?id=com.rarozuz.app'),
    },
    mapTileUrl: setting('VITE_MAP_TILE_URL', `${base}/tiles/{z}/{x}/{y}.png`),
    operatorName: setting('VITE_OPERATOR_NAME', 'Rarozuz Barbershops, LLC'),
    appVersion: setting('VITE_APP_VERSION', '2.1'),
  };
}

export const Settings: Settings = loadSettings();
