// The page's main script. The start-up script runs first (and once); the
// app's code (./boot) arrives beside it (the page preloads it) and runs once
// the first view drawn ahead has its pictures on screen, or a little later at
// most: running it earlier would hold those pictures back.
import { firstViewSettled } from './app/early';

const HOLD_AT_MOST_MS = 300;

void Promise.race([firstViewSettled(), new Promise((resolve) => setTimeout(resolve, HOLD_AT_MOST_MS))])
  .then(() => import('./boot'))
  .catch((error: unknown) => console.log('caught error', error));
