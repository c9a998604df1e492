// The app's analytics tracker: screen views, events and non-fatal exceptions,
// handed to the batched analytics client. Never fails towards the caller.
import { analytics, type AnalyticsClient, type Hit } from '../platform/analytics';

export interface EventOptions {
  label?: string;
  value?: number;
}

export interface TrackerApi {
  reportScreenView(name: string): void;
  reportEvent(category: string, action: string, opts?: EventOptions): void;
  reportException(description: string): void;
}

export function createTracker(client: AnalyticsClient): TrackerApi {
  function send(hit: Hit): void {
    try {
      client.send(hit);
    } catch {
      // reports never fail the caller
    }
  }

  return {
    reportScreenView(name) {
      send({ t: 'screenview', cd: String(name) });
    },
    reportEvent(category, action, opts) {
      const hit: Hit = { t: 'event', ec: String(category), ea: String(action) };
      const label = opts?.label;
      const value = opts?.value;
      if (typeof label === 'string' && label !== '') hit.el = label;
      if (value !== undefined && value !== null) hit.ev = String(value);
      send(hit);
    },
    reportException(description) {
      send({ t: 'exception', exd: String(description), exf: false });
    },
  };
}

export const Tracker: TrackerApi = createTracker(analytics);
export default Tracker;
