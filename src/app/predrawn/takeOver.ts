// The app's side of the first view drawn ahead (./view): once the app has
// drawn Home with the same cards and pictures, the layer goes in the same
// task, before the next frame, and a RESERVE tapped on it is tapped on the
// app's card. Drawn elsewhere (Launch, an error page), the layer just goes.
import { Image } from 'react-native';
import { layer, layerElement } from './view';

const CARD = '[data-testid="store-list"] [data-testid^="store-card-"]';
const SCROLL = '[data-testid="store-list-scroll"]';
/** Home drawn without all the layer's cards: the layer goes after this long anyway. */
const WAIT_MS = 1000;

function screensIn(root: HTMLElement): string[] {
  return Array.from(root.querySelectorAll('[data-testid^="screen-"]'), (el) => el.getAttribute('data-testid') ?? '');
}

/** Whether `root` draws every card of the layer, each picture the layer draws included. */
function drawsLayer(root: HTMLElement, element: HTMLElement): boolean {
  const ours = new Set(Array.from(root.querySelectorAll(CARD), (el) => el.getAttribute('data-testid')));
  const theirs = Array.from(element.querySelectorAll(CARD), (el) => el.getAttribute('data-testid'));
  if (theirs.some((id) => !ours.has(id))) return false;
  const drawn = new Set(Array.from(root.querySelectorAll('img'), (img) => img.getAttribute('src')));
  return layer.pictures.every((address) => drawn.has(address));
}

export function takeOverWhenReady(root: HTMLElement): void {
  const element = layerElement();
  if (!element || layer.over) return;
  const prefetched = new Set<string>();
  let timer: ReturnType<typeof setTimeout> | undefined;

  const end = (replay: boolean): void => {
    observer.disconnect();
    clearTimeout(timer);
    layer.over = true;
    const top = element.querySelector(SCROLL)?.scrollTop ?? 0;
    const tapped = replay ? layer.tapped : undefined;
    element.remove();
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
    // The app's first frame of these pictures then draws them at once.
    for (const address of layer.pictures) {
      if (prefetched.has(address)) continue;
      prefetched.add(address);
      Image.prefetch(address).catch(() => undefined);
    }
    if (drawsLayer(root, element)) end(true);
    else timer ??= setTimeout(() => end(true), WAIT_MS);
  };

  const observer = new MutationObserver(check);
  observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['src'] });
  check();
}
