// Every outside address the app uses, each a build-time VITE_* value over a
// default that points at the reference booking service. The web build and the
// phone bundles each hand in their values (settings.ts, settings.native.ts).

export interface StorePage {
  /** Fragment of a branch's name (exact, case-sensitive). */
  fragment: string;
  /** Address of that branch's page on the chain's web site. */
  url: string;
}

function storePages(raw: string | undefined, site: string): StorePage[] {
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
  /** The contact number every booking carries (the chain's own line, not the customer's). */
  bookingContactNumber: string;
  appStoreUrls: { ios: string; android: string };
  mapTileUrl: string;
  /** A tile server was named for the build; without one the default address has no tiles behind it. */
  mapTilesConfigured: boolean;
  /** Operator named on the Terms and Privacy pages. */
  operatorName: string;
  appVersion: string;
}

/** Where the app runs: the web page's origin, or the phone app's fixed default. */
export interface Here {
  origin: string;
  host: string;
}

/** Named build-time values (VITE_*) over the defaults, which point at the service at `here`. */
export function readSettings(env: Readonly<Record<string, string | undefined>>, here: Here): Settings {
  const setting = (name: string, fallback: string): string => {
    const value = env[name];
    return value !== undefined && value !== '' ? value : fallback;
  };
  const base = setting('VITE_BOOKING_BASE_URL', here.origin);
  const site = setting('VITE_WEB_SITE_URL', `${base}/site`);
  return {
    bookingBaseUrl: base,
    webSiteUrl: site,
    storePages: storePages(env.VITE_STORE_PAGES, site),
    catalog: {
      apiKey: setting('VITE_CATALOG_API_KEY', ''),
      authDomain: setting('VITE_CATALOG_AUTH_DOMAIN', here.host),
      databaseURL: setting('VITE_CATALOG_DATABASE_URL', `${base}/catalog`),
      storageBucket: setting('VITE_CATALOG_STORAGE_BUCKET', `${base}/storage`),
    },
    analytics: {
      trackingId: setting('VITE_ANALYTICS_TRACKING_ID', 'UA-RAROZUZ-1'),
      collectUrl: setting('VITE_ANALYTICS_COLLECT_URL', `${base}/analytics/collect`),
    },
    feedbackEmail: setting('VITE_FEEDBACK_EMAIL', 'feedback@rarozuz.example'),
    bookingContactNumber: setting('VITE_BOOKING_CONTACT_NUMBER', '1184695508'),
    appStoreUrls: {
      ios: setting('VITE_APP_STORE_IOS_URL', 'https://apps.apple.com/app/rarozuz/id0000000000'),
      android: setting('VITE_APP_STORE_ANDROID_URL', 'https://play.google.com/store/apps/details?id=com.rarozuz.app'),
    },
    mapTileUrl: setting('VITE_MAP_TILE_URL', `${base}/tiles/{z}/{x}/{y}.png`),
    mapTilesConfigured: setting('VITE_MAP_TILE_URL', '') !== '',
    operatorName: setting('VITE_OPERATOR_NAME', 'Rarozuz Barbershops, LLC'),
    appVersion: setting('VITE_APP_VERSION', '2.1'),
  };
}
