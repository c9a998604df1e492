/*
 * Checks which addresses the web UrlOpener accepts and how it passes them on, with window.open and
 * the link click replaced by spies so that no tab or dialler opens. canOpenURL and openURL test
 * the scheme separately, so the geo: cases ask both and expect them to agree. The spies sit on
 * shared browser objects, and the test that sets them restores them at its end.
 */
import { UrlOpener } from './index';

describe('UrlOpener', () => {
  it.each([
    ['https://rarozuz.example/locations/mueller', true],
    ['http://127.0.0.1:8080/site', true],
    ['tel:5125550100', true],
    ['mailto:feedback@rarozuz.example?subject=Hi', true],
    ['javascript:alert(1)', false],
    ['ftp://example.com', false],
    ['', false],
    ['no scheme', false],
  ])('can open %s: %s', async (url, expected) => {
    // An address with no scheme, such as the empty one, resolves to false; it is not a rejection.
    await expect(UrlOpener.canOpenURL(url)).resolves.toBe(expected);
  });

  it('opens web addresses in a new tab and hands tel: to the dialler without leaving the page', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const clicked: string[] = [];
    // A plain function, not an arrow, because the clicked link arrives as `this`.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.href);
    });
    await UrlOpener.openURL('https://rarozuz.example/');
    await UrlOpener.openURL('tel:5125550100');
    expect(open).toHaveBeenCalledWith('https://rarozuz.example/', '_blank', 'noopener');
    expect(clicked).toEqual(['tel:5125550100']);
    // The hidden link is removed right after its click, so none may be left in the page.
    expect(document.querySelector('a[href^="tel:"]')).toBeNull();
    open.mockRestore();
    click.mockRestore();
  });

  it.each([
    ['Android', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile Safari/537.36', true],
    ['iOS', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1', false],
    ['a desktop', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Safari/537.36', false],
  ])('geo: addresses open on %s: %s', async (_system, userAgent, expected) => {
    // The user agent is read again on each call, so replacing the getter is enough to change the
    // system.
    const agent = vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent);
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    const url = 'geo:30.298,-97.7061?q=30.298%2C-97.7061(Rarozuz%20Mueller)';
    await expect(UrlOpener.canOpenURL(url)).resolves.toBe(expected);
    if (expected) await expect(UrlOpener.openURL(url)).resolves.toBeUndefined();
    else await expect(UrlOpener.openURL(url)).rejects.toThrow("Can't handle url");
    expect(click).toHaveBeenCalledTimes(expected ? 1 : 0);
    agent.mockRestore();
    click.mockRestore();
  });

  it('rejects, and never throws, for an address it cannot open', async () => {
    let promise: Promise<void> | undefined;
    // The call itself and its promise are checked apart: a synchronous throw would fail here,
    // before there is a promise to reject.
    expect(() => {
      promise = UrlOpener.openURL('javascript:alert(1)');
    }).not.toThrow();
    await expect(promise).rejects.toThrow("Can't handle url: javascript:alert(1)");
  });
});
