/*
 * Drives openDirections and remindBefore with spies on the link opener, the reminder service and
 * the alert, so the outcome of each call is read from which of these was reached. The directions
 * cases separate an address that gets opened from one that ends as a console line. The reminder
 * cases feed in an outcome and check both the returned value and the text shown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Alert } from '../platform/alert';
import { UrlOpener } from '../platform/linking';
import { Reminders } from '../session/Reminders';
import { openDirections, remindBefore, REMINDER_DENIED, REMINDER_TOO_LATE, REMINDER_UNSUPPORTED } from './visitActions';
import type { Visit } from './visit';

const visit: Visit = {
  storeID: '1008653',
  storeName: 'Mueller',
  address: '1900 Aldrich St',
  latitude: 30.298,
  longitude: -97.7061,
  start: 1_800_000_000,
  services: ['Long Cut'],
};

afterEach(() => {
  // The spies sit on shared objects, so a canOpenURL answer left in place would decide the next
  // test too.
  vi.restoreAllMocks();
});

describe('directions', () => {
  // Both rows end in the same log line: false skips the opening branch, and a rejection is
  // swallowed by the catch. The rejecting promise is made inside the function, so it exists only
  // once canOpenURL is called.
  it.each([
    ['cannot be opened', () => Promise.resolve(false)],
    ['cannot even be tested', () => Promise.reject(new Error('no opener'))],
  ])('an address that %s becomes one console line and nothing else', async (_name, canOpen) => {
    vi.spyOn(UrlOpener, 'canOpenURL').mockImplementation(canOpen);
    const open = vi.spyOn(UrlOpener, 'openURL');
    const alert = vi.spyOn(Alert, 'alert');
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(openDirections(visit)).resolves.toBeUndefined();
    expect(open).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toMatch(/^Can't handle url: https:\/\/\S+30\.298/);
  });

  it('opens the maps address when the device can', async () => {
    const open = vi.spyOn(UrlOpener, 'openURL').mockResolvedValue(undefined);
    await openDirections(visit);
    expect(open).toHaveBeenCalledTimes(1);
    // Decoded first, because the comma between the coordinates may be percent-encoded in the
    // address.
    expect(decodeURIComponent(open.mock.calls[0][0])).toContain('30.298,-97.7061');
  });
});

describe('the reminder control', () => {
  it.each([
    ['denied', REMINDER_DENIED],
    ['unsupported', REMINDER_UNSUPPORTED],
    ['passed', REMINDER_TOO_LATE],
    ['scheduled', undefined],
  ] as const)('%s tells the customer %j', async (outcome, text) => {
    const remind = vi.spyOn(Reminders, 'remind').mockResolvedValue(outcome);
    const alert = vi.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await expect(remindBefore(visit)).resolves.toBe(outcome);
    expect(remind).toHaveBeenCalledWith(expect.objectContaining({ storeID: '1008653', start: visit.start, minutesBefore: 30, title: 'Haircut at Rarozuz Mueller' }));
    // Only 'scheduled' has no text, and there silence is the expected result.
    if (text) expect(alert).toHaveBeenCalledWith(text);
    else expect(alert).not.toHaveBeenCalled();
  });
});
