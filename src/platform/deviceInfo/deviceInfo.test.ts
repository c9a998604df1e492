/*
 * Pins how a user agent string and a number of touch points become a system name, a version and a
 * device type. The table hands describeBrowser both values directly, while the last test goes
 * through DeviceInfo and so has to replace the user agent of the running browser for a moment.
 */
import { describeBrowser, DeviceInfo } from './index';
import { Settings } from '../../config/settings';

describe('describeBrowser', () => {
  // Some cases are near twins. The posing iPad and the Mac both say "Intel Mac OS X 10_15_7" but
  // have 5 and 0 touch points; the iPad's version is then expected from "Version/17.2", the Mac's
  // from the system part, with dots for underscores. The Android phone's string has the word
  // "Mobile", the tablet's does not.
  it.each([
    {
      device: 'iPhone',
      ua: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
      touch: 5,
      want: { systemName: 'iOS', systemVersion: '17.4.1', deviceType: 'Phone' },
    },
    {
      device: 'iPad (mobile mode)',
      ua: 'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1',
      touch: 5,
      want: { systemName: 'iPadOS', systemVersion: '16.6', deviceType: 'Tablet' },
    },
    {
      device: 'iPad posing as a Mac',
      ua: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Safari/605.1.15',
      touch: 5,
      want: { systemName: 'iPadOS', systemVersion: '17.2', deviceType: 'Tablet' },
    },
    {
      device: 'Android phone',
      ua: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36',
      touch: 5,
      want: { systemName: 'Android', systemVersion: '14', deviceType: 'Phone' },
    },
    {
      device: 'Android tablet',
      ua: 'Mozilla/5.0 (Linux; Android 13.1; SM-X700) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36',
      touch: 10,
      want: { systemName: 'Android', systemVersion: '13.1', deviceType: 'Tablet' },
    },
    {
      device: 'Mac',
      ua: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36',
      touch: 0,
      want: { systemName: 'macOS', systemVersion: '10.15.7', deviceType: 'Desktop' },
    },
    {
      device: 'Windows',
      ua: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36',
      touch: 0,
      want: { systemName: 'Windows', systemVersion: '10.0', deviceType: 'Desktop' },
    },
  ])('$device', ({ ua, touch, want }) => {
    expect(describeBrowser({ userAgent: ua, maxTouchPoints: touch })).toEqual(want);
  });
});

describe('DeviceInfo', () => {
  it('reads the running browser and gives the build version', () => {
    // The user agent is a read-only getter, so it is spied on rather than assigned.
    const ua = vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(
      'Mozilla/5.0 (Linux; Android 12; Pixel 6) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
    );
    try {
      // The module was loaded before the spy was set, so these values must be read at the call,
      // not at import.
      expect([DeviceInfo.getSystemName(), DeviceInfo.getSystemVersion(), DeviceInfo.getDeviceType()]).toEqual(['Android', '12', 'Phone']);
      expect(DeviceInfo.getVersion()).toBe(Settings.appVersion);
    } finally {
      // Restored even when an expectation fails, so that later tests do not see the Android
      // string.
      ua.mockRestore();
    }
  });
});
