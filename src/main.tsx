// The page's main script. The start-up script runs first (and once); the
// app's code (./boot) arrives beside it (the page preloads it) and runs once
// the first view drawn ahead has its pictures on screen, or a little after
// that code has arrived at most: running it earlier would hold those pictures
// back, and the app's own first view would then come after its long start.
import { firstViewSettled } from './app/early';

const HOLD_AFTER_ARRIVAL_MS = 600;

/** Settles once the scripts the page preloads for the app have arrived (at once where it preloads none). */
function appCodeArrived(): Promise<void> {
  const links = Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]'));
  return Promise.all(
    links.map(
      (link) =>
        new Promise<void>((resolve) => {
          if (performance.getEntriesByName(link.href).length > 0) resolve();
          link.addEventListener('load', () => resolve(), { once: true });
          link.addEventListener('error', () => resolve(), { once: true });
        }),
    ),
  ).then(() => undefined);
}

const held = appCodeArrived().then(() => new Promise((resolve) => setTimeout(resolve, HOLD_AFTER_ARRIVAL_MS)));

void Promise.race([firstViewSettled(), held])
  .then(() => import('./boot'))
  .catch((error: unknown) => console.log('caught error', error));
