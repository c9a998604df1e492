/*
 * Checks the booking views against a mocked catalog, tracker, alert and URL opener, so no real
 * lookup or call happens. The first group covers the title fallback and disabled handling. The
 * second follows the telephone flow: ask whether the tel: URL can be opened, then open it or log,
 * with a tracker event in both cases.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';

/**
 * vi.mock factories are moved above the imports, so the shared mocks are created in vi.hoisted to
 * exist before the views load.
 */
const { tracker, alert, opener, catalogs } = await vi.hoisted(() => import('../../test/mocks'));

vi.mock('../../session/Tracker', () => ({ Tracker: tracker, default: tracker }));
vi.mock('../../platform/alert', () => ({ Alert: alert }));
vi.mock('../../platform/linking', () => ({ UrlOpener: opener }));
vi.mock('../../catalogs', () => catalogs);

import { CallStoreDialog } from './CallStoreDialog';
import { ColorServicesRow } from './ColorServicesRow';
import { CutTile } from './CutTile';
import { ServiceOption } from './ServiceOption';

beforeEach(() => {
  // Calls recorded in one test must not leak into the call counts and not-called checks of the
  // next.
  vi.clearAllMocks();
  // Only buzzcut has a title; other keys resolve to an empty record, which plays the part of a
  // catalog miss.
  catalogs.HaircutCatalog.getHaircut.mockImplementation(async (key: string) => (key === 'buzzcut' ? { title: 'Buzz Cut' } : {}));
  opener.openURL.mockResolvedValue(undefined);
});

describe('catalog views', () => {
  it('fall back to the key when the catalog has no record', async () => {
    render(
      <>
        <CutTile keyName="kidscut" color="#f80" onTapCut={() => {}} />
        <CutTile keyName="buzzcut" color="#f80" onTapCut={() => {}} />
        <ServiceOption keyName="blowout" activeServices={[]} color="#f80" onTapService={() => {}} />
      </>,
    );
    // getByText looks straight after the first render, while the catalog title arrives through a
    // promise, so that one needs findByText to wait.
    expect(screen.getByText('kidscut')).toBeInTheDocument();
    expect(screen.getByText('BLOWOUT')).toBeInTheDocument();
    expect(await screen.findByText('Buzz Cut')).toBeInTheDocument();
  });

  it('a dimmed tile still takes taps; a disabled row never does', () => {
    const onTapCut = vi.fn();
    const onTapService = vi.fn();
    render(
      <>
        <CutTile keyName="kidscut" color="#f80" disabled onTapCut={onTapCut} />
        <ServiceOption keyName="shampoo" activeServices={['shampoo']} color="#f80" disabled onTapService={onTapService} />
      </>,
    );
    fireEvent.click(screen.getByTestId('cut-tile-kidscut'));
    fireEvent.click(screen.getByTestId('service-option-shampoo'));
    expect(onTapCut).toHaveBeenCalledTimes(1);
    expect(onTapService).not.toHaveBeenCalled();
  });
});

describe('telephone buttons', () => {
  // Each row holds the test name, the tracker category, a render function and the button's
  // caption. Rendering is wrapped in a function so that it happens inside the test, after
  // beforeEach.
  const cases = [
    ['ColorServicesRow', 'Color Services', () => render(<ColorServicesRow phoneNumber="5125550142" />), 'Call for a color appointment'],
    [
      'CallStoreDialog',
      'Call Store Modal',
      () => render(<CallStoreDialog phoneNumber="5125550142" text="Please call." hideModal={() => {}} />),
      'Call for appointment',
    ],
  ] as const;

  it.each(cases)('%s calls when the device can', async (_name, category, show, caption) => {
    opener.canOpenURL.mockResolvedValue(true);
    show();
    fireEvent.click(screen.getByRole('button', { name: caption }));
    await waitFor(() => expect(opener.openURL).toHaveBeenCalledWith('tel:5125550142'));
    // This has no wait of its own: the event must be reported by the time openURL has been seen.
    expect(tracker.reportEvent).toHaveBeenCalledWith(category, 'Call tapped', { label: 'tel:5125550142' });
  });

  it.each(cases)('%s only logs when the device cannot call', async (_name, category, show, caption) => {
    opener.canOpenURL.mockResolvedValue(false);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    show();
    fireEvent.click(screen.getByRole('button', { name: caption }));
    await waitFor(() =>
      expect(tracker.reportEvent).toHaveBeenCalledWith(category, 'Call tapped, but not supported', { label: 'tel:5125550142' }),
    );
    expect(log).toHaveBeenCalledWith("Can't handle url: tel:5125550142");
    // Checked after the wait above, since before the handler has run these two would pass without
    // proving anything.
    expect(opener.openURL).not.toHaveBeenCalled();
    expect(alert.alert).not.toHaveBeenCalled();
  });

  it('the call dialog has a 260-point message area unless told otherwise', () => {
    const { rerender } = render(<CallStoreDialog text="x" hideModal={() => {}} />);
    expect(screen.getByTestId('call-store-area')).toHaveStyle({ minHeight: '260px' });
    // Rerenders the mounted dialog, so the new height must take effect without a remount.
    rerender(<CallStoreDialog text="x" modalHeight={180} hideModal={() => {}} />);
    expect(screen.getByTestId('call-store-area')).toHaveStyle({ minHeight: '180px' });
  });
});
