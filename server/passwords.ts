// Password hashing with scrypt and a per-user random salt. Stored form:
// "scrypt$N$r$p$<salt base64>$<hash base64>"; hashes with weaker parameters
// than the current ones still verify, and are written anew at the next
// successful sign-in.

import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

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

  constructor(readonly params: ScryptParams = SCRYPT_PARAMS) {}

  async hash(password: string): Promise<string> {
    const salt = randomBytes(16);
    return encode(this.params, salt, await scryptAsync(password, salt, { ...this.params, maxmem: MAX_MEMORY }));
  }

  hashSync(password: string): string {
    const salt = randomBytes(16);
    return encode(this.params, salt, scryptSync(password, salt, KEY_LENGTH, { ...this.params, maxmem: MAX_MEMORY }));
  }

  async verify(password: string, stored: string | undefined): Promise<boolean> {
    this.dummy ??= this.hash(randomBytes(12).toString('hex'));
    const decoded = decode(stored ?? (await this.dummy));
    if (!decoded) return false;
    const actual = await scryptAsync(password, decoded.salt, { ...decoded.params, maxmem: MAX_MEMORY });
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
