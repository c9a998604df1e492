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
