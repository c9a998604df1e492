// The app's code in the page: started by the page's main script (./main.tsx)
// with runApp, after the start-up script, whose first screen's requests are
// under way.
import { savedRecordAtStart } from './app/early';
import { createRoot } from 'react-dom/client';
import { preloadScreens } from './app/registerScreens';
import { Settings } from './config/settings';
import { start } from './app/start';
import { NavigationRoot } from './platform/navigation/NavigationRoot';
import { navigationCore } from './platform/navigation/core';
import { takeOverWhenReady } from './app/predrawn/takeOver';

/**
 * Starts the app in the page: called by the page's main script once this
 * code has arrived and the first view drawn ahead is on screen.
 */
export function runApp(): void {
  // Splash going on to Launch: fetch that screen's code while Splash decides.
  // Faces and pictures are fetched when a screen first draws them, so that
  // nothing competes with the first screen's own requests.
  if (!savedRecordAtStart) preloadScreens(['Launch']);

  start();

  const container = document.getElementById('root');
  if (container) {
    // The first view drawn ahead of this script stays until the app draws the same.
    takeOverWhenReady(container);
    createRoot(container).render(<NavigationRoot />);
  }

  // Automated journeys (the browser says it is driven) reach screens that no control opens, such as PrivacyPolicy.
  if (typeof navigator !== 'undefined' && navigator.webdriver) Object.assign(window, { __navigation: navigationCore });

  afterStartUp(() => preloadScreens(), 3000);

  // The service worker keeps the app shell for offline starts. It registers
  // after start-up, so its first download of the shell does not compete with
  // the first screen's requests.
  if (import.meta.env.PROD && 'serviceWorker' in navigator) {
    afterStartUp(() => {
      navigator.serviceWorker
        .register('/sw.js', { scope: '/' })
        .then(() => {
          // A page the worker already controls fetched everything through it.
          if (!navigator.serviceWorker.controller) {
            navigator.serviceWorker.addEventListener('controllerchange', keepLoadedContent, { once: true });
          }
        })
        .catch((error: unknown) => console.log('caught error', error));
    }, 3000);
  }
}

/** Runs `task` once the page has loaded and the first screen's requests have had the line to themselves. */
function afterStartUp(task: () => void, delayMs: number): void {
  const idle = (cb: () => void): void => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(cb, { timeout: 2000 });
    else setTimeout(cb, 0);
  };
  const later = (): void => {
    setTimeout(() => idle(task), delayMs);
  };
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}


/**
 * On the visit that installs the worker, the catalogs and pictures were
 * fetched before it took the page: fetch them once more through it, so that
 * its caches (see the worker's routes in vite.config.ts) hold them for an
 * offline start. The browser's own cache usually answers these.
 */
function keepLoadedContent(): void {
  const { databaseURL } = Settings.catalog;
  const addresses = new Set<string>([`${databaseURL}/stores.json`, `${databaseURL}/haircuts.json`]);
  const pictures = [
    ...performance.getEntriesByType('resource').map((entry) => entry.name),
    ...Array.from(document.images, (img) => img.currentSrc || img.src),
  ];
  for (const address of pictures) {
    if (address && new URL(address, window.location.href).pathname.startsWith('/storage/files/')) addresses.add(address);
  }
  for (const address of addresses) fetch(address, { credentials: 'same-origin' }).catch(() => undefined);
}
