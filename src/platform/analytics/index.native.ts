// The phone app's analytics client: a client id for the run, posted with
// fetch; a phone has no page to hide and no beacon.
import { createAnalyticsClient, deferredClient, type AnalyticsSettings } from './client';

export * from './client';

const app = deferredClient();

/** Sets up the app's client; the app's start calls this once. */
export function configureAnalytics({ trackingId, collectUrl }: AnalyticsSettings): void {
  app.configure(createAnalyticsClient({ trackingId, collectUrl }));
}

/** The app's client. */
export const analytics = app.client;
