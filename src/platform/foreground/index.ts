/**
 * Calls `listener` each time the app comes back to the foreground: the page
 * shown again after it was hidden (another tab, another app, a locked
 * screen). Returns the function that stops it.
 */
export function onForeground(listener: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  let hidden = document.visibilityState === 'hidden';
  const changed = (): void => {
    const back = hidden && document.visibilityState === 'visible';
    hidden = document.visibilityState === 'hidden';
    if (back) listener();
  };
  document.addEventListener('visibilitychange', changed);
  return () => document.removeEventListener('visibilitychange', changed);
}
