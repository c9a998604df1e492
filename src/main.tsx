// The page's main script. The start-up script runs first (and once); the
// app's code (./boot) arrives beside it (the page preloads it) and is run
// once the first view drawn ahead has its pictures on screen, or a little
// after that code has arrived at most: run earlier, its long start would hold
// those pictures back, or leave the drawn-ahead cards behind when the code
// comes first. Where that view answers a guest's taps itself, the code waits
// on until its cards have dropped in, its RESERVE dialog is open, or a tap
// waits for the app.
import { firstViewSettled, layerNeedsApp } from './app/early';

const HOLD_AFTER_ARRIVAL_MS = 600;
/** Since the page's start: a preloaded script the browser had kept may arrive unseen. */
const HOLD_AT_MOST_MS = 2500;

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Settles once the scripts the page preloads have arrived (at once where it preloads none). */
function appCodeArrived(): Promise<void> {
  const links = Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]'));
  return Promise.all(
    links.map(
      (link) =>
        new Promise<void>((resolve) => {
          link.addEventListener('load', () => resolve(), { once: true });
          link.addEventListener('error', () => resolve(), { once: true });
          if (performance.getEntriesByName(link.href).length > 0) resolve();
        }),
    ),
  ).then(() => undefined);
}

const held = Promise.race([appCodeArrived().then(() => delay(HOLD_AFTER_ARRIVAL_MS)), delay(Math.max(0, HOLD_AT_MOST_MS - performance.now()))]);

void Promise.race([firstViewSettled(), held])
  .then(() => {
    // The font faces now, not with the page: the first view drawn ahead would
    // otherwise fetch them while its pictures and the app's code are on their way.
    void import('./config/fonts.css');
    return layerNeedsApp();
  })
  .then(() => import('./boot'))
  .then((boot) => boot.runApp())
  .catch((error: unknown) => console.log('caught error', error));
