// Device information as the browser reveals it: the system under the browser
// and its version, the kind of device, and the app's own version from the build.

export type DeviceType = 'Phone' | 'Tablet' | 'Desktop';

export interface BrowserSignals {
  userAgent: string;
  /** navigator.maxTouchPoints; an iPad in desktop mode claims to be a Mac but has touch points. */
  maxTouchPoints: number;
}

export interface SystemInfo {
  systemName: string;
  systemVersion: string;
  deviceType: DeviceType;
}

function currentSignals(): BrowserSignals {
  if (typeof navigator === 'undefined') return { userAgent: '', maxTouchPoints: 0 };
  return { userAgent: navigator.userAgent ?? '', maxTouchPoints: navigator.maxTouchPoints ?? 0 };
}

const dotted = (raw: string | undefined): string => (raw ?? '').replace(/_/g, '.');

/** Reads the system, its version and the device type out of a user agent. */
export function describeBrowser({ userAgent: ua, maxTouchPoints }: BrowserSignals): SystemInfo {
  let m: RegExpExecArray | null;

  // iPadOS 13+ in its default desktop mode: a Mac user agent on a touch screen.
  const ipadAsMac = /Macintosh/.test(ua) && maxTouchPoints > 1;

  if ((m = /\b(iPhone|iPad|iPod)\b[^)]*?OS (\d+(?:_\d+)*)/.exec(ua))) {
    return { systemName: m[1] === 'iPad' ? 'iPadOS' : 'iOS', systemVersion: dotted(m[2]), deviceType: m[1] === 'iPad' ? 'Tablet' : 'Phone' };
  }
  if (ipadAsMac) {
    m = /Version\/(\d+(?:\.\d+)*)/.exec(ua);
    return { systemName: 'iPadOS', systemVersion: m ? m[1] : '', deviceType: 'Tablet' };
  }
  if ((m = /Android\s*(\d+(?:\.\d+)*)?/.exec(ua))) {
    // Android phones carry "Mobile" in the user agent; tablets leave it out.
    return { systemName: 'Android', systemVersion: m[1] ?? '', deviceType: /Mobile/.test(ua) ? 'Phone' : 'Tablet' };
  }
  if ((m = /Windows NT (\d+(?:\.\d+)*)/.exec(ua))) {
    return { systemName: 'Windows', systemVersion: m[1], deviceType: 'Desktop' };
  }
  if ((m = /CrOS \S+ (\d+(?:\.\d+)*)/.exec(ua))) {
    return { systemName: 'ChromeOS', systemVersion: m[1], deviceType: 'Desktop' };
  }
  if ((m = /Mac OS X (\d+(?:[._]\d+)*)/.exec(ua))) {
    return { systemName: 'macOS', systemVersion: dotted(m[1]), deviceType: 'Desktop' };
  }
  if (/Linux/.test(ua)) {
    return { systemName: 'Linux', systemVersion: '', deviceType: /Mobile/.test(ua) ? 'Phone' : 'Desktop' };
  }
  return { systemName: 'Unknown', systemVersion: '', deviceType: /Mobi/.test(ua) ? 'Phone' : 'Desktop' };
}

let appVersion = '';

/** Hands in the app's version as the build was given it; the app's start calls this. */
export function configureDeviceInfo(settings: { appVersion: string }): void {
  appVersion = settings.appVersion;
}

export const DeviceInfo = {
  getSystemName(): string {
    return describeBrowser(currentSignals()).systemName;
  },
  getSystemVersion(): string {
    return describeBrowser(currentSignals()).systemVersion;
  },
  getDeviceType(): DeviceType {
    return describeBrowser(currentSignals()).deviceType;
  },
  /** The app's version as the build was given it. */
  getVersion(): string {
    return appVersion;
  },
};
