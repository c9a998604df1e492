// Answers made early: the start-up script starts the first screen's requests
// before the app's main script has arrived and keeps each answer (or
// failure) under the request's key; the app asks by the same key before it
// sends its own, and takes the kept answer instead of asking again. An entry
// is handed over once; one nobody asks for goes a few seconds after it settled.

/** How long a settled answer that nobody asked for is kept. */
export const EARLY_ANSWER_MS = 10_000;

interface Entry {
  answer: Promise<unknown>;
  timer?: ReturnType<typeof setTimeout>;
}

const kept = new Map<string, Entry>();

export interface KeepOptions {
  /** Kept until asked for, however long that takes (work that must not run twice). */
  untilTaken?: boolean;
}

/** Keeps `answer` for the first `takeEarly(key)`; a later keep under the same key replaces it. */
export function keepEarly<T>(key: string, answer: Promise<T>, options: KeepOptions = {}): void {
  const entry: Entry = { answer };
  const previous = kept.get(key);
  if (previous) clearTimeout(previous.timer);
  kept.set(key, entry);
  // Nobody reads a failure here: it is the asker's to handle.
  answer.catch(() => undefined);
  if (options.untilTaken) return;
  const expire = (): void => {
    if (kept.get(key) !== entry) return;
    entry.timer = setTimeout(() => {
      if (kept.get(key) === entry) kept.delete(key);
    }, EARLY_ANSWER_MS);
  };
  answer.then(expire, expire);
}

/** The answer kept under `key`, handed over once; undefined when there is none. */
export function takeEarly<T>(key: string): Promise<T> | undefined {
  const entry = kept.get(key);
  if (!entry) return undefined;
  kept.delete(key);
  clearTimeout(entry.timer);
  return entry.answer as Promise<T>;
}
