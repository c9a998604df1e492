// The app's side of the first view drawn ahead (./view): once the app has
// drawn Home with the same cards and pictures, the layer goes in the same
// task, before the next frame, and a RESERVE tapped on it is tapped on the
// app's card. Drawn elsewhere (Launch, an error page), the layer just goes.
import { Image } from 'react-native';
import { layer, layerElement, RETIRED_ID, RETIRED_TEXT, STYLE_ID } from './view';

const CARD = '[data-testid="store-list"] [data-testid^="store-card-"]';
const SCROLL = '[data-testid="store-list-scroll"]';
const RETIRED_SCROLL = `[${RETIRED_ID}="store-list-scroll"]`;
/** Home drawn without all the layer's cards: the layer goes after this long anyway. */
const WAIT_MS = 1000;

function screensIn(root: HTMLElement): string[] {
  return Array.from(root.querySelectorAll('[data-testid^="screen-"]'), (el) => el.getAttribute('data-testid') ?? '');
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
  const ours = new Set(Array.from(root.querySelectorAll(CARD), (el) => el.getAttribute('data-testid')));
  if (theirs.some((id) => !ours.has(id))) return false;
  const drawn = new Set(Array.from(root.querySelectorAll('img'), (img) => img.getAttribute('src')));
  return layer.pictures.every((address) => drawn.has(address));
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
  /** The layer's cards, by test id. */
  let theirs: Array<string | null> = [];

  const end = (replay: boolean): void => {
    observer.disconnect();
    clearTimeout(timer);
    layer.over = true;
    const top = element.querySelector(`${SCROLL}, ${RETIRED_SCROLL}`)?.scrollTop ?? 0;
    const tapped = replay ? layer.tapped : undefined;
    element.remove();
    document.getElementById(STYLE_ID)?.remove();
    const list = root.querySelector(SCROLL);
    if (list && top > 0) list.scrollTop = top;
    const reserve = tapped ? root.querySelector<HTMLElement>(`[data-testid="${tapped}"] [data-testid="reserve"]`) : null;
    reserve?.click();
  };

  const check = (): void => {
    const screens = screensIn(root).filter((name) => name !== 'screen-Splash');
    if (screens.length === 0) return;
    if (!layer.drawn || screens.some((name) => name !== 'screen-Home') || root.querySelector('[data-testid="home-error"]')) {
      end(false);
      return;
    }
    prefetch();
    if (timer === undefined) {
      theirs = Array.from(element.querySelectorAll(CARD), (el) => el.getAttribute('data-testid'));
      retire(element);
      timer = setTimeout(() => end(true), WAIT_MS);
    }
    if (drawsLayer(root, theirs)) end(true);
  };

  const observer = new MutationObserver(check);
  observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['src'] });
  check();
}
