// Settings and headers for running the service where people reach it:
// behind a TLS proxy, with answers that caches must not keep and a
// permissions policy that lets the page use nothing but the position.

import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

/**
 * Fastify's trustProxy from TRUST_PROXY: a number N trusts exactly the N
 * nearest proxies (1: the address the nearest one saw is the client's), else
 * a list of proxy addresses. Nothing trusts every hop: a client would choose
 * its own address.
 */
export function trustProxySetting(value: string | undefined): false | number | string {
  const text = (value ?? '').trim();
  if (text === '' || text === '0' || /^false$/i.test(text)) return false;
  if (/^\d+$/.test(text)) return Number(text);
  if (/^true$/i.test(text)) throw new Error('TRUST_PROXY=true would let every client choose its own address: give the number of proxies in front of the service (1 for one)');
  return text;
}

/** Browser features the page may use: the position, for its own origin; nothing else. */
export const PERMISSIONS_POLICY = [
  'geolocation=(self)',
  ...[
    'accelerometer',
    'autoplay',
    'camera',
    'display-capture',
    'encrypted-media',
    'gyroscope',
    'hid',
    'idle-detection',
    'local-fonts',
    'magnetometer',
    'microphone',
    'midi',
    'payment',
    'picture-in-picture',
    'publickey-credentials-get',
    'screen-wake-lock',
    'serial',
    'usb',
    'xr-spatial-tracking',
  ].map((feature) => `${feature}=()`),
].join(', ');

export const HSTS = 'max-age=31536000';

/** Paths whose answers belong to one person (the account, the tickets, the position asked about) or to tests. */
const PERSONAL = /^\/(user|scheduler|store|analytics|__test)\//;

declare module 'fastify' {
  interface FastifyInstance {
    /** Set by TRUST_PROXY: the service is reached through a TLS proxy. */
    behindTls: boolean;
  }
}

/** Whether cookies set for this request carry Secure. */
export function secureCookies(request: FastifyRequest): boolean {
  return request.protocol === 'https' || request.server.behindTls;
}

export const deploymentHeaders = fp<{ behindTls: boolean }>(
  async (app, { behindTls }) => {
    app.decorate('behindTls', behindTls);
    app.addHook('onSend', async (request, reply, payload) => {
      reply.header('permissions-policy', PERMISSIONS_POLICY);
      if (behindTls) reply.header('strict-transport-security', HSTS);
      const path = request.url.split('?', 1)[0];
      if (PERSONAL.test(path) || reply.hasHeader('set-cookie')) reply.header('cache-control', 'no-store');
      return payload;
    });
  },
  { name: 'deployment-headers' },
);
