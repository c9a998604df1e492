import { DeviceInfo } from '../deviceInfo';
import { followHiddenLink } from '../hiddenLink';

const SCHEMES = ['http:', 'https:', 'tel:', 'mailto:'];

/** The schemes this device hands on: Android's browsers also pass geo: to the maps app. */
function schemes(): string[] {
  return DeviceInfo.getSystemName() === 'Android' ? [...SCHEMES, 'geo:'] : SCHEMES;
}

function schemeOf(url: string): string | undefined {
  const match = /^([a-z][a-z0-9+.-]*:)/i.exec(String(url ?? '').trim());
  return match ? match[1].toLowerCase() : undefined;
}

/** Opens web, telephone, mail and (on Android) map addresses in the browser or the app that takes them. */
export const UrlOpener = {
  async canOpenURL(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    return scheme !== undefined && schemes().includes(scheme);
  },

  async openURL(url: string): Promise<void> {
    const scheme = schemeOf(url);
    if (!scheme || !schemes().includes(scheme)) throw new Error(`Can't handle url: ${url}`);
    if (scheme === 'http:' || scheme === 'https:') {
      // A new tab (or the installed app's in-app browser); the app stays where it is.
      window.open(url, '_blank', 'noopener');
      return;
    }
    // tel:, mailto: and geo: hand over to the dialler, mail or maps app without leaving the page.
    followHiddenLink(url);
  },
};
