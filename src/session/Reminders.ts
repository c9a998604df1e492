// The reminder before the customer's reservation: one system notification,
// 30 minutes before the start, while the app runs. A customer holds one open
// reservation at a time, so there is at most one reminder. It is kept in the
// key-value store so that a restarted app arms it again; a restart never asks
// for permission.
import { Notifications, type Notifier } from '../platform/notifications';
import { Storage, type StorageApi } from './Storage';

export const REMINDER_KEY = 'Reminders:Next';

export interface Reminder {
  storeID: string;
  /** The reservation's start, seconds since the epoch. */
  start: number;
  /** When the notification is due, milliseconds since the epoch. */
  dueMs: number;
  title: string;
  body: string;
}

/** What a request for a reminder came to. */
export type RemindOutcome = 'scheduled' | 'denied' | 'unsupported' | 'passed';

export interface ReminderRequest {
  storeID: string;
  start: number;
  /** Minutes before the start. */
  minutesBefore: number;
  title: string;
  body: string;
}

export interface RemindersApi {
  /** The reminder held, if any. */
  current(): Reminder | undefined;
  /** Whether the reminder held is the one of this reservation. */
  isSetFor(reservation: { storeID: string; start: number }): boolean;
  /** Asks for permission when it has not been given or refused yet, then schedules. */
  remind(request: ReminderRequest): Promise<RemindOutcome>;
  /** Drops the reminder (the reservation was cancelled, or the customer turned it off). */
  drop(): void;
  /** Arms a kept reminder again after a start; drops one that has passed. Never prompts. */
  restore(): Promise<void>;
  /**
   * The service's word on the customer's open reservation (none: undefined):
   * a reminder for another store's, or when none is open (cancelled at the
   * store, or on another device), is dropped.
   */
  keepOnly(open: { storeID: string | number } | undefined): Promise<void>;
  /** Called on every change of the reminder held; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

export interface ReminderDeps {
  storage: StorageApi;
  notifier: Notifier;
  now(): number;
}

// setTimeout holds at most about 24.8 days; a longer wait is taken in parts.
const LONGEST_WAIT = 2 ** 31 - 1;

function isReminder(value: unknown): value is Reminder {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Record<string, unknown>;
  return (
    typeof r.storeID === 'string' &&
    typeof r.start === 'number' &&
    typeof r.dueMs === 'number' &&
    typeof r.title === 'string' &&
    typeof r.body === 'string'
  );
}

export function createReminders({ storage, notifier, now }: ReminderDeps): RemindersApi {
  let held: Reminder | undefined;
  let restoring: Promise<void> = Promise.resolve();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const listeners = new Set<() => void>();

  const changed = (): void => {
    for (const listener of [...listeners]) listener();
  };

  function disarm(): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  }

  function arm(): void {
    disarm();
    const reminder = held;
    if (!reminder) return;
    timer = setTimeout(() => {
      timer = undefined;
      if (held !== reminder) return;
      if (now() < reminder.dueMs) {
        arm();
        return;
      }
      void notifier.show({ title: reminder.title, body: reminder.body, tag: `reminder-${reminder.storeID}-${reminder.start}` });
      api.drop();
    }, Math.min(Math.max(reminder.dueMs - now(), 0), LONGEST_WAIT));
  }

  const api: RemindersApi = {
    current: () => held,

    isSetFor: ({ storeID, start }) => held !== undefined && held.storeID === storeID && held.start === start,

    async remind({ storeID, start, minutesBefore, title, body }) {
      const dueMs = (start - minutesBefore * 60) * 1000;
      if (dueMs <= now()) return 'passed';
      let permission = notifier.permission();
      if (permission === 'default') permission = await notifier.requestPermission();
      if (permission === 'unsupported') return 'unsupported';
      if (permission !== 'granted') return 'denied';
      held = { storeID, start, dueMs, title, body };
      void storage.setItem(REMINDER_KEY, held);
      arm();
      changed();
      return 'scheduled';
    },

    drop() {
      disarm();
      const had = held !== undefined;
      held = undefined;
      void storage.removeItem(REMINDER_KEY);
      if (had) changed();
    },

    restore() {
      restoring = restoreKept();
      return restoring;
    },

    async keepOnly(open) {
      await restoring;
      if (held !== undefined && (open === undefined || String(open.storeID) !== held.storeID)) api.drop();
    },

    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };

  async function restoreKept(): Promise<void> {
    const kept = await storage.getItem(REMINDER_KEY);
    if (held !== undefined) return;
    if (!isReminder(kept)) {
      if (kept !== null) void storage.removeItem(REMINDER_KEY);
      return;
    }
    if (kept.dueMs <= now() || notifier.permission() !== 'granted') {
      void storage.removeItem(REMINDER_KEY);
      return;
    }
    held = kept;
    arm();
    changed();
  }
  return api;
}

export const Reminders: RemindersApi = createReminders({ storage: Storage, notifier: Notifications, now: () => Date.now() });
