// Taps on the view drawn ahead of the app, as the layer keeps them for the app.
import { renderToStaticMarkup } from 'react-dom/server';

// The catalogs start their first read as they load: nothing answers here.
vi.hoisted(() => {
  globalThis.fetch = (() => Promise.reject(new Error('no network in this test'))) as typeof fetch;
});

import { southCongressStore } from '../../test/screens';
import { FixedFrame } from '../../platform/frame';
import StoreCard from '../../screens/stores/StoreCard';
import ReservationStartDialog from '../../screens/stores/ReservationStartDialog';
import { UserStore } from '../../session/UserStore';
import { keepTap, RETIRED_ID, tapOn, type KeptTap } from './view';

const STORE = southCongressStore();
const CARD = STORE.storeID;

/** Home's header and a card as drawn ahead (the card's markup is the app's own), read as the layer reads them. */
function drawn(width: number, retired: boolean): Element {
  const card = renderToStaticMarkup(
    <FixedFrame size={{ width, height: 812 }}>
      <StoreCard store={STORE} onTapCard={() => undefined} onReserve={() => undefined} locationServicesAvailable componentId="c" />
    </FixedFrame>,
  );
  const header =
    '<div data-testid="home-header" data-first-view="header"><div role="heading">RESERVE TODAY</div><button data-testid="pill-toggle" data-first-view="toggle"><div>LIST</div><div>MAP</div></button><button data-testid="more" data-first-view="more"><div>…</div></button></div>';
  const doc = new DOMParser().parseFromString(`<div xmlns="http://www.w3.org/1999/xhtml">${header}<div data-testid="store-list" data-first-view="list">${card}</div></div>`, 'application/xhtml+xml');
  const root = doc.documentElement;
  if (retired) {
    for (const el of Array.from(root.querySelectorAll('[data-testid]'))) {
      el.setAttribute(RETIRED_ID, el.getAttribute('data-testid') ?? '');
      el.removeAttribute('data-testid');
    }
  }
  return root;
}

function leaf(root: Element, text: string): Element {
  const found = Array.from(root.querySelectorAll('*')).find((el) => el.children.length === 0 && el.textContent === text);
  if (!found) throw new Error(`nothing reads ${text}`);
  return found;
}

describe('taps kept on the view drawn ahead', () => {
  // 320 wide the card's RESERVE sits inside the card's own touch area, 375 wide beside it.
  it.each([320, 375].flatMap((width) => [false, true].map((retired) => ({ width, retired }))))(
    "$width wide, retired $retired: each control is told by its mark, a card's with its card's store",
    ({ width, retired }) => {
      const root = drawn(width, retired);
      expect(tapOn(leaf(root, 'RESERVE'), root)).toEqual({ control: 'reserve', card: CARD });
      expect(tapOn(leaf(root, STORE.name), root)).toEqual({ control: 'card-touch', card: CARD });
      expect(tapOn(leaf(root, 'MAP'), root)).toEqual({ control: 'toggle' });
      expect(tapOn(leaf(root, '…'), root)).toEqual({ control: 'more' });
      expect(tapOn(leaf(root, 'RESERVE TODAY'), root)).toBeUndefined();
    },
  );

  it('keeps each control once, in the order first tapped, and nothing after one that covers the view', () => {
    const touch: KeptTap = { control: 'card-touch', card: CARD };
    const other: KeptTap = { control: 'card-touch', card: '2' };
    const reserve: KeptTap = { control: 'reserve', card: CARD };
    const toggle: KeptTap = { control: 'toggle' };
    const more: KeptTap = { control: 'more' };
    const kept = (taps: KeptTap[]) => taps.reduce(keepTap, [] as KeptTap[]);
    expect(kept([touch, toggle, touch, toggle, reserve, reserve])).toEqual([touch, toggle, reserve]);
    expect(kept([touch, other])).toEqual([touch, other]);
    expect(kept([more, reserve, toggle])).toEqual([more]);
    expect(kept([reserve, more, touch])).toEqual([reserve]);
  });

  it("keeps, after a RESERVE whose dialog the layer drew, that dialog's controls only, until one closes it; then the view's again", () => {
    const reserve: KeptTap = { control: 'reserve', card: CARD, dialog: true };
    const touch: KeptTap = { control: 'card-touch', card: CARD };
    const toggle: KeptTap = { control: 'toggle' };
    const close: KeptTap = { control: 'dialog-close' };
    const outside: KeptTap = { control: 'dialog-outside' };
    const action: KeptTap = { control: 'dialog-action' };
    const kept = (taps: KeptTap[]) => taps.reduce(keepTap, [] as KeptTap[]);
    expect.soft(kept([reserve, toggle, touch, close, toggle])).toEqual([reserve, close, toggle]);
    // Once closed, the view's controls count once more, RESERVE included.
    expect.soft(kept([touch, reserve, close, touch, reserve, outside, reserve])).toEqual([touch, reserve, close, touch, reserve, outside, reserve]);
    expect.soft(kept([reserve, close, close])).toEqual([reserve, close]);
    // SIGN IN leaves Home: nothing after it.
    expect.soft(kept([reserve, action, close, toggle])).toEqual([reserve, action]);
    // A dialog's control with no dialog drawn is a tap on nothing.
    expect.soft(kept([close, toggle])).toEqual([toggle]);
    // The party size's counter changes the dialog, which the layer does not draw: it counts, nothing after it does.
    const more: KeptTap = { control: 'dialog-more' };
    const fewer: KeptTap = { control: 'dialog-fewer' };
    expect.soft(kept([reserve, more, action, close])).toEqual([reserve, more]);
    expect.soft(kept([reserve, fewer, more])).toEqual([reserve, fewer]);
  });

  it("tells the party size's counter by its marks, and takes no tap on a control drawn disabled", () => {
    UserStore.init(1, 'Customer', true);
    onTestFinished(() => UserStore.init());
    const dialog = new DOMParser().parseFromString(
      `<div xmlns="http://www.w3.org/1999/xhtml">${renderToStaticMarkup(
        <FixedFrame size={{ width: 375, height: 812 }}>
          <ReservationStartDialog store={STORE} hideModal={() => undefined} locationServicesAvailable={false} componentId="c" />
        </FixedFrame>,
      )}</div>`,
      'application/xhtml+xml',
    ).documentElement;
    const counter = (name: string) => {
      const found = dialog.querySelector(`[aria-label="${name}"]`);
      if (!found) throw new Error(`no ${name}`);
      return found.firstElementChild ?? found;
    };
    // One person: fewer is drawn disabled.
    expect(tapOn(counter('More people'), dialog)).toEqual({ control: 'dialog-more' });
    expect(tapOn(counter('Fewer people'), dialog)).toBeUndefined();
    expect(tapOn(leaf(dialog, 'SELECT'), dialog)).toEqual({ control: 'dialog-action' });
  });
});
