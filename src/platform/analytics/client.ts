// Batched analytics client, the same on the web and on a phone. Hits are
// queued in memory and posted as one JSON batch to the collection address:
// shortly after the first queued hit, when the queue is full, and through a
// beacon when the page is hidden. Nothing here ever blocks or fails the caller.

import type { AnalyticsBatch, Hit, TimedHit } from '../../../protocol';

export type { AnalyticsBatch, Hit, TimedHit };

export interface AnalyticsClient {
  send(hit: Hit): void;
  /** Posts what is queued; with `beacon` through navigator.sendBeacon when possible. */
  flush(beacon?: boolean): void;
}

/** The parts of a web page the client watches: its hiding and its unloading. */
export interface PageEvents {
  document: { readonly visibilityState: string; addEventListener(type: 'visibilitychange', listener: () => void): void };
  window: { addEventListener(type: 'pagehide', listener: () => void): void };
}

export interface AnalyticsOptions {
  trackingId: string;
  collectUrl: string;
  /** Kept for the run (or the browser tab); a random one when absent. */
  clientId?: string;
  /** Delay between the first queued hit and the post. */
  flushDelayMs?: number;
  /** A full queue is posted at once. */
  maxBatch?: number;
  fetch?: (url: string, init: RequestInit) => Promise<unknown>;
  /** Posts a batch as the page goes away (navigator.sendBeacon); none on a phone. */
  sendBeacon?: (url: string, data: Blob) => boolean;
  /** Where the page's visibility is watched; none in tests or outside a browser. */
  target?: PageEvents | null;
  now?: () => number;
}

// Any e-mail address inside a text of a hit is replaced before it is queued.
const EMAIL_IN_TEXT = /[^\s@<>()"',;:]+@[^\s@<>()"',;:]+\.[^\s@<>()"',;:]+/g;
const EMAIL_REPLACEMENT = '[email]';

export function scrub(text: string): string {
  return text.replace(EMAIL_IN_TEXT, EMAIL_REPLACEMENT);
}

function scrubHit(hit: Hit): Hit {
  switch (hit.t) {
    case 'screenview':
      return { t: 'screenview', cd: scrub(hit.cd) };
    case 'event': {
      const out: Hit = { t: 'event', ec: scrub(hit.ec), ea: scrub(hit.ea) };
      if (hit.el !== undefined) out.el = scrub(hit.el);
      if (hit.ev !== undefined) out.ev = hit.ev;
      return out;
    }
    case 'exception':
      return { t: 'exception', exd: scrub(hit.exd), exf: false };
  }
}

export function randomId(): string {
  try {
    const crypto = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
    if (typeof crypto?.randomUUID === 'function') return crypto.randomUUID();
  } catch {
    // fall through
  }
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

// Not an inline literal: the browser's and React Native's Blob option types differ.
const BEACON_TYPE = { type: 'text/plain;charset=UTF-8', lastModified: 0 };

export function createAnalyticsClient(options: AnalyticsOptions): AnalyticsClient {
  const {
    trackingId,
    collectUrl,
    flushDelayMs = 1000,
    maxBatch = 20,
    now = () => Date.now(),
  } = options;
  const clientId = options.clientId ?? randomId();
  const doFetch = options.fetch ?? ((url: string, init: RequestInit) => globalThis.fetch(url, init));
  const beacon = options.sendBeacon;
  const target = options.target ?? null;

  const queue: TimedHit[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;

  function body(hits: TimedHit[]): string {
    const batch: AnalyticsBatch = { tid: trackingId, cid: clientId, hits };
    return JSON.stringify(batch);
  }

  function post(hits: TimedHit[], useBeacon: boolean): void {
    if (!collectUrl || hits.length === 0) return;
    const payload = body(hits);
    if (useBeacon && beacon) {
      try {
        if (beacon(collectUrl, new Blob([payload], BEACON_TYPE))) return;
      } catch {
        // fall back to fetch
      }
    }
    try {
      Promise.resolve(
        doFetch(collectUrl, {
          method: 'POST',
          keepalive: true,
          credentials: 'same-origin',
          headers: { 'Content-Type': 'application/json' },
          body: payload,
        }),
      ).catch(() => undefined);
    } catch {
      // dropped
    }
  }

  function flush(useBeacon = false): void {
    if (timer !== undefined) {
      clearTimeout(timer);
      timer = undefined;
    }
    while (queue.length > 0) {
      post(queue.splice(0, maxBatch), useBeacon);
    }
  }

  function send(hit: Hit): void {
    try {
      queue.push({ ...scrubHit(hit), ts: now() });
      if (queue.length >= maxBatch) {
        flush();
      } else if (timer === undefined) {
        timer = setTimeout(() => {
          timer = undefined;
          flush();
        }, flushDelayMs);
      }
    } catch {
      // never fail the caller
    }
  }

  if (target) {
    try {
      target.document.addEventListener('visibilitychange', () => {
        if (target.document.visibilityState === 'hidden') flush(true);
      });
      target.window.addEventListener('pagehide', () => flush(true));
    } catch {
      // no page events: timer and size flushes still work
    }
  }

  return { send, flush };
}

/**
 * The app's one client, usable before the app's start has configured it:
 * hits sent before then wait for the configured client.
 */
export function deferredClient(): { client: AnalyticsClient; configure(real: AnalyticsClient): void } {
  let configured: AnalyticsClient | null = null;
  const early: Hit[] = [];
  return {
    client: {
      send(hit) {
        if (configured) configured.send(hit);
        else early.push(hit);
      },
      flush(beacon) {
        configured?.flush(beacon);
      },
    },
    configure(real) {
      configured = real;
      for (const hit of early.splice(0)) real.send(hit);
    },
  };
}

export interface AnalyticsSettings {
  trackingId: string;
  collectUrl: string;
}
