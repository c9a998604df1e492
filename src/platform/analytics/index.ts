// The web app's analytics client: a client id kept for the browser tab, the
// page's hiding and unloading watched, and a beacon for the last batch.
import { createAnalyticsClient, deferredClient, randomId, type AnalyticsSettings, type PageEvents } from './client';

export * from './client';

const CLIENT_ID_KEY = 'rarozuz:analytics:cid';

/** A random client id for this tab, kept only in sessionStorage. */
function sessionClientId(): string {
  try {
    const stored = globalThis.sessionStorage?.getItem(CLIENT_ID_KEY);
    if (stored) return stored;
    const id = randomId();
    globalThis.sessionStorage?.setItem(CLIENT_ID_KEY, id);
    return id;
  } catch {
    return randomId();
  }
}

function browserTarget(): PageEvents | null {
  return typeof window !== 'undefined' && typeof document !== 'undefined' ? { document, window } : null;
}

function browserBeacon(): ((url: string, data: Blob) => boolean) | undefined {
  return typeof navigator !== 'undefined' && typeof navigator.sendBeacon === 'function'
    ? (url, data) => navigator.sendBeacon(url, data)
    : undefined;
}

const isTestRun = (import.meta as { env?: Record<string, unknown> }).env?.MODE === 'test';

const app = deferredClient();

/** Sets up the app's client; the app's start calls this once. Unit tests never post anything. */
export function configureAnalytics({ trackingId, collectUrl }: AnalyticsSettings): void {
  app.configure(
    createAnalyticsClient({
      trackingId,
      collectUrl: isTestRun ? '' : collectUrl,
      clientId: sessionClientId(),
      sendBeacon: browserBeacon(),
      target: isTestRun ? null : browserTarget(),
    }),
  );
}

/** The app's client. */
export const analytics = app.client;
