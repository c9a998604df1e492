// @vitest-environment node
// The first view drawn ahead is the app's own: its templates, filled for a
// store and a frame, give the markup the app's views render for them.
import { renderToStaticMarkup } from 'react-dom/server';
import { Dimensions } from 'react-native';
import type { Store } from '../../../protocol';
import { StoreCatalog } from '../../catalogs';
import { Settings } from '../../config/settings';
import { catalogDb } from '../../platform/catalogDb';
import { FixedFrame } from '../../platform/frame';
import { NavigationRoot } from '../../platform/navigation/NavigationRoot';
import StoreCard from '../../screens/stores/StoreCard';
import { renderTemplates } from './render';
import { compile, fill, forWidth, type Render } from './template';
import { CARDS_AT, cardMarkup, homeMarkup, NO_PICTURE, type PredrawnTemplates } from './view';

// The catalogs start reading as they are created: no network here.
const realFetch = vi.hoisted(() => {
  // Hoisted above the imports, since a module that reads as it loads would otherwise call the real
  // fetch first. The real one is returned so that afterAll can put it back.
  const real = globalThis.fetch;
  globalThis.fetch = (() => Promise.reject(new Error('no network in this test'))) as typeof fetch;
  return real;
});
/**
 * Filled once in beforeAll and then only read, because rendering the templates is the slow part.
 */
let all: PredrawnTemplates;

/**
 * The store's ID is inside the picture, so a card that shows another store's picture fails the
 * comparison.
 */
const picture = (name: string) => `data:image/svg+xml;base64,${Buffer.from(`<svg id="${name}"/>`).toString('base64')}`;

/**
 * Between them the stores cover characters that need escaping, an empty city, state or address,
 * distances written as .4 and 12, a three-digit colour and no colour at all. The shared
 * coordinates come before the spread, so a store's own would win.
 */
const STORES: Array<Store & { color?: string }> = [
  { storeID: '11', name: 'South Congress', city: 'Austin', state: 'TX', address: '118 S Congress Ave', status: '12 min', distance: '0.3', color: '#c0533a' },
  { storeID: '12', name: 'Bee <Caves> & "Co"', city: "O'Hare", state: 'IL', address: 'a & b', status: 'Closed', distance: '.4', color: '#f6e7c1' },
  { storeID: '13', name: 'Mueller', city: '', state: 'TX', address: '1900 Aldrich St', status: '600 min', distance: '3.1', color: '#123' },
  { storeID: '14', name: 'No theme colour', city: 'Houston', state: '', address: '', status: 'Offline', distance: '12' },
].map((s) => ({ latitude: 30.2, longitude: -97.7, ...s }));

/** Themes that would add style declarations if written into a style attribute as they are. */
const ODD: Array<Store & { color?: string; url?: string }> = [
  { ...STORES[0], storeID: '21', color: 'red;position:fixed;inset:0' },
  { ...STORES[0], storeID: '22', url: 'https://x.test/a.svg");position:fixed;("' },
];

/** Colour texts that are not one plain colour, each a store's theme; the ones inside rgb(...) look like one at both ends. */
const NOT_PLAIN = [
  'red;position:fixed;inset:0',
  '#fff;position:fixed',
  'rgb(1,2,3);position:fixed;inset:0;color:rgb(1,2,3)',
  'rgb(1;position:fixed;inset:0)',
  'rgba(0,0,0,1);background:url(https://x.test/a.png)',
  'rgb(0 0 0 / 50%) url(x)',
  'rgb(var(--x))',
  'rgb(1, 2, 3, inherit)',
  'rgb(1;2:3)',
  'rgb(1,2,3)\n;position:fixed;color:rgb(1,2,3)',
  'red !important',
  'url(https://x.test/a.png)',
].map((color, i): Store & { color: string } => ({ ...STORES[0], storeID: String(31 + i), color }));

/** Plain colours in the forms a theme writes them. */
const PLAIN = ['#c0533a', '#123', '#11223344', 'tomato', 'rgb(1, 2, 3)', 'rgba(0,0,0,0.5)', 'rgb(10% 20% 30%)'].map(
  (color, i): Store & { color: string } => ({ ...STORES[0], storeID: String(51 + i), color }),
);

beforeAll(async () => {
  // Has to come first: renderTemplates puts its own fetch in place and reads its own two stores
  // into the catalog, which would displace the answers set up below.
  all = await renderTemplates();
  // The catalog and file storage as the page would have them for these stores.
  const { databaseURL, storageBucket } = Settings.catalog;
  // Keyed by the exact address asked for. The picture's path is encoded as one segment, so
  // h/11.svg is looked up as h%2F11.svg.
  const answers = new Map<string, unknown>([
    [`${databaseURL}/stores.json`, Object.fromEntries([...STORES, ...ODD, ...NOT_PLAIN, ...PLAIN].map((s) => [s.storeID, { ...(s.color ? { color: s.color } : {}), headerImage: `h/${s.storeID}.svg` }]))],
    ...[...STORES, ...ODD, ...NOT_PLAIN, ...PLAIN].map((s): [string, unknown] => [
      `${storageBucket}/o/${encodeURIComponent(`h/${s.storeID}.svg`)}`,
      { downloadURL: 'url' in s && s.url ? s.url : picture(s.storeID) },
    ]),
  ]);
  // A new Response for each call, because a body can be read only once. An address without an
  // answer rejects with that address as its message, which shows what was asked for.
  globalThis.fetch = ((url: string) =>
    answers.has(url) ? Promise.resolve(new Response(JSON.stringify(answers.get(url)))) : Promise.reject(new Error(url))) as typeof fetch;
  await StoreCatalog.getStores();
  // The catalog has already been read for the templates' two stores, so it is told to read again,
  // now from the answers above.
  await StoreCatalog.getStores(true);
  // Looked up ahead of the tests because cardMarkup returns its result at once and a static render
  // cannot wait for an address either.
  for (const s of [...STORES, ...ODD, ...NOT_PLAIN, ...PLAIN]) await catalogDb.getDownloadURL(`h/${s.storeID}.svg`);
  // Six kinds of card, each at several frame sizes: slow on a busy machine.
}, 60_000);

afterAll(() => {
  globalThis.fetch = realFetch;
});

/** The same page either way: colours as the views write them, lengths to a thousandth. */
function normal(html: string): string {
  // Both sides go through this, so only differences in notation disappear. An eight-digit colour
  // such as #11223344 matches neither length and stays as it is. A length such as 106.66666px
  // becomes 106.667px.
  return html
    .replace(/#([0-9a-f]{3}|[0-9a-f]{6})\b/gi, (_m, hex: string) => {
      // Doubles each digit of the short form: 123 becomes 112233, which is written below as
      // rgba(17,34,51,1.00).
      const full = hex.length === 3 ? hex.replace(/./g, (c) => c + c) : hex;
      const n = parseInt(full, 16);
      return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},1.00)`;
    })
    .replace(/-?\d+\.\d+(?=px)/g, (n) => String(Math.round(Number(n) * 1000) / 1000));
}

describe('a store card drawn ahead', () => {
  // Six widths, four stores and the distance on or off make 48 cases, all within the 300 to 480
  // that the templates are rendered for.
  const cases = [320, 333, 334, 375, 414, 480].flatMap((width) =>
    STORES.flatMap((store) => [true, false].map((showDistance) => ({ width, store, showDistance }))),
  );
  it.each(cases)('is the app\'s card: $width wide, $store.name, distance shown $showDistance', ({ width, store, showDistance }) => {
    const frame = { width, height: 812 };
    // The reference is the real StoreCard, rendered in a fixed frame of the same size that
    // cardMarkup is given.
    const app = renderToStaticMarkup(
      <FixedFrame size={frame}>
        <StoreCard store={store} onTapCard={() => undefined} onReserve={() => undefined} locationServicesAvailable={showDistance} componentId="c" />
      </FixedFrame>,
    );
    const ahead = cardMarkup(all, store, showDistance, frame);
    // A card that was not drawn fails here, since undefined is not a data URL; the empty fallback
    // on the next line cannot hide it.
    expect(ahead?.picture).toBe(picture(store.storeID));
    expect(normal(ahead?.html ?? '')).toBe(normal(app));
  });

  it('is not drawn in a frame narrower than the templates cover, nor with a colour that is not a plain one', () => {
    // The templates start at a width of 300, so 299 is the first whole width below them.
    expect(cardMarkup(all, STORES[0], true, { width: 299, height: 812 })).toBeUndefined();
    expect(cardMarkup(all, ODD[0], true, { width: 375, height: 812 })).toBeUndefined();
  });

  it.each(NOT_PLAIN.map((store) => ({ color: store.color, store })))('is not drawn for the theme colour $color', ({ store }) => {
    // The whole card is refused, not drawn without its colour. An unusable picture address is
    // treated differently: that card is still drawn.
    expect(cardMarkup(all, store, true, { width: 375, height: 812 })).toBeUndefined();
  });

  it.each(PLAIN.map((store) => ({ color: store.color, store })))('is drawn in the plain theme colour $color', ({ color, store }) => {
    const card = cardMarkup(all, store, true, { width: 375, height: 812 });
    // The closing quote is part of the check: the colour stands exactly as the theme wrote it and
    // ends the style attribute, with nothing after it.
    expect(card?.html).toContain(`background-color:${color}"`);
  });

  it('draws no picture from an address that is not a plain one', () => {
    // This address holds a quote and a bracket that would end a url("...") early and start a new
    // declaration. The store's colour is plain, so the card itself is drawn, with NO_PICTURE in
    // the picture's place.
    const card = cardMarkup(all, ODD[1], true, { width: 375, height: 812 });
    expect(card?.picture).toBeUndefined();
    expect(card?.html).toContain(`src="${NO_PICTURE}"`);
    expect(card?.html).not.toContain('position:fixed');
  });
});

describe("Home's shell drawn ahead", () => {
  it.each([
    { width: 320, height: 568 },
    { width: 375, height: 812 },
    { width: 414, height: 896 },
    { width: 480, height: 1024 },
  ])('is the app\'s Home with no stores yet, $width x $height', (frame) => {
    // NavigationRoot is rendered without a FixedFrame here, so the size has to be set on
    // Dimensions before the render. The screens and the Home root were registered by
    // renderTemplates in beforeAll.
    Dimensions.set({ window: { ...frame, scale: 1, fontScale: 1 }, screen: { ...frame, scale: 1, fontScale: 1 } });
    const shell = forWidth(all.shell, frame.width);
    expect(shell).toBeDefined();
    // The shell has no inputs, hence the empty values. Its marker for the cards is taken out
    // because the app draws nothing there before it has stores.
    expect(normal(fill(shell ?? [], {}, frame).replace(CARDS_AT, ''))).toBe(normal(renderToStaticMarkup(<NavigationRoot />)));
  });
});

describe('store texts in the view drawn ahead', () => {
  // Replacement patterns of String.replace, characters XML cannot hold, and a lone surrogate half.
  const named = (i: number, name: string, address = STORES[i].address): Store => ({ ...STORES[i], name, address });
  // Used as a replacement string, $$ would shrink to one $ and $& would turn into the matched
  // text, so a name pasted in that way would change. The tab and the complete surrogate pair are
  // there to show that permitted characters survive.
  const cases: Array<[string, Store[]]> = [
    ['replacement patterns', [named(0, 'Cuts $` and $& co'), named(1, "$' & $$ & $1"), named(2, 'Plain', '$<name> St')]],
    ['control characters', [named(0, 'Bell\u0007 Barbers'), named(1, 'Nul\u0000 & Esc\u001B'), named(2, 'Tab\tand\u007Fdel', 'Line\u000Bfeed')]],
    ['a lone surrogate half', [named(0, 'Half \uD83D shop'), named(1, 'Other \uDE00 half'), named(2, 'Whole \uD83D\uDE00 smile')]],
  ];
  /** jsdom's XML parser (the package has no types of its own). */
  let xhtml: { DOMParser: typeof DOMParser };
  beforeAll(async () => {
    // This file runs in the node environment, which has no DOMParser. The cast to string keeps
    // TypeScript from looking for the package's types.
    const jsdom = (await import('jsdom' as string)) as { JSDOM: new (html: string) => { window: { DOMParser: typeof DOMParser } } };
    xhtml = new jsdom.JSDOM('').window;
  });

  it.each(cases)('%s: every card is drawn, each text as text', (_case, stores) => {
    const home = homeMarkup(all, stores, true, { width: 375, height: 812 });
    // An XML parser is strict where an HTML parser repairs: a bare & or a forbidden control
    // character is an error. The wrapper supplies the single root and the XHTML namespace.
    const doc = new xhtml.DOMParser().parseFromString(`<div xmlns="http://www.w3.org/1999/xhtml">${home?.html ?? ''}</div>`, 'application/xhtml+xml');
    // A failed parse does not throw; it yields a document holding a parsererror element.
    expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
    // The touch area and the panel inside a card share the store-card- prefix, so they are left
    // out to get one element per store.
    const cards = Array.from(doc.querySelectorAll('[data-testid^="store-card-"]:not([data-testid="store-card-touch"]):not([data-testid="store-card-panel"])'));
    expect(cards.map((c) => c.getAttribute('data-testid'))).toEqual(stores.map((st) => `store-card-${st.storeID}`));
    const shown = (text: string): string => text.replace(/[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '');
    stores.forEach((st, i) => {
      expect(cards[i].textContent).toContain(shown(st.name));
      expect(cards[i].textContent).toContain(shown(st.address ?? ''));
    });
  });
});

describe('compiling a template', () => {
  const render = (html: string, width: number, height: number, values: Render['values'] = {}): Render => ({ html, frame: { width, height }, values });
  // Width and height each change alone once, then both together. Three frames settle a length of
  // the form a*width + b*height + c, and the fourth can contradict it.
  const frames: Array<[number, number]> = [
    [300, 800],
    [310, 800],
    [300, 700],
    [400, 900],
  ];

  it('makes holes of the inputs, of the lengths that follow the frame and of the colours that follow an input', () => {
    // The text colour alternates together with the color input, while fill stays the same in every
    // render and so must remain fixed text.
    const renders = frames.map(([w, h], i) =>
      render(
        `<a title="N &amp; co" style="width:${w * 0.9}px;top:${h / 2 + 6}px;left:4px;color:${i % 2 ? 'rgba(0,0,0,1.00)' : 'rgba(1,2,3,1.00)'};fill:rgba(9,9,9,1.00)">N &amp; co</a>`,
        w,
        h,
        { name: 'N & co', color: i % 2 ? 'rgba(0,0,0,1.00)' : 'rgba(1,2,3,1.00)' },
      ),
    );
    const template = compile(renders);
    // At 350 by 600 the width is 350 * 0.9 = 315 and the top 600 / 2 + 6 = 306. The name is found
    // in its escaped form and the new one is escaped again, in the attribute and in the text.
    expect(fill(template, { name: '<b>', color: 'red' }, { width: 350, height: 600 })).toBe(
      '<a title="&lt;b&gt;" style="width:315px;top:306px;left:4px;color:red;fill:rgba(9,9,9,1.00)">&lt;b&gt;</a>',
    );
  });

  it.each([
    { why: 'markup that changes with the frame', html: (w: number) => (w > 305 ? '<a></a>' : '<b></b>') },
    { why: 'a length that does not follow the frame in a straight line', html: (w: number) => `<a style="width:${(w * w) / 100}px"></a>` },
    { why: 'a colour that follows no input', html: (w: number) => `<a style="color:rgba(${w % 256},0,0,1.00)"></a>` },
  ])('refuses $why', ({ html }) => {
    // No values are passed, so no colour can be matched to an input. For the squared length, 300
    // and 310 give 900 and 961, a slope that predicts 1510 at 400 where the render has 1600.
    expect(() => compile(frames.map(([w, h]) => render(html(w), w, h)))).toThrow();
  });
});
