import { systemBack } from './systemBack';

const GUARD = '__rarozuzGuard';
let returning = false;

/**
 * Below the app's first entry of the page lies an entry of its own: the
 * browser's back button there is the system back action on the bottom
 * screen (a dialog closes, Home stays), and the page goes forward again to
 * where it was, without the navigator seeing either move.
 */
function onPopState(event: PopStateEvent): void {
  if (returning) {
    returning = false;
    event.stopImmediatePropagation();
    systemBack();
    return;
  }
  if ((event.state as Record<string, unknown> | null)?.[GUARD] === true) {
    event.stopImmediatePropagation();
    returning = true;
    window.history.forward();
  }
}

// Registered before the navigator's own listener, which it stands in front of.
if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') window.addEventListener('popstate', onPopState);

/** Places the guard entry under the current one, which stays as it is. */
export function placeHistoryGuard(): void {
  if (typeof window === 'undefined' || !window.history) return;
  try {
    const state: unknown = window.history.state;
    const url = window.location.href;
    window.history.replaceState({ [GUARD]: true }, '', url);
    window.history.pushState(state, '', url);
  } catch {
    // history not available (sandboxed frame)
  }
}
