import { navigationCore, type NavigationSnapshot } from './core';
import { hasSystemBackHandler, systemBack } from './systemBack';
import { currentRoutes, noteOpenedAddress, type SavedScreen } from './routes';

const KEY = '__rarozuz';

/** What each history entry of the app holds. */
interface Entry {
  /** The root replacement the entry belongs to. */
  root: string;
  /** Position of the entry's screen in that stack; 0 is the bottom. */
  depth: number;
  /** The stack up to and including the entry's screen. */
  stack: SavedScreen[];
}

function entryOf(state: unknown): Entry | null {
  if (typeof state !== 'object' || state === null) return null;
  const entry = (state as Record<string, unknown>)[KEY] as Partial<Entry> | undefined;
  if (!entry || typeof entry.root !== 'string' || typeof entry.depth !== 'number' || !Array.isArray(entry.stack)) return null;
  return entry as Entry;
}

function saved(stack: NavigationSnapshot['stack']): SavedScreen[] {
  return stack.map((s) => ({ name: s.name, props: s.props }));
}

/** Properties a history entry can keep: plain data only. */
function storable(props: object): object {
  try {
    return JSON.parse(JSON.stringify(props)) as object;
  } catch {
    return {};
  }
}

/**
 * Keeps the browser's history in step with the navigation stack: every
 * screen has an entry with its own address. The browser's back button is the
 * system back action of the top screen (a dialog closes first, a screen may
 * refuse); forward shows a popped screen again from its saved properties; a
 * reload shows the saved stack again above the screen the start-up chose; a
 * stack that a root replacement destroyed never comes back. The first root
 * (the start-up screen) writes no entry, so a reload still finds its own.
 */
export function installHistory(win: Window = window): () => void {
  const page = Math.random().toString(36).slice(2, 8);
  const loaded = entryOf(win.history.state);
  const routes = currentRoutes();
  noteOpenedAddress(loaded ? null : win.location.pathname);
  // What a reload (or an address opened afresh) asks to show again.
  let pending: { root: string | null; depth: number; stack: SavedScreen[] } | null = loaded
    ? { root: loaded.root, depth: loaded.depth, stack: loaded.stack }
    : { root: null, depth: -1, stack: routes.screensAt(win.location.pathname) };

  let rootKey = -1;
  let rootId = '';
  let roots = 0;
  let previous: NavigationSnapshot = navigationCore.getSnapshot();
  // Set while the stack changes because of a history move: that change writes no entry.
  let following = false;
  // A push asked for by a forward move, written by the browser already.
  let forwardPush: number | null = null;
  // Our own moves through the history, whose popstate is not a user's.
  let traversals = 0;
  let traversalTimer: ReturnType<typeof setTimeout> | undefined;
  const queue: Array<() => void> = [];

  const run = (task: () => void): void => {
    if (traversals > 0) queue.push(task);
    else task();
  };
  const flush = (): void => {
    while (traversals === 0 && queue.length > 0) queue.shift()!();
  };
  const traverse = (delta: number): void => {
    if (delta === 0) return;
    traversals += 1;
    clearTimeout(traversalTimer);
    // A move past the history's end fires no event.
    traversalTimer = setTimeout(() => {
      traversals = 0;
      flush();
    }, 1000);
    win.history.go(delta);
  };

  const urlOf = (s: SavedScreen): string => routes.pathOf(s.name, s.props) + win.location.search;
  const write = (mode: 'push' | 'replace', stack: SavedScreen[], root: string): void => {
    const entry: Entry = { root, depth: stack.length - 1, stack: stack.map((s) => ({ name: s.name, props: storable(s.props) })) };
    const state = { [KEY]: entry };
    const url = urlOf(stack[stack.length - 1]);
    try {
      if (mode === 'push') win.history.pushState(state, '', url);
      else win.history.replaceState(state, '', url);
    } catch {
      // history not available (sandboxed frame)
    }
  };

  /** The entries of a new root's screens, bottom first. */
  const writeRoot = (stack: SavedScreen[], first: 'push' | 'replace'): void => {
    const root = rootId;
    run(() => {
      for (let i = 0; i < stack.length; i += 1) write(i === 0 ? first : 'push', stack.slice(0, i + 1), root);
    });
  };
  /** The entry of the top screen, written again in its place or above. */
  const writeTop = (mode: 'push' | 'replace', stack: SavedScreen[]): void => {
    const root = rootId;
    run(() => write(mode, stack, root));
  };

  // Pushes of an adopted restore that land later (screens whose code loads) write no entries of their own.
  let restoring = -1;

  const pushAll = (screens: SavedScreen[]): void => {
    for (const s of screens) {
      const top = navigationCore.top();
      if (top) navigationCore.push(top.componentId, s.name, s.props);
    }
  };

  /**
   * After the start-up's root replacement: the saved screens above the same
   * bottom screen are pushed again, as far as each can be created again.
   * True when the restored stack took over the saved entries.
   */
  const restore = (snapshot: NavigationSnapshot): boolean => {
    const wanted = pending;
    pending = null;
    const stack = snapshot.stack;
    if (!wanted || wanted.stack.length === 0 || wanted.stack[0].name !== stack[0]?.name) return false;
    let shown = 1;
    while (shown < wanted.stack.length && shown < stack.length && stack[shown].name === wanted.stack[shown].name) shown += 1;
    const above: SavedScreen[] = [];
    for (let i = shown; i < wanted.stack.length && routes.restorable(wanted.stack[i].name); i += 1) above.push(wanted.stack[i]);
    const depth = shown - 1 + above.length;
    if (wanted.root && depth <= wanted.depth && stack.length === shown) {
      // The entries below the reloaded one belong to this stack again.
      rootId = wanted.root;
      restoring = depth;
      following = true;
      pushAll(above);
      following = false;
      const complete = navigationCore.getSnapshot().stack.length - 1 === depth;
      if (complete) restoring = -1;
      if (depth < wanted.depth) traverse(depth - wanted.depth);
      else if (complete) writeTop('replace', saved(navigationCore.getSnapshot().stack));
      return true;
    }
    writeRoot(saved(stack), 'replace');
    pushAll(above);
    return true;
  };

  const onChange = (): void => {
    const snapshot = navigationCore.getSnapshot();
    const before = previous;
    previous = snapshot;
    if (snapshot.rootKey !== rootKey) {
      if (snapshot.stack.length === 0) return;
      rootKey = snapshot.rootKey;
      roots += 1;
      if (roots === 1) return;
      rootId = `${page}-${rootKey}`;
      restoring = -1;
      if (roots === 2 && restore(snapshot)) return;
      // The start-up's choice takes the page's own entry: an entry added
      // without a user's touch could be skipped by the back button.
      writeRoot(saved(snapshot.stack), roots === 2 ? 'replace' : 'push');
      return;
    }
    if (roots < 2) return;
    const depth = snapshot.stack.length - 1;
    const was = before.stack.length - 1;
    if (depth > was) {
      if (following) return;
      if (forwardPush === depth) {
        forwardPush = null;
        return;
      }
      if (restoring >= depth) {
        if (depth === restoring) {
          restoring = -1;
          writeTop('replace', saved(snapshot.stack));
        }
        return;
      }
      const stack = saved(snapshot.stack);
      const root = rootId;
      run(() => {
        for (let i = was + 1; i <= depth; i += 1) write('push', stack.slice(0, i + 1), root);
      });
    } else if (depth < was && depth >= 0) {
      restoring = -1;
      if (following) return;
      run(() => traverse(depth - was));
    }
  };

  const onPopState = (event: PopStateEvent): void => {
    if (traversals > 0) {
      traversals -= 1;
      if (traversals === 0) {
        clearTimeout(traversalTimer);
        flush();
      }
      return;
    }
    if (roots < 2) {
      // Still starting: the start-up screen has no back of its own.
      systemBack();
      return;
    }
    const snapshot = navigationCore.getSnapshot();
    const top = snapshot.stack.length - 1;
    const entry = entryOf(event.state);
    const keepHere = (): void => write('push', saved(navigationCore.getSnapshot().stack), rootId);
    const root = rootId;
    const back = (): void => {
      following = true;
      try {
        systemBack();
      } finally {
        following = false;
      }
    };
    if (!entry || entry.root !== root) {
      // Below the bottom of the stack (or a stack that is gone): the back action of the top screen, and the page stays.
      back();
      // A root replaced by that action has written its own entries.
      if (rootId === root) keepHere();
      return;
    }
    if (entry.depth === top) return;
    if (entry.depth < top) {
      back();
      const now = navigationCore.getSnapshot().stack.length - 1;
      // A dialog closed, or the screen kept itself: its entry is written again.
      if (rootId === root && now !== entry.depth) keepHere();
      return;
    }
    // Forward: the screen popped from here, created again from its saved properties.
    const next = entry.stack[top + 1];
    if (entry.depth === top + 1 && next && routes.restorable(next.name) && !hasSystemBackHandler()) {
      forwardPush = top + 1;
      navigationCore.push(snapshot.stack[top].componentId, next.name, next.props);
      return;
    }
    keepHere();
  };

  const unsubscribe = navigationCore.subscribe(onChange);
  win.addEventListener('popstate', onPopState);
  onChange();
  return () => {
    unsubscribe();
    clearTimeout(traversalTimer);
    win.removeEventListener('popstate', onPopState);
  };
}
