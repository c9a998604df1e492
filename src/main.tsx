// The page's main script. The start-up script runs first (and once); the
// app's code (./boot) arrives beside it (the page preloads it). The app
// starts once the first view drawn ahead has its pictures on screen, or a
// little after its code has arrived at most: started earlier, its long first
// render would hold those pictures back, or leave the drawn-ahead cards
// behind when its code comes first.
import { firstViewSettled } from './app/early';

const HOLD_AFTER_ARRIVAL_MS = 600;

const code = import('./boot');
const held = code.then(() => new Promise((resolve) => setTimeout(resolve, HOLD_AFTER_ARRIVAL_MS)));

void Promise.race([firstViewSettled(), held])
  .then(() => code)
  .then((boot) => boot.runApp())
  .catch((error: unknown) => console.log('caught error', error));
