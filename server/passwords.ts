// Password hashing with scrypt and a per-user random salt. Stored form:
// "scrypt$N$r$p$<salt base64>$<hash base64>"; hashes with weaker parameters
// than the current ones still verify, and are written anew at the next
// successful sign-in. Every hash runs through a pool of its own, a few at a
// time and the client addresses in turn.

import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { HashPool } from './hashPool.ts';

export interface ScryptParams {
  N: number;
  r: number;
  p: number;
}

/** The recommended minimum: N = 2^17, r = 8 (1 KiB blocks), p = 1; 128 MiB per hash. */
export const SCRYPT_PARAMS: ScryptParams = { N: 2 ** 17, r: 8, p: 1 };
const KEY_LENGTH = 32;
const MAX_MEMORY = 256 * 1024 * 1024;

function scryptAsync(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, options, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

function encode(params: ScryptParams, salt: Buffer, key: Buffer): string {
  return `scrypt$${params.N}$${params.r}$${params.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

function decode(stored: string): { params: ScryptParams; salt: Buffer; key: Buffer } | undefined {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (![N, r, p].every((n) => Number.isSafeInteger(n) && n > 0)) return undefined;
  return { params: { N, r, p }, salt: Buffer.from(parts[4], 'base64'), key: Buffer.from(parts[5], 'base64') };
}

/** Hashes and checks passwords at one set of parameters. */
export class Passwords {
  // A well-formed hash of a random password, checked against when the account
  // does not exist, so that both refusals cost the same.
  private dummy: Promise<string> | undefined;

  constructor(
    readonly params: ScryptParams = SCRYPT_PARAMS,
    private readonly pool: HashPool = new HashPool(),
  ) {}

  /** Hashes in the pool, in the turn of `client`; throws (429) when that client has too many hashes waiting. */
  async hash(password: string, client = ''): Promise<string> {
    const salt = randomBytes(16);
    const key = await this.pool.run(client, () => scryptAsync(password, salt, { ...this.params, maxmem: MAX_MEMORY }));
    if (!key) throw Object.assign(new Error('too many password hashes from this address at once'), { statusCode: 429 });
    return encode(this.params, salt, key);
  }

  hashSync(password: string): string {
    const salt = randomBytes(16);
    return encode(this.params, salt, scryptSync(password, salt, KEY_LENGTH, { ...this.params, maxmem: MAX_MEMORY }));
  }

  /** Checks in the pool, in the turn of `client`; undefined, unchecked, when that client has too many checks waiting. */
  async verify(password: string, stored: string | undefined, client = ''): Promise<boolean | undefined> {
    this.dummy ??= (async () => {
      const salt = randomBytes(16);
      return encode(this.params, salt, await scryptAsync(randomBytes(12).toString('hex'), salt, { ...this.params, maxmem: MAX_MEMORY }));
    })();
    const decoded = decode(stored ?? (await this.dummy));
    if (!decoded) return false;
    const actual = await this.pool.run(client, () => scryptAsync(password, decoded.salt, { ...decoded.params, maxmem: MAX_MEMORY }));
    if (actual === undefined) return undefined;
    return stored !== undefined && decoded.key.length === actual.length && timingSafeEqual(decoded.key, actual);
  }

  /** True when the stored hash was made with weaker parameters than these. */
  needsRehash(stored: string): boolean {
    const decoded = decode(stored);
    if (!decoded) return true;
    const { N, r, p } = decoded.params;
    return N < this.params.N || r < this.params.r || p < this.params.p;
  }
}
