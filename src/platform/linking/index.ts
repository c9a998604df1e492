const SCHEMES = ['http:', 'https:', 'tel:', 'mailto:'];

function schemeOf(url: string): string | undefined {
  const match = /^([a-z][a-z0-9+.-]*:)/i.exec(String(url ?? '').trim());
  return match ? match[1].toLowerCase() : undefined;
}

/** Opens web, telephone and mail addresses in the browser, the dialler or the mail app. */
export const UrlOpener = {
  async canOpenURL(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    return scheme !== undefined && SCHEMES.includes(scheme);
  },

  async openURL(url: string): Promise<void> {
    const scheme = schemeOf(url);
    if (!scheme || !SCHEMES.includes(scheme)) throw new Error(`Can't handle url: ${url}`);
    if (scheme === 'http:' || scheme === 'https:') {
      // A new tab (or the installed app's in-app browser); the app stays where it is.
      window.open(url, '_blank', 'noopener');
      return;
    }
    // tel: and mailto: hand over to the dialler or mail app without leaving the page.
    const link = document.createElement('a');
    link.href = url;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
  },
};
