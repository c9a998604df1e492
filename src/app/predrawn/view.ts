// The first view, drawn by the start-up script before the app's script has
// arrived: Home's shell once Splash's decision for Home is known, then the
// first cards once the nearby answer and the catalog are there. It is drawn
// from templates of the app's own views (made at build time, see ./render),
// in a layer over the app's root, until the app has drawn the same (see
// ./takeOver). A tap on its controls meanwhile is kept for the app, and its
// cards' panels drop in here as the app's would.
import type { Store } from '../../../protocol';
import { StoreCatalog } from '../../catalogs/StoreCatalog';
import { storeThemeNow } from '../../catalogs/storeTheme';
import { cardContent, type CardContent } from '../../domain/storeStatus';
import { catalogDb } from '../../platform/catalogDb';
import { firstViewKey, firstViewPart, firstViewSelector, downNear, markedRect, type FirstViewPart, type PressDown } from '../../platform/firstView';
import { textColorOn } from '../../screens/stores/contrast';
import { cameDownOn, cardShownAt, DROP_IN_DELAY, DROP_IN_MS, DROP_IN_SEEN_MS, dropInAt, endShownDropIns, movedSince, noteCardsShown, PANEL_START } from '../../screens/stores/dropIn';
import { DIALOG_SLIDE_MS, dialogPlacement, slideInAt } from '../../ui/dialogPlacement';
import { layout } from '../../theme/spacing';
import { headerInRow } from '../../screens/stores/homeLayout';
import { fill, forWidth, type Frame, type Ranged } from './template';

export interface PredrawnTemplates {
  /** The style rules the templates' class names refer to. */
  css: string;
  /** Home in the navigator, with CARDS_AT where the list's cards go. */
  shell: Ranged[];
  /** The store card, by `cardVariant`. */
  cards: Record<string, Ranged[]>;
  /** The dialog a guest's RESERVE opens, over the frame. */
  dialog: Ranged[];
  /** The dialog a signed-in customer's RESERVE opens (the party size), over the frame. */
  partyDialog: Ranged[];
}

/** Where the cards go in the shell's markup. */
export const CARDS_AT = '\uE000cards\uE000';

/** What the card's picture carries: a status badge, the wait, or nothing. */
export type CardKind = 'badge' | 'wait' | 'plain';

export function cardKind(content: Pick<CardContent, 'badge' | 'wait'>): CardKind {
  if (content.badge !== null) return 'badge';
  return content.wait !== null ? 'wait' : 'plain';
}

export function cardVariant(kind: CardKind, showDistance: boolean): string {
  return `${kind}-${showDistance ? 'distance' : 'none'}`;
}

/** The layer's element, and the templates' in the page. */
export const LAYER_ID = 'predrawn';
export const TEMPLATES_ID = 'predrawn-templates';
/**
 * The layer's style rules: react-native-web's own, in an order of their own;
 * the app's sheet alone holds once the layer is gone.
 */
export const STYLE_ID = 'predrawn-style';
/** A card's picture not yet known: nothing drawn (the card's grey shows). */
export const NO_PICTURE = 'data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEAAAAALAAAAAABAAEAAAIBAAA=';

/** Where the app's view is drawn too, the layer's elements keep their test ids under this name. */
export const RETIRED_ID = 'data-predrawn-id';
/** ... and their texts under this one. */
export const RETIRED_TEXT = 'data-predrawn-text';

/** A control tapped on the layer, by its mark (platform/firstView); for a card's own controls, the card's store too. */
export interface KeptTap {
  control: FirstViewPart;
  card?: string;
  /** A RESERVE whose dialog the layer drew. */
  dialog?: true;
}

/** The controls of a card, and Home's header's, whose taps are kept. */
const CARD_CONTROLS = new Set<FirstViewPart>(['reserve', 'card-touch']);
const HEADER_CONTROLS = new Set<FirstViewPart>(['more', 'toggle', 'search']);
/** The controls of a dialog the layer drew, and those of them that close it. */
export const DIALOG_CONTROLS: ReadonlySet<FirstViewPart> = new Set<FirstViewPart>(['dialog-outside', 'dialog-close', 'dialog-action', 'dialog-fewer', 'dialog-more']);
const CLOSING = new Set<FirstViewPart>(['dialog-outside', 'dialog-close']);
/**
 * Controls that open a dialog or a screen over the view, or change what the
 * dialog shows (the party size), that the layer does not draw: taps after them
 * were made on a view the app would not show.
 */
const COVERING = new Set<FirstViewPart>(['reserve', 'more', 'search', 'dialog-action', 'dialog-fewer', 'dialog-more']);

/** The tap on `target` as one to keep: its control and card; none for a tap on nothing the app would act on. */
export function tapOn(target: Element, within: Element): KeptTap | undefined {
  let control: FirstViewPart | undefined;
  for (let el: Element | null = target; el && el !== within; el = el.parentElement) {
    const part = firstViewPart(el);
    if (part === null) continue;
    if (control === undefined) {
      // The app does nothing with a control it shows as disabled.
      if (el.getAttribute('aria-disabled') === 'true') return undefined;
      if (HEADER_CONTROLS.has(part) || DIALOG_CONTROLS.has(part)) return { control: part };
      if (CARD_CONTROLS.has(part)) control = part;
    } else if (part === 'card') {
      const card = firstViewKey(el);
      return card === null ? undefined : { control, card };
    }
  }
  return undefined;
}

/**
 * Adds a tap to those kept, in order: on the view, each control once (since a
 * dialog drawn here was last closed), none after one that covers it; while a
 * dialog drawn here is open, its controls only.
 */
export function keepTap(taps: KeptTap[], tap: KeptTap): KeptTap[] {
  let from = 0;
  taps.forEach((t, i) => {
    if (CLOSING.has(t.control)) from = i + 1;
  });
  const since = taps.slice(from);
  if (since.some((t) => COVERING.has(t.control) && !t.dialog)) return taps;
  const open = since.some((t) => t.dialog === true);
  if (open !== DIALOG_CONTROLS.has(tap.control)) return taps;
  if (!open && since.some((t) => t.control === tap.control && t.card === tap.card)) return taps;
  return [...taps, tap];
}

interface LayerState {
  /** The app has drawn its own first view: nothing more is drawn here. */
  over: boolean;
  /** Something is drawn. */
  drawn: boolean;
  /** The taps kept for the app, in order. */
  taps: KeptTap[];
  /** The pictures the cards draw. */
  pictures: string[];
  /** The stores of the cards drawn. */
  stores: Store[];
  /**
   * Splash's decision: Home as a guest (RESERVE opens the sign-in dialog) or
   * signed in (the party size); either is drawn here. Undefined: not known here.
   */
  customer?: LayerCustomer;
}

export type LayerCustomer = 'guest' | 'signed-in';

export const layer: LayerState = { over: false, drawn: false, taps: [], pictures: [], stores: [] };

function templates(): PredrawnTemplates | undefined {
  try {
    const text = document.getElementById(TEMPLATES_ID)?.textContent;
    return text ? (JSON.parse(text) as PredrawnTemplates) : undefined;
  } catch {
    return undefined;
  }
}

export function layerElement(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(LAYER_ID);
}

/** The layer's frame: the app's column, as the app measures it. */
function frameOf(element: HTMLElement): Frame {
  const { width, height } = element.getBoundingClientRect();
  return { width, height };
}

function keepTaps(element: HTMLElement): void {
  element.addEventListener(
    'click',
    (event) => {
      const target = event.target instanceof Element ? event.target : null;
      const tap = target ? tapOn(target, element) : undefined;
      const down = downNear(event.clientX, event.clientY);
      if (tap) kept(element, down ? tapWhenDown(element, tap, down) : tap);
      event.preventDefault();
    },
    true,
  );
}

/** A card's tap the page handles late, after the drop-in moved its RESERVE from under the finger, is RESERVE's (as the app's card takes it). */
function tapWhenDown(element: HTMLElement, tap: KeptTap, down: PressDown): KeptTap {
  if (tap.control !== 'card-touch' || tap.card === undefined) return tap;
  const rect = markedRect(element.querySelector(firstViewSelector('card', tap.card)), 'reserve');
  const moved = movedSince(cardShownAt(tap.card) ?? Date.now(), down.at, Date.now());
  return rect && cameDownOn(rect, down.x, down.y, moved) ? { control: 'reserve', card: tap.card } : tap;
}

/** Keeps a tap for the app, and draws here what the app would draw for it: the RESERVE dialog opened or closed. */
function kept(element: HTMLElement, tap: KeptTap): void {
  const dialog = tap.control === 'reserve' ? dialogMarkup(element, tap.card) : undefined;
  const next = dialog ? { ...tap, dialog: true as const } : tap;
  const taps = keepTap(layer.taps, next);
  if (taps === layer.taps) return;
  layer.taps = taps;
  if (dialog) {
    openDialog(element, dialog);
    // Once it has slid in, the customer reads it: the app's start holds back nothing then, and SIGN IN or SELECT need the app.
    setTimeout(appWanted, DIALOG_SLIDE_MS);
  } else if (CLOSING.has(tap.control)) closeDialog(element);
  // Any other tap waits for the app.
  else appWanted();
}

let appWanted: () => void = () => undefined;
/** Ends the wait when the cards drawn last have dropped in. */
let droppedIn: ReturnType<typeof setTimeout> | undefined;
const wanted = new Promise<void>((resolve) => {
  appWanted = resolve;
});

/**
 * Settles once the view drawn ahead no longer answers the customer by itself:
 * it is not a guest's Home (a signed-in customer's next steps are the app's),
 * a tap it kept waits for the app, the RESERVE dialog it drew has slid in, or
 * its cards have dropped in. Until then the app's long start would only hold
 * back the drop-in and the answer to a tap.
 */
export function layerNeedsApp(): Promise<void> {
  const element = layerElement();
  if (!layer.drawn || layer.customer !== 'guest' || layer.over || !element?.querySelector(firstViewSelector('card'))) appWanted();
  return wanted;
}

/** The slide of a dialog's window (in or out) as keyframes of its offset below its place. */
function slideFrames(height: number, inwards: boolean): Keyframe[] {
  const frames: Keyframe[] = [];
  for (let ms = 0; ms <= DIALOG_SLIDE_MS; ms += FRAME_MS) {
    const t = ms / DIALOG_SLIDE_MS;
    // Out is in played backwards: ease in, cubic.
    const along = inwards ? slideInAt(t) : 1 - slideInAt(1 - t);
    frames.push({ offset: t, transform: `translateY(${(inwards ? 1 - along : along) * height}px)` });
  }
  return frames;
}

/** The dialog the layer draws, while open. */
export const DIALOG_ID = 'predrawn-dialog';

const reducedMotion = (): boolean => typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/**
 * The dialog RESERVE on this store's card opens, the guest's or the signed-in
 * customer's, over the layer's frame; none where the customer is not known
 * here, for a closed store (the app's would be another), in a frame the
 * templates don't cover, or for a colour or picture address that is not a
 * plain one.
 */
function dialogMarkup(element: HTMLElement, storeID: string | undefined): DocumentFragment | undefined {
  const store = layer.stores.find((s) => s.storeID === storeID);
  const all = templates();
  if (!layer.customer || !store || store.status === 'Closed' || !all || document.getElementById(DIALOG_ID)) return undefined;
  const frame = frameOf(element);
  const template = forWidth(layer.customer === 'guest' ? all.dialog : all.partyDialog, frame.width);
  const theme = storeThemeNow(StoreCatalog, store.storeID);
  if (!template || !PLAIN_COLOUR.test(theme.color)) return undefined;
  const address = theme.headerImage ? catalogDb.knownDownloadURL(theme.headerImage) : undefined;
  const picture = address !== undefined && PLAIN_ADDRESS.test(address) ? address : NO_PICTURE;
  const view = parse(fill(template, { id: store.storeID, name: store.name, color: theme.color, picture }, frame));
  const box = view?.querySelector<HTMLElement>(firstViewSelector('dialog-box'));
  if (!view || !box) return undefined;
  // The templates were drawn in frames tall enough for the dialog's full distance from the top.
  const placement = dialogPlacement(frame, layout.dialogWidth);
  box.style.width = `${placement.width}px`;
  box.style.marginTop = `${placement.marginTop}px`;
  return view;
}

function onEscape(event: KeyboardEvent): void {
  // The layer is still the view seen (the app may be drawn under it already).
  const element = layerElement();
  if (!element || !document.getElementById(DIALOG_ID)) {
    document.removeEventListener('keydown', onEscape);
    return;
  }
  if (event.key !== 'Escape' || event.repeat) return;
  event.preventDefault();
  kept(element, { control: 'dialog-close' });
}

/** Where the focus was when the layer's dialog opened: it goes back there when the dialog closes, as the app's modal does. */
let focusBefore: Element | null = null;

function openDialog(element: HTMLElement, view: DocumentFragment): void {
  const over = document.createElement('div');
  over.id = DIALOG_ID;
  over.appendChild(view);
  element.appendChild(over);
  // Into the dialog, as the app's modal does: its first control that takes focus from the keyboard.
  focusBefore = document.activeElement;
  over.querySelector<HTMLElement>('button:not([tabindex="-1"])')?.focus({ preventScroll: true });
  // No drop-in runs under an open dialog: those due or under way end in place, here and in the app's cards.
  for (const animation of element.getAnimations({ subtree: true })) animation.finish();
  endShownDropIns();
  document.addEventListener('keydown', onEscape);
  const pane = over.querySelector<HTMLElement>(firstViewSelector('dialog'));
  if (!pane) return;
  const settle = (): void => pane.setAttribute('aria-busy', 'false');
  if (reducedMotion() || typeof pane.animate !== 'function') {
    settle();
    return;
  }
  pane.animate(slideFrames(frameOf(element).height, true), { duration: DIALOG_SLIDE_MS, easing: 'linear' }).onfinish = settle;
}

function closeDialog(element: HTMLElement): void {
  const over = document.getElementById(DIALOG_ID);
  document.removeEventListener('keydown', onEscape);
  if (!over) return;
  if (focusBefore instanceof HTMLElement && focusBefore.isConnected) focusBefore.focus({ preventScroll: true });
  focusBefore = null;
  // The dim goes at once, the window slides out.
  over.querySelector('[data-testid="dialog-dim"]')?.remove();
  over.id = '';
  over.setAttribute('aria-hidden', 'true');
  const pane = over.querySelector<HTMLElement>(firstViewSelector('dialog'));
  if (!pane || reducedMotion() || typeof pane.animate !== 'function') {
    over.remove();
    return;
  }
  // Taps meanwhile reach the view under it.
  over.style.pointerEvents = 'none';
  pane.style.pointerEvents = 'none';
  pane.animate(slideFrames(frameOf(element).height, false), { duration: DIALOG_SLIDE_MS, easing: 'linear', fill: 'forwards' }).onfinish = () => over.remove();
}

/** The drop-in's course as keyframes of the panel's top offset, one every this many ms. */
const FRAME_MS = 25;

function dropInFrames(property: 'marginTop' | 'top', shift: number): Keyframe[] {
  const frames: Keyframe[] = [];
  for (let ms = 0; ms < DROP_IN_MS; ms += FRAME_MS) frames.push({ offset: ms / DROP_IN_MS, [property]: `${dropInAt(ms).offset + shift}px` });
  frames.push({ offset: 1, [property]: `${dropInAt(DROP_IN_MS).offset + shift}px` });
  return frames;
}

/** Moves `el` as the drop-in moves the panel, from `delay` ms on, and leaves it where it ends. */
function animateDropIn(el: HTMLElement, property: 'marginTop' | 'top', shift: number, delay: number, done?: () => void): void {
  if (typeof el.animate !== 'function') return;
  const animation = el.animate(dropInFrames(property, shift), { duration: DROP_IN_MS, easing: 'linear', fill: 'both' });
  // On the page's clock, not from the next frame, as the app's card counts it.
  animation.startTime = performance.now() + delay;
  animation.onfinish = () => {
    try {
      animation.commitStyles();
    } catch {
      el.style[property] = `${dropInAt(DROP_IN_MS).offset + shift}px`;
    }
    animation.cancel();
    done?.();
  };
}

/**
 * The cards' panels (and the RESERVE placed beside a panel) drop in here as
 * the app's do, counted from when the cards were first drawn.
 */
function dropInCards(view: ParentNode): void {
  const cards = Array.from(view.querySelectorAll<HTMLElement>(firstViewSelector('card')), (card) => ({
    panel: card.querySelector<HTMLElement>(firstViewSelector('card-panel')),
    card,
    storeID: firstViewKey(card) ?? undefined,
  }));
  noteCardsShown(cards.flatMap((c) => (c.storeID === undefined ? [] : [c.storeID])));
  const now = Date.now();
  if (cards.length > 0) {
    const shown = cards.map(({ storeID }) => cardShownAt(storeID ?? '') ?? now);
    clearTimeout(droppedIn);
    droppedIn = setTimeout(appWanted, Math.max(...shown.map((at) => at + DROP_IN_DELAY + DROP_IN_SEEN_MS - now)));
  }
  for (const { panel, card, storeID } of cards) {
    if (!panel) continue;
    const delay = (cardShownAt(storeID ?? '') ?? now) + DROP_IN_DELAY - now;
    animateDropIn(panel, 'marginTop', 0, delay, () => panel.setAttribute('aria-busy', 'false'));
    const spot = card.querySelector<HTMLElement>(firstViewSelector('reserve'))?.parentElement;
    if (spot && !panel.contains(spot) && spot.parentElement === card) {
      animateDropIn(spot, 'top', (parseFloat(spot.style.top) || 0) - PANEL_START, delay);
    }
  }
}

// The app's views hand colours and picture addresses to the page's style
// one property at a time; here they are written into a style attribute, so
// only plain ones are: a colour or an address that could add declarations is not.
const PLAIN_COLOUR = /^(#[0-9a-f]{3,8}|[a-z]+|rgba?\([\d\s.,%]+\))$/i;
const PLAIN_ADDRESS = /^[^"'()\\\s]+$/;

/**
 * A store's card as the app draws it first, in a frame of this size; with the
 * picture it draws, if known. None for a store whose colour is not a plain one.
 */
export function cardMarkup(all: PredrawnTemplates, store: Store, showDistance: boolean, frame: Frame): { html: string; picture?: string } | undefined {
  const content = cardContent(store, showDistance);
  const card = forWidth(all.cards[cardVariant(cardKind(content), content.distance !== null)] ?? [], frame.width);
  const theme = storeThemeNow(StoreCatalog, store.storeID);
  if (!card || !PLAIN_COLOUR.test(theme.color)) return undefined;
  const address = theme.headerImage ? catalogDb.knownDownloadURL(theme.headerImage) : undefined;
  const known = address !== undefined && PLAIN_ADDRESS.test(address) ? address : undefined;
  const values = {
    ...content,
    id: String(store.storeID),
    name: store.name,
    address: store.address ?? '',
    distance: content.distance ?? '',
    badge: content.badge ?? '',
    wait: content.wait ?? '',
    color: theme.color,
    textColor: textColorOn(theme.color),
    picture: known ?? NO_PICTURE,
  };
  return { html: fill(card, values, frame), picture: known };
}

/**
 * The elements of the views' markup, nested as the views nest them. Read as
 * XHTML: the page's HTML parser would undo what HTML does not allow in its
 * text form but the views build (a store card's RESERVE button inside the
 * card's own button, in a narrow frame).
 */
function parse(markup: string): DocumentFragment | undefined {
  const doc = new DOMParser().parseFromString(`<div xmlns="http://www.w3.org/1999/xhtml">${markup}</div>`, 'application/xhtml+xml');
  if (doc.getElementsByTagName('parsererror').length > 0) return undefined;
  const fragment = document.createDocumentFragment();
  for (const node of Array.from(doc.documentElement.childNodes)) fragment.appendChild(document.importNode(node, true));
  return fragment;
}

/**
 * Home's shell in a frame of this size, with the cards of `stores` in its
 * list, and the pictures they draw; none in a frame the templates don't cover.
 */
export function homeMarkup(all: PredrawnTemplates, stores: Store[], showDistance: boolean, frame: Frame): { html: string; pictures: string[] } | undefined {
  const shell = forWidth(all.shell, frame.width);
  if (!shell || headerInRow(frame) || frame.height <= 0) return undefined;
  const pictures: string[] = [];
  const cards = stores.map((store) => {
    const card = cardMarkup(all, store, showDistance, frame);
    if (card?.picture) pictures.push(card.picture);
    return card?.html ?? '';
  });
  // Split and joined, not replaced: a replacement text reads "$&" and the like as patterns.
  return { html: fill(shell, {}, frame).split(CARDS_AT).join(cards.join('')), pictures };
}

/**
 * Draws Home's shell, then with `stores` given its cards; returns whether it
 * drew (no templates in the page, a frame they don't cover or the app's own
 * view already drawn: nothing is).
 */
export function drawHome(stores?: Store[], showDistance = false, customer?: LayerCustomer): boolean {
  const element = layerElement();
  const all = templates();
  if (layer.over || !element || !all) return false;
  layer.customer = customer;
  element.hidden = false;
  const home = homeMarkup(all, stores ?? [], showDistance, frameOf(element));
  if (!home) {
    element.hidden = true;
    return false;
  }
  const view = parse(home.html);
  if (!view) {
    if (!layer.drawn) element.hidden = true;
    return false;
  }
  if (!layer.drawn) {
    layer.drawn = true;
    const style = document.createElement('style');
    style.id = STYLE_ID;
    style.textContent = all.css;
    document.head.appendChild(style);
    keepTaps(element);
  }
  element.replaceChildren(view);
  layer.pictures = home.pictures;
  layer.stores = stores ?? [];
  dropInCards(element);
  return true;
}

const nextFrame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => resolve()));

/** Settles once the pictures the layer draws are decoded and a frame has shown them (the next one has begun). */
export async function picturesOnScreen(): Promise<void> {
  const element = layerElement();
  if (!element || !layer.drawn || layer.over) return;
  const pictures = Array.from(element.querySelectorAll('img')).filter((img) => layer.pictures.includes(img.getAttribute('src') ?? ''));
  await Promise.all(pictures.map((img) => img.decode().catch(() => undefined)));
  await nextFrame();
  await nextFrame();
}
