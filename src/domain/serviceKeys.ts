// Service keys: the lower-case words that name a kind of service across the
// booking flow, made from a service record's description.
import type { Service } from '../../protocol';

export const SERVICE_KEYS = [
  'longcut',
  'shortcut',
  'midcut',
  'kidscut',
  'buzzcut',
  'ladypindle',
  'girlypindle',
  'bangtrim',
  'beardtrim',
  'shampoo',
  'blowout',
] as const;

export type ServiceKey = (typeof SERVICE_KEYS)[number];

/** The four cuts offered as tiles, row by row. */
export const CUT_KEYS: readonly ServiceKey[] = ['longcut', 'shortcut', 'kidscut', 'buzzcut'];

/** The four extras offered as rows, in their order on the screen. */
export const EXTRA_KEYS: readonly ServiceKey[] = ['shampoo', 'bangtrim', 'beardtrim', 'blowout'];

/** Extras that never go with the long cut. */
export const LONG_CUT_EXCLUSIONS: readonly ServiceKey[] = ['shampoo', 'bangtrim'];

export type ServiceTable = Partial<Record<ServiceKey, Service>>;

/** Removes the first blank only, then lower-cases: "Beard Trim" → "beardtrim". */
export function condition(text: string): string {
  return text.replace(' ', '').toLowerCase();
}

export function isServiceKey(key: string): key is ServiceKey {
  return (SERVICE_KEYS as readonly string[]).includes(key);
}

/** The key of a service entry given as a record with a description or as a plain text. */
export function keyOf(entry: unknown): string | undefined {
  if (typeof entry === 'string') return condition(entry);
  if (typeof entry === 'object' && entry !== null) {
    const description = (entry as { description?: unknown }).description;
    if (typeof description === 'string') return condition(description);
  }
  return undefined;
}

/**
 * Files service records into `table` under their keys, in order (a later
 * record replaces an earlier one; unknown keys are ignored).
 */
export function fileServices(table: ServiceTable, services: readonly Service[]): void {
  for (const record of services) {
    const key = condition(record.description);
    if (isServiceKey(key)) table[key] = record;
  }
}

/** The service ids to send: the cut's first, then the extras' in the order chosen. */
export function serviceIdList(cut?: Service | null, services?: readonly Service[] | null): number[] {
  const ids: number[] = [];
  if (cut) ids.push(cut.id);
  for (const service of services ?? []) ids.push(service.id);
  return ids;
}
