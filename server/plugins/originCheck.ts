// Refuses state-changing requests that a page of another origin makes a
// browser send (form posts, no-cors fetches, beacons): the browser says where
// a request comes from in Sec-Fetch-Site, older ones in Origin, which is
// compared, scheme, host and port, with this service's own address: the
// public one (PUBLIC_URL) or the one it listens on, never the request's Host
// header. A write whose Host header names another site (a name of an
// attacker's that resolves here, as in DNS rebinding) is refused too.
// Requests without either browser header come from no browser page and pass,
// as do the app's own, which its browser marks "same-origin".

import { isIP } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { refuse } from '../http.ts';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);
const DEFAULT_PORTS: Record<string, string> = { 'http:': '80', 'https:': '443' };

interface OriginParts {
  scheme: string;
  /** Lower case; an IPv6 address in brackets. */
  hostname: string;
  /** Always written, the scheme's default when absent. */
  port: string;
}

/** An origin's scheme, host and port; undefined when it is none (an http(s) address without a user). */
export function originParts(text: string): OriginParts | undefined {
  try {
    const url = new URL(text);
    if (!DEFAULT_PORTS[url.protocol] || url.username || url.password) return undefined;
    return { scheme: url.protocol, hostname: url.hostname, port: url.port || DEFAULT_PORTS[url.protocol] };
  } catch {
    return undefined;
  }
}

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];
const isLoopback = (host: string): boolean => host === 'localhost' || host === '::1' || host.startsWith('127.');
const isUnspecified = (host: string): boolean => host === '0.0.0.0' || host === '::';

/** Where this service is reached: its public address, if set, and where it listens. */
export class OwnAddress {
  constructor(
    private readonly publicUrlSetting: string | undefined,
    private readonly listening: () => { host: string; port: number },
  ) {}

  /** The public address without a trailing slash: the setting, else where the service listens. */
  publicUrl(): string {
    if (this.publicUrlSetting) return this.publicUrlSetting.replace(/\/+$/, '');
    const { host, port } = this.listening();
    const shown = isUnspecified(host) ? '127.0.0.1' : host;
    return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
  }

  /**
   * The address to write into an answer's links: the public one when set,
   * else the one this request was sent to when that is this service's own,
   * else where the service listens.
   */
  linkBase(hostHeader: string | undefined): string {
    if (this.publicUrlSetting || !hostHeader || !this.isOwnHost(hostHeader)) return this.publicUrl();
    return `http://${hostHeader.toLowerCase()}`;
  }

  /** Whether an origin ("https://shop.example", "http://127.0.0.1:8080") is this service's own. */
  isOwnOrigin(origin: string): boolean {
    const from = originParts(origin);
    if (!from) return false;
    const own = this.publicUrlSetting ? originParts(this.publicUrlSetting) : undefined;
    if (own && from.scheme === own.scheme && from.hostname === own.hostname && from.port === own.port) return true;
    return from.scheme === 'http:' && this.isListeningHost(from.hostname, from.port);
  }

  /** Whether a Host header ("shop.example", "127.0.0.1:8080") names this service. */
  isOwnHost(hostHeader: string | undefined): boolean {
    if (hostHeader === undefined) return true;
    const m = /^(\[[0-9a-f:.]+\]|[^:[\]/?#@\s]+)(?::(\d{1,5}))?$/i.exec(hostHeader);
    if (!m) return false;
    const hostname = m[1].toLowerCase();
    const own = this.publicUrlSetting ? originParts(this.publicUrlSetting) : undefined;
    if (own && hostname === own.hostname && (m[2] ?? DEFAULT_PORTS[own.scheme]) === own.port) return true;
    return this.isListeningHost(hostname, m[2] ?? '80');
  }

  /**
   * A host and port the service listens on. Bound to a loopback address, every
   * loopback name counts; bound to every address, any address written as
   * numbers does (a name could be anybody's).
   */
  private isListeningHost(hostname: string, port: string): boolean {
    const { host, port: own } = this.listening();
    if (port !== String(own)) return false;
    const bare = hostname.replace(/^\[|\]$/g, '');
    if (isUnspecified(host)) return isIP(bare) !== 0 || bare === 'localhost';
    if (isLoopback(host)) return LOOPBACK_NAMES.includes(hostname) || bare.startsWith('127.');
    return bare === host.toLowerCase();
  }
}

/** Whether a browser sent this request for a page of another origin to change state here. */
export function isCrossOriginWrite(request: Pick<FastifyRequest, 'method' | 'headers'>, own: OwnAddress): boolean {
  if (SAFE_METHODS.has(request.method)) return false;
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined) return site !== 'same-origin' && site !== 'none';
  const origin = request.headers.origin;
  // "null" (a sandboxed frame, a file, a redirect across origins) and garbage are no origin of ours.
  return origin !== undefined && !own.isOwnOrigin(origin);
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Where this service is reached. */
    ownAddress: OwnAddress;
  }
}

/** This service's address from its settings and the socket it listens on. */
export function ownAddressOf(app: FastifyInstance, publicUrl: string | undefined, host: string, port: number): OwnAddress {
  return new OwnAddress(publicUrl, () => {
    const address = app.server.address();
    return { host, port: typeof address === 'object' && address ? address.port : port };
  });
}

export const originCheck = fp<{ own: OwnAddress }>(
  async (app, { own }) => {
    app.decorate('ownAddress', own);
    app.addHook('onRequest', async (request, reply) => {
      if (SAFE_METHODS.has(request.method)) return;
      if (!own.isOwnHost(request.headers.host)) {
        request.log.warn({ host: request.headers.host }, 'write for another host refused');
        return refuse(reply, 403, 'WRONG_HOST');
      }
      if (!isCrossOriginWrite(request, own)) return;
      request.log.warn({ origin: request.headers.origin, site: request.headers['sec-fetch-site'] }, 'cross-origin request refused');
      return refuse(reply, 403, 'CROSS_ORIGIN');
    });
  },
  { name: 'origin-check' },
);
