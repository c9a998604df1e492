import { navigationCore } from './core';

interface BackHandler {
  handle: () => void;
}

// Newest last: the newest open dialog takes the system back action first.
const handlers: BackHandler[] = [];

export function addSystemBackHandler(handle: () => void): () => void {
  const entry: BackHandler = { handle };
  handlers.push(entry);
  return () => {
    const i = handlers.indexOf(entry);
    if (i >= 0) handlers.splice(i, 1);
  };
}

export function hasSystemBackHandler(): boolean {
  return handlers.length > 0;
}

/**
 * The system back action: the newest open dialog closes; otherwise the top
 * screen receives "back" exactly as from its top-bar button, and a screen
 * that ignores "back" stays.
 */
export function systemBack(): void {
  const dialog = handlers[handlers.length - 1];
  if (dialog) {
    dialog.handle();
    return;
  }
  const top = navigationCore.top();
  if (top) navigationCore.pressButton(top.componentId, 'back');
}

const GUARD = '__rarozuzBackGuard';

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true;
}

/**
 * Keeps one history entry above the page's own entry. The browser's back
 * button lands on the page's entry, the guard is put back at once and the
 * press becomes the system back action; forward never leads anywhere, so no
 * destroyed screen can come back through the history.
 */
export function installBrowserBack(win: Window = window): () => void {
  const pushGuard = (): void => {
    try {
      win.history.pushState({ ...(win.history.state ?? {}), [GUARD]: true }, '');
    } catch {
      // history not available (sandboxed frame)
    }
  };
  const ensureGuard = (): void => {
    if (!isGuard(win.history.state)) pushGuard();
  };
  const onPopState = (event: PopStateEvent): void => {
    if (isGuard(event.state)) return;
    pushGuard();
    systemBack();
  };
  // Captured before any modal window's own Escape handling, which then stands back.
  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.key === 'Escape' && !event.repeat && hasSystemBackHandler()) {
      event.preventDefault();
      systemBack();
    }
  };
  // Browsers may skip history entries added before the user touched the page,
  // so the guard is also renewed on the first interaction.
  const onFirstInput = (): void => {
    ensureGuard();
    win.removeEventListener('pointerdown', onFirstInput, true);
  };
  ensureGuard();
  win.addEventListener('popstate', onPopState);
  win.document.addEventListener('keydown', onKeyDown, true);
  win.addEventListener('pointerdown', onFirstInput, true);
  return () => {
    win.removeEventListener('popstate', onPopState);
    win.document.removeEventListener('keydown', onKeyDown, true);
    win.removeEventListener('pointerdown', onFirstInput, true);
  };
}
