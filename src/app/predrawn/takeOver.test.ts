// The app taking the view drawn ahead over: the taps kept on it reach the
// app's controls once those are drawn, also when the app draws them late.
import { DIALOG_ID, layer, LAYER_ID } from './view';
import { replayingFirstView } from '../../platform/firstView';

// The catalogs start their first read as they load: nothing answers here.
vi.hoisted(() => {
  // Hoisted because the import of takeOver below would otherwise run before this assignment.
  globalThis.fetch = (() => Promise.reject(new Error('no network in this test'))) as typeof fetch;
});
import { takeOverWhenReady } from './takeOver';

const CARD = 'store-card-7';
/** The card's mark: its store. */
const STORE = '7';
/**
 * The tests record clicks by data-testid, while the data-first-view marks carry the names that
 * kept taps use: control 'reserve' with card '7' means the reserve mark inside the card with key
 * 7.
 */
const MARKED_CARD = `data-testid="${CARD}" data-first-view="card" data-first-view-key="${STORE}"`;

/** Home's header, and the list with one card, marked as the app's views mark them. */
function home(withCard: boolean): string {
  // Without the card this is Home as the app shows it before its stores have arrived: header and
  // list present, list empty.
  const card = withCard
    ? `<div ${MARKED_CARD}><button data-testid="store-card-touch" data-first-view="card-touch">Card</button><div><button data-testid="reserve" data-first-view="reserve">RESERVE</button></div></div>`
    : '';
  return `<div data-testid="screen-Home" data-first-view="screen" data-first-view-key="Home"><div data-testid="home"><div data-testid="home-header" data-first-view="header"><button data-testid="pill-toggle" data-first-view="toggle">LIST MAP</button><button data-testid="more" data-first-view="more">…</button></div><div data-testid="store-list" data-first-view="list"><div data-testid="store-list-scroll" data-first-view="list-scroll">${card}</div></div></div></div>`;
}

/**
 * Returns a live array that fills as clicks arrive. The listener sits on the root itself, so it
 * survives the tests replacing the root's content, and clicks in the layer, which is outside the
 * root, are not recorded.
 */
function clicks(root: HTMLElement): string[] {
  const seen: string[] = [];
  root.addEventListener('click', (event) => {
    const id = (event.target as Element).closest('[data-testid]')?.getAttribute('data-testid');
    // The touch button shares the card's prefix; without the exclusion, closest would stop at the
    // button and never reach the card. A tap in a card is recorded as 'store-card-7 reserve', one
    // in the header as 'pill-toggle'.
    const card = (event.target as Element).closest('[data-testid^="store-card-"]:not([data-testid="store-card-touch"])')?.getAttribute('data-testid');
    seen.push(card ? `${card} ${id}` : String(id));
  });
  return seen;
}

describe('taking the view drawn ahead over', () => {
  let root: HTMLElement;
  beforeEach(() => {
    // Only the clock and timeouts are faked. Promises still run by themselves, and the async
    // advance gives them the chance to.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    document.body.innerHTML = `<div id="root"></div><div id="${LAYER_ID}">${home(true)}</div>`;
    root = document.getElementById('root') as HTMLElement;
    // The layer's state is one object shared by the whole module, so whatever an earlier test left
    // in it is overwritten here.
    Object.assign(layer, { over: false, drawn: true, pictures: [], taps: [] });
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('replays each kept tap once on the app\'s control, in order, when the app has drawn the same cards', async () => {
    layer.taps = [{ control: 'card-touch', card: STORE }, { control: 'toggle' }, { control: 'reserve', card: STORE }];
    const seen = clicks(root);
    // Called while the root is still empty, as the take-over has to wait for the app's first
    // drawing.
    takeOverWhenReady(root);
    root.innerHTML = home(true);
    // Advancing by zero lets pending work finish without moving the clock, so the replay is shown
    // to need no delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(document.getElementById(LAYER_ID)).toBeNull();
    expect(seen).toEqual([`${CARD} store-card-touch`, 'pill-toggle', `${CARD} reserve`]);
    // Drawing the same cards again and letting ten seconds pass must not replay the taps a second
    // time.
    root.innerHTML = home(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(seen).toHaveLength(3);
  });

  it('keeps the layer and its taps past the first second while the app has not drawn the tapped card; replays once it has', async () => {
    layer.taps = [{ control: 'reserve', card: STORE }];
    const seen = clicks(root);
    takeOverWhenReady(root);
    root.innerHTML = home(false);
    await vi.advanceTimersByTimeAsync(3000);
    expect(document.getElementById(LAYER_ID)).not.toBeNull();
    expect(seen).toEqual([]);
    // The card arrives alone in a list that is already drawn, so the take-over has to notice a
    // change deep inside the root, not just new content at its top.
    root.querySelector('[data-testid="store-list-scroll"]')?.insertAdjacentHTML('beforeend', `<div ${MARKED_CARD}><div><button data-testid="reserve" data-first-view="reserve">RESERVE</button></div></div>`);
    await vi.advanceTimersByTimeAsync(0);
    expect(document.getElementById(LAYER_ID)).toBeNull();
    expect(seen).toEqual([`${CARD} reserve`]);
  });

  it('without kept taps the layer goes after the first second; a tapped card the app never draws is given up later', async () => {
    takeOverWhenReady(root);
    root.innerHTML = home(false);
    // Just past the one-second limit, which applies here because no tap is waiting for a card.
    await vi.advanceTimersByTimeAsync(1001);
    expect(document.getElementById(LAYER_ID)).toBeNull();

    // The first half removed the layer, so it is put back and the root emptied before a second
    // take-over starts, this time with a tap to keep.
    document.body.insertAdjacentHTML('beforeend', `<div id="${LAYER_ID}">${home(true)}</div>`);
    root.innerHTML = '';
    Object.assign(layer, { over: false, drawn: true, pictures: [], taps: [{ control: 'reserve', card: STORE }] });
    const seen = clicks(root);
    takeOverWhenReady(root);
    root.innerHTML = home(false);
    await vi.advanceTimersByTimeAsync(3000);
    expect(document.getElementById(LAYER_ID)).not.toBeNull();
    // Seven seconds in all: the wait for a tapped card has an end too, and the tap is then dropped
    // without a click anywhere.
    await vi.advanceTimersByTimeAsync(4000);
    expect(document.getElementById(LAYER_ID)).toBeNull();
    expect(seen).toEqual([]);
  });

  it('drops the taps when the app shows another screen', async () => {
    layer.taps = [{ control: 'more' }];
    const seen = clicks(root);
    takeOverWhenReady(root);
    // The Launch screen has a control with the same mark as the one tapped, yet it must get no
    // click: the tap was meant for Home's.
    root.innerHTML = '<div data-testid="screen-Launch" data-first-view="screen" data-first-view-key="Launch"><button data-testid="more" data-first-view="more">…</button></div>';
    await vi.advanceTimersByTimeAsync(0);
    expect(document.getElementById(LAYER_ID)).toBeNull();
    expect(seen).toEqual([]);
  });

  it("replays a dialog's taps on the app's dialog once its RESERVE has opened it, with the dialog told to draw where it ends; the layer's open dialog stays over the page until the app's shows", async () => {
    // The app opens its dialog in a modal outside its root, when its RESERVE is tapped.
    const seen: string[] = [];
    // The modal is outside the root, where clicks() would not hear it, so this test records with
    // its own listeners.
    const modal = document.createElement('div');
    document.body.appendChild(modal);
    root.addEventListener('click', (event) => {
      if ((event.target as Element).closest('[data-testid="reserve"]') === null) return;
      seen.push(`reserve replaying ${replayingFirstView()}`);
      // Each RESERVE writes the dialog anew, which is why the close button gets its listener here
      // every time. It starts hidden, so the app's dialog exists but does not yet show.
      modal.innerHTML = '<div data-first-view="dialog" style="display: none"><button data-first-view="dialog-outside">outside</button><div><button data-first-view="dialog-close">×</button></div></div>';
      modal.querySelector('[data-first-view="dialog-close"]')?.addEventListener('click', () => {
        seen.push(`close replaying ${replayingFirstView()}`);
      });
    });
    // Opened, closed and opened again: the close can only be replayed once the first RESERVE has
    // made the app's dialog, so the order matters.
    layer.taps = [{ control: 'reserve', card: STORE, dialog: true }, { control: 'dialog-close' }, { control: 'reserve', card: STORE, dialog: true }];
    document.getElementById(LAYER_ID)?.insertAdjacentHTML('beforeend', `<div id="${DIALOG_ID}"><div data-testid="dialog-window" data-first-view="dialog">SIGN IN</div></div>`);
    takeOverWhenReady(root);
    root.innerHTML = home(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(document.getElementById(LAYER_ID)).toBeNull();
    expect(seen).toEqual(['reserve replaying true', 'close replaying true', 'reserve replaying true']);
    // The flag holds during the replayed clicks only; left on, it would also affect dialogs the
    // user opens later.
    expect(replayingFirstView()).toBe(false);
    // The layer's dialog, retired, until the app's is shown.
    const kept = document.getElementById(DIALOG_ID);
    // The kept dialog is only a picture by now: without test IDs it cannot be found in place of
    // the app's, and aria-hidden keeps it from assistive technology.
    expect(kept?.querySelector('[data-testid]')).toBeNull();
    expect(kept?.getAttribute('aria-hidden')).toBe('true');
  });
});
