// Visit lengths and stylists' free start times.

import type { AppContext } from '../context.ts';
import type { DB } from '../data/database.ts';
import { bookedSlots, servicesOf, stylistsOf } from '../data/schedule.ts';
import { slotTime } from '../time.ts';
import type { ServiceRow, StoreRow, StylistRow } from '../types.ts';
import { storeToday } from './hours.ts';
import type { Stylist } from '../../protocol/index.ts';

export const STEP_MINUTES = 15;
/** Length of a visit booked without any service. */
export const DEFAULT_MINUTES = 30;
/** Stylist id that stands for "whoever is free". */
export const NEXT_AVAILABLE_ID = 0;
export const NEXT_AVAILABLE_NAME = 'next available';
const MAX_SERVICES = 20;

/** Sum of the services' lengths, rounded up to whole steps. */
export function visitMinutes(services: ServiceRow[]): number {
  if (services.length === 0) return DEFAULT_MINUTES;
  const total = services.reduce((sum, s) => sum + s.minutes, 0);
  return Math.ceil(total / STEP_MINUTES) * STEP_MINUTES;
}

/** Slot times (seconds) of the steps a visit starting at `start` occupies. */
export function occupiedSteps(start: number, minutes: number): number[] {
  const steps: number[] = [];
  for (let m = 0; m < minutes; m += STEP_MINUTES) steps.push(start + m * 60);
  return steps;
}

/** "12,34" into the store's service rows, in the given order, without repeats; undefined when any is not one of them. */
export async function chosenServices(ctx: AppContext, store: StoreRow, text: string | undefined): Promise<ServiceRow[] | undefined> {
  const raw = (text ?? '').trim();
  if (raw === '') return [];
  const parts = raw.split(',').map((p) => p.trim());
  if (parts.length > MAX_SERVICES || parts.some((p) => !/^\d{1,9}$/.test(p))) return undefined;
  const byId = new Map((await servicesOf(ctx.db, store.id)).map((r) => [r.id, r]));
  const chosen: ServiceRow[] = [];
  for (const p of parts) {
    const row = byId.get(Number(p));
    if (!row) return undefined;
    if (!chosen.includes(row)) chosen.push(row);
  }
  return chosen;
}

/**
 * Free start times today for each stylist, as slot times: from the next
 * 15-minute step after now until the visit no longer fits before closing,
 * minus breaks and booked steps. None while the store is closed or offline.
 */
export async function freeTimes(
  ctx: Pick<AppContext, 'clock'>,
  db: DB,
  store: StoreRow,
  stylists: StylistRow[],
  minutes: number,
): Promise<Map<number, number[]>> {
  const result = new Map<number, number[]>();
  const today = storeToday(store, ctx.clock.now());
  for (const st of stylists) result.set(st.id, []);
  // Reservations are taken while the store is open, for later the same day.
  if (store.offline || !today.isOpen || today.open === null || today.close === null) return result;

  const firstStep = Math.max(today.open, (Math.floor(today.minuteNow / STEP_MINUTES) + 1) * STEP_MINUTES);
  const dayStart = slotTime(today.wall, 0);
  const dayEnd = slotTime(today.wall, 24 * 60);

  for (const st of stylists) {
    if (!st.available) continue;
    const taken = await bookedSlots(db, st.id, dayStart, dayEnd);
    const times: number[] = [];
    for (let m = firstStep; m + minutes <= today.close; m += STEP_MINUTES) {
      if (st.break_start !== null && st.break_end !== null && m < st.break_end && m + minutes > st.break_start) continue;
      const start = slotTime(today.wall, m);
      if (occupiedSteps(start, minutes).some((t) => taken.has(t))) continue;
      times.push(start);
    }
    result.set(st.id, times);
  }
  return result;
}

/** "next available" with every stylist's times together first, then each stylist with their own. */
export async function availability(ctx: AppContext, store: StoreRow, services: ServiceRow[]): Promise<Stylist[]> {
  const stylists = await stylistsOf(ctx.db, store.id);
  const free = await freeTimes(ctx, ctx.db, store, stylists, visitMinutes(services));
  const union = [...new Set(stylists.flatMap((s) => free.get(s.id) ?? []))].sort((a, b) => a - b);
  return [
    { id: NEXT_AVAILABLE_ID, name: NEXT_AVAILABLE_NAME, avail: union },
    ...stylists.map((s) => ({ id: s.id, name: s.name, avail: free.get(s.id) ?? [] })),
  ];
}
