// Work started ahead of the app: the start-up script makes the first screen's
// requests before the app's main script has arrived, through the same
// clients the app uses. Each answer (or failure) made ahead is kept for the
// app's first identical request, which takes it over instead of asking again.

const kept = new Map<string, Promise<unknown>>();
let depth = 0;

/** Runs `start` with the requests it makes synchronously kept for the app. */
export function ahead<T>(start: () => T): T {
  depth += 1;
  try {
    return start();
  } finally {
    depth -= 1;
  }
}

/**
 * The answer of the request named `key`: made ahead of the app, it is made
 * now and a copy is kept; asked by the app, a kept answer is handed over (once)
 * and otherwise the request is made now.
 */
export function once<T>(key: string, request: () => Promise<T>, copy: (answer: T) => T = (answer) => answer): Promise<T> {
  if (depth > 0) {
    const answer = request();
    // The copy is taken before anyone reads the answer.
    const forApp = answer.then(copy);
    forApp.catch(() => undefined);
    kept.set(key, forApp);
    return answer;
  }
  const early = kept.get(key) as Promise<T> | undefined;
  if (early) {
    kept.delete(key);
    return early;
  }
  return request();
}
