// The analytics batch the app posts to its collection address as JSON: one
// tracking id and client id, and the hits queued since the last post.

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
