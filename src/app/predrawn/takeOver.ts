// The app's side of the first view drawn ahead (./view): once the app has
// drawn Home with the same cards and pictures, the layer goes in the same
// task, before the next frame, and the controls tapped on it are tapped on
// the app's, in the order they were. Drawn elsewhere (Launch, an error
// page), the layer just goes, and its taps with it.
import { flushSync } from 'react-dom';
import { Image } from 'react-native';
import { forgetShownCards } from '../../screens/stores/dropIn';
import { firstViewKey, firstViewSelector, setReplayingFirstView } from '../../platform/firstView';
import { DIALOG_CONTROLS, DIALOG_ID, layer, layerElement, RETIRED_ID, RETIRED_TEXT, STYLE_ID, type KeptTap } from './view';

// The parts are found by marks of their own (platform/firstView), the same on the app's view and on the layer.
const LIST = firstViewSelector('list');
const CARD = `${LIST} ${firstViewSelector('card')}`;
const SCROLL = firstViewSelector('list-scroll');
/** Home drawn without all the layer's cards: the layer goes after this long anyway... */
const WAIT_MS = 1000;
/** ... once the controls tapped on it are drawn by the app too, or after this long at most. */
const TAPPED_WAIT_MS = 5000;

/** The app's control for a tap kept on the layer: the same card's in the list, the header's, or the open dialog's. */
function appControl(root: HTMLElement, tap: KeptTap): HTMLElement | null {
  const control = firstViewSelector(tap.control);
  // The app's dialogs are drawn in a modal, outside its root.
  if (DIALOG_CONTROLS.has(tap.control)) return document.querySelector<HTMLElement>(`${firstViewSelector('dialog')} ${control}`);
  if (tap.card === undefined) return root.querySelector<HTMLElement>(`${firstViewSelector('header')} ${control}`);
  return root.querySelector<HTMLElement>(`${LIST} ${firstViewSelector('card', tap.card)} ${control}`);
}

/** The names of the screens drawn in `root`. */
function screensIn(root: HTMLElement): string[] {
  return Array.from(root.querySelectorAll(firstViewSelector('screen')), (el) => firstViewKey(el) ?? '');
}

/**
 * While the app's Home is drawn under the layer, the layer is the one seen
 * and tapped, but screen readers and the page's scripts read the app's: the
 * layer is hidden from screen readers, its elements keep their test ids under
 * another name and their texts are drawn as generated content (the page's
 * style sheet draws RETIRED_TEXT). Its elements stay as they are: the same
 * pictures, painted once.
 */
function retire(element: HTMLElement): void {
  // Nothing more is drawn there: the app draws the rest.
  layer.over = true;
  retireElements(element);
}

function retireElements(element: HTMLElement): void {
  element.setAttribute('aria-hidden', 'true');
  for (const el of Array.from(element.querySelectorAll('[data-testid]'))) {
    el.setAttribute(RETIRED_ID, el.getAttribute('data-testid') ?? '');
    el.removeAttribute('data-testid');
  }
  for (const el of Array.from(element.querySelectorAll('*'))) {
    const nodes = Array.from(el.childNodes);
    if (nodes.length === 0 || nodes.some((n) => n.nodeType !== Node.TEXT_NODE)) continue;
    el.setAttribute(RETIRED_TEXT, nodes.map((n) => n.nodeValue ?? '').join(''));
    el.replaceChildren();
  }
}

/** Whether `root` draws every card of the layer (`theirs`), each picture the layer draws included. */
function drawsLayer(root: HTMLElement, theirs: Array<string | null>): boolean {
  const ours = new Set(Array.from(root.querySelectorAll(CARD), (el) => firstViewKey(el)));
  if (theirs.some((id) => !ours.has(id))) return false;
  const drawn = new Set(Array.from(root.querySelectorAll('img'), (img) => img.getAttribute('src')));
  return layer.pictures.every((address) => drawn.has(address));
}

/**
 * The dialog drawn on the layer, still open as the app opens its own in
 * place: shown over the page until the app's window is (its modal shows it a
 * frame later), for at most half a second.
 */
function keepUntilShown(dialog: HTMLElement): void {
  retireElements(dialog);
  dialog.style.position = 'fixed';
  dialog.style.inset = '0';
  dialog.style.zIndex = '10000';
  dialog.style.pointerEvents = 'none';
  document.body.appendChild(dialog);
  const until = Date.now() + 500;
  const check = (): void => {
    const shown = Array.from(document.querySelectorAll(firstViewSelector('dialog'))).some((own) => !dialog.contains(own) && own.getClientRects().length > 0);
    if (shown || Date.now() > until) {
      dialog.remove();
      document.getElementById(STYLE_ID)?.remove();
    } else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

export function takeOverWhenReady(root: HTMLElement): void {
  const element = layerElement();
  if (!element || layer.over) return;
  const prefetched = new Set<string>();
  // The app's first frame of these pictures then draws them at once.
  const prefetch = (): void => {
    for (const address of layer.pictures) {
      if (prefetched.has(address)) continue;
      prefetched.add(address);
      Image.prefetch(address).catch(() => undefined);
    }
  };
  prefetch();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let giveUp: ReturnType<typeof setTimeout> | undefined;
  /** Past WAIT_MS: the layer goes as soon as the app draws the controls tapped on it. */
  let late = false;
  /** The layer's cards, by store. */
  let theirs: Array<string | null> = [];

  const end = (replay: boolean): void => {
    observer.disconnect();
    clearTimeout(timer);
    clearTimeout(giveUp);
    layer.over = true;
    const top = element.querySelector(SCROLL)?.scrollTop ?? 0;
    const taps = replay ? layer.taps : [];
    layer.taps = [];
    const dialog = replay ? document.getElementById(DIALOG_ID) : null;
    element.remove();
    // Cards made from now on are shown when they are made.
    forgetShownCards();
    const list = root.querySelector(SCROLL);
    if (list && top > 0) list.scrollTop = top;
    // In order, each drawn before the next is looked for: a dialog's controls are there once its RESERVE has been replayed.
    setReplayingFirstView(true);
    try {
      for (const tap of taps) flushSync(() => appControl(root, tap)?.click());
    } finally {
      setReplayingFirstView(false);
    }
    if (dialog) keepUntilShown(dialog);
    else document.getElementById(STYLE_ID)?.remove();
  };

  const tappedDrawn = (): boolean => layer.taps.every((tap) => appControl(root, tap) !== null);

  const check = (): void => {
    const screens = screensIn(root).filter((name) => name !== 'Splash');
    if (screens.length === 0) return;
    if (!layer.drawn || screens.some((name) => name !== 'Home') || root.querySelector(firstViewSelector('home-error'))) {
      end(false);
      return;
    }
    prefetch();
    if (timer === undefined) {
      theirs = Array.from(element.querySelectorAll(CARD), (el) => firstViewKey(el));
      retire(element);
      timer = setTimeout(() => {
        late = true;
        giveUp = setTimeout(() => end(true), TAPPED_WAIT_MS);
        check();
      }, WAIT_MS);
    }
    if (drawsLayer(root, theirs) || (late && tappedDrawn())) end(true);
  };

  const observer = new MutationObserver(check);
  observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['src'] });
  check();
}
