// Build time only: renders the first view's templates from the app's own
// views, Home's shell inside the navigator and the store card, with marked
// inputs (see ./template). Runs in Node with the page absent.
import { renderToStaticMarkup } from 'react-dom/server';
import { Dimensions, StyleSheet, View } from 'react-native';
import { AppRegistry } from 'react-native-web';
import type { Store } from '../../../protocol';
import { StoreCatalog } from '../../catalogs';
import { BUSY_MINUTES, cardContent } from '../../domain/storeStatus';
import { Settings } from '../../config/settings';
import { catalogDb } from '../../platform/catalogDb';
import { configurePlatform } from '../../platform/configure';
import { FixedFrame } from '../../platform/frame';
import { NavigationRoot } from '../../platform/navigation/NavigationRoot';
import { navigationCore } from '../../platform/navigation/core';
import StoreCard from '../../screens/stores/StoreCard';
import ReservationStartDialog from '../../screens/stores/ReservationStartDialog';
import { DialogDim, DialogWindow } from '../../ui/DialogFrame';
import { textColorOn } from '../../screens/stores/contrast';
import { SlotMarks } from '../../ui/Slot';
import { registerScreens } from '../registerScreens';
import { defaultOptions } from '../screenOptions';
import { UserStore } from '../../session/UserStore';
import { CARDS_AT, cardVariant, type CardKind, type LayerCustomer, type PredrawnTemplates } from './view';
import { compileRanges, type Frame, type Render, type Values } from './template';

const mark = (letter: string): string => `\uE000${letter}\uE000`;
/** Two stores, a dark and a light colour: the renders alternate between them. */
const STORES = [
  { id: 987654321, color: '#102030' },
  { id: 987654322, color: '#f0e0d0' },
];
const PICTURE_PATH = 'predrawn/picture.png';
const PICTURE = 'data:image/png;base64,UFJFRFJBV04=';

/** A colour as the views write it out. */
function written(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},1.00)`;
}

/** The catalog and the file storage answer for the two stores. */
async function seedCatalog(): Promise<void> {
  const { databaseURL, storageBucket } = Settings.catalog;
  const answers = new Map<string, unknown>([
    [`${databaseURL.replace(/\/+$/, '')}/stores.json`, Object.fromEntries(STORES.map((s) => [String(s.id), { color: s.color, headerImage: PICTURE_PATH }]))],
    [`${storageBucket.replace(/\/+$/, '')}/o/${encodeURIComponent(PICTURE_PATH)}`, { downloadURL: PICTURE }],
  ]);
  globalThis.fetch = ((url: string) => {
    if (!answers.has(url)) return Promise.reject(new Error(`no answer for ${url}`));
    return Promise.resolve(new Response(JSON.stringify(answers.get(url)), { headers: { 'Content-Type': 'application/json' } }));
  }) as typeof fetch;
  configurePlatform(Settings);
  // The catalog's first read, at its creation, may have found no database configured: once it
  // has ended, a read of the answers above.
  await StoreCatalog.getStores();
  await StoreCatalog.getStores(true);
  await catalogDb.getDownloadURL(PICTURE_PATH);
}

/** A status of each kind; the wait's text is one no other input writes. */
const STATUS_OF: Record<CardKind, string> = { badge: `${BUSY_MINUTES + 5} min`, wait: `${BUSY_MINUTES - 1} min`, plain: 'Open' };

function renderCard(frame: Frame, i: number, kind: CardKind, showDistance: boolean): Render {
  const { id, color } = STORES[i % 2];
  const store: Store = {
    storeID: String(id),
    name: mark('n'),
    city: mark('c'),
    state: mark('s'),
    address: mark('a'),
    status: STATUS_OF[kind],
    distance: '987.6',
    latitude: 30.27,
    longitude: -97.74,
  };
  const content = cardContent(store, showDistance);
  const html = renderToStaticMarkup(
    <FixedFrame size={frame}>
      <StoreCard store={store} onTapCard={() => undefined} onReserve={() => undefined} locationServicesAvailable={showDistance} componentId="predrawn" />
    </FixedFrame>,
  );
  const values: Values = {
    id: String(id),
    name: store.name,
    address: store.address,
    cityLine: content.cityLine,
    distance: content.distance ?? '',
    badge: content.badge ?? '',
    wait: content.wait ?? '',
    label: content.label,
    color: written(color),
    textColor: written(textColorOn(color)),
    picture: PICTURE,
  };
  return { html, frame, values };
}

/**
 * The dialog RESERVE opens, a guest's or a signed-in customer's, as its frame
 * draws it in place, over the frame: the dimmed screen, then the window as
 * the modal holds it.
 */
function renderDialog(frame: Frame, i: number, customer: LayerCustomer): Render {
  Dimensions.set({ window: { ...frame, scale: 1, fontScale: 1 }, screen: { ...frame, scale: 1, fontScale: 1 } });
  const { id, color } = STORES[i % 2];
  const store: Store = { storeID: String(id), name: mark('n'), city: 'c', state: 's', address: 'a', status: 'Open', distance: '1.0', latitude: 30.27, longitude: -97.74 };
  if (customer === 'signed-in') UserStore.init(SIGNED_IN_ID, 'Customer', true);
  else UserStore.init();
  const html = renderToStaticMarkup(
    <FixedFrame size={frame}>
      <View style={styles.over}>
        <DialogDim />
        <View role="dialog" aria-modal aria-label={store.name} style={[styles.window, { width: frame.width, height: frame.height }]}>
          <DialogWindow show settled={false} offset={0} close={() => undefined}>
            <ReservationStartDialog store={store} hideModal={() => undefined} locationServicesAvailable={false} componentId="predrawn" />
          </DialogWindow>
        </View>
      </View>
    </FixedFrame>,
  );
  UserStore.init();
  return { html, frame, values: { id: String(id), name: store.name, color: written(color), picture: PICTURE } };
}

/** A customer's id for the signed-in dialog; the dialog draws nothing of it. */
const SIGNED_IN_ID = 1;

const styles = StyleSheet.create({
  over: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 100 },
  window: { position: 'absolute', top: 0, left: 0 },
});

/** What a slot draws in the shell's render: an element that stands for its place alone. */
const slotMark = (name: string): string => `<template data-slot="${name}"></template>`;

function renderShell(frame: Frame): Render {
  Dimensions.set({ window: { ...frame, scale: 1, fontScale: 1 }, screen: { ...frame, scale: 1, fontScale: 1 } });
  const html = renderToStaticMarkup(
    <SlotMarks value={(name) => <template data-slot={name} />}>
      <NavigationRoot />
    </SlotMarks>,
  );
  // The cards go where the list's slot for them is.
  const parts = html.split(slotMark('cards'));
  if (parts.length !== 2) throw new Error(`Home's markup holds ${parts.length - 1} places for the cards, not one`);
  return { html: parts.join(CARDS_AT), frame, values: {} };
}

/** The style rules of every view rendered so far, through react-native-web's server rendering API. */
function styleRules(): string {
  AppRegistry.registerComponent('predrawn', () => () => null);
  const markup = renderToStaticMarkup(AppRegistry.getApplication('predrawn').getStyleElement());
  const rules = /^<style[^>]*>([\s\S]*)<\/style>$/.exec(markup);
  if (!rules) throw new Error('the style element was not one <style>');
  return rules[1];
}

/** Widths of the frames drawn ahead: the phones' (the frame is at most 480 wide). */
const WIDTHS: [number, number] = [300, 480];

export async function renderTemplates(): Promise<PredrawnTemplates> {
  await seedCatalog();
  registerScreens();
  navigationCore.setDefaultOptions(defaultOptions);
  navigationCore.setRoot(['Home']);
  const shell = compileRanges(WIDTHS[0], WIDTHS[1], [800, 700, 900], (frame) => renderShell(frame));
  const cards: PredrawnTemplates['cards'] = {};
  for (const kind of ['plain', 'badge', 'wait'] as const) {
    for (const showDistance of [false, true]) {
      cards[cardVariant(kind, showDistance)] = compileRanges(WIDTHS[0], WIDTHS[1], [800, 700, 900], (frame, i) =>
        renderCard(frame, i, kind, showDistance),
      );
    }
  }
  // Heights where the dialog sits at its full distance from the top; the layer places it for its own frame.
  const dialog = compileRanges(WIDTHS[0], WIDTHS[1], [800, 900, 1000], (frame, i) => renderDialog(frame, i, 'guest'));
  const partyDialog = compileRanges(WIDTHS[0], WIDTHS[1], [800, 900, 1000], (frame, i) => renderDialog(frame, i, 'signed-in'));
  return { css: styleRules(), shell, cards, dialog, partyDialog };
}
