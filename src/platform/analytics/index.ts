// Batched analytics client. Hits are queued in memory and posted as one JSON
// batch to the collection address: shortly after the first queued hit, when
// the queue is full, and with navigator.sendBeacon when the page is hidden.
// Nothing here ever blocks or fails the caller.

export type Hit =
  | { t: 'screenview'; cd: string }
  | { t: 'event'; ec: string; ea: string; el?: string; ev?: string }
  | { t: 'exception'; exd: string; exf: false };

export type TimedHit = Hit & { ts: number };

export interface AnalyticsBatch {
  tid: string;
  cid: string;
  hits: TimedHit[];
}

export interface AnalyticsClient {
  send(hit: Hit): void;
  /** Posts what is queued; with `beacon` through navigator.sendBeacon when possible. */
  flush(beacon?: boolean): void;
}

export interface AnalyticsOptions {
  trackingId: string;
  collectUrl: string;
  clientId?: string;
  /** Delay between the first queued hit and the post. */
  flushDelayMs?: number;
  /** A full queue is posted at once. */
  maxBatch?: number;
  fetch?: (url: string, init: RequestInit) => Promise<unknown>;
  sendBeacon?: (url: string, data: Blob) => boolean;
  /** Where the page's visibility is watched; none in tests or outside a browser. */
  target?: { document: Document; window: Window } | null;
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

function randomId(): string {
  try {
    if (typeof globalThis.crypto?.randomUUID === 'function') return globalThis.crypto.randomUUID();
  } catch {
    // fall through
  }
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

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

function browserTarget(): { document: Document; window: Window } | null {
  return typeof window !== 'undefined' && typeof document !== 'undefined' ? { document, window } : null;
}

export function createAnalyticsClient(options: AnalyticsOptions): AnalyticsClient {
  const {
    trackingId,
    collectUrl,
    flushDelayMs = 1000,
    maxBatch = 20,
    now = () => Date.now(),
  } = options;
  const clientId = options.clientId ?? sessionClientId();
  const doFetch = options.fetch ?? ((url: string, init: RequestInit) => globalThis.fetch(url, init));
  const beacon =
    options.sendBeacon ??
    (typeof navigator !== 'undefined' && typeof navigator.sendBeacon === 'function'
      ? (url: string, data: Blob) => navigator.sendBeacon(url, data)
      : undefined);
  const target = options.target === undefined ? browserTarget() : options.target;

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
        if (beacon(collectUrl, new Blob([payload], { type: 'text/plain;charset=UTF-8' }))) return;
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

const isTestRun = (import.meta as { env?: Record<string, unknown> }).env?.MODE === 'test';

export interface AnalyticsSettings {
  trackingId: string;
  collectUrl: string;
}

let configured: AnalyticsClient | null = null;
// Hits sent before the app's start configured the client wait for it.
const early: Hit[] = [];

/** Sets up the app's client; the app's start calls this once. Unit tests never post anything. */
export function configureAnalytics({ trackingId, collectUrl }: AnalyticsSettings): void {
  configured = createAnalyticsClient({
    trackingId,
    collectUrl: isTestRun ? '' : collectUrl,
    target: isTestRun ? null : undefined,
  });
  for (const hit of early.splice(0)) configured.send(hit);
}

/** The app's client. */
export const analytics: AnalyticsClient = {
  send(hit) {
    if (configured) configured.send(hit);
    else early.push(hit);
  },
  flush(beacon) {
    configured?.flush(beacon);
  },
};
