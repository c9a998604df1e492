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
    await expect(UrlOpener.canOpenURL(url)).resolves.toBe(expected);
  });

  it('opens web addresses in a new tab and hands tel: to the dialler without leaving the page', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const clicked: string[] = [];
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.href);
    });
    await UrlOpener.openURL('https://rarozuz.example/');
    await UrlOpener.openURL('tel:5125550100');
    expect(open).toHaveBeenCalledWith('https://rarozuz.example/', '_blank', 'noopener');
    expect(clicked).toEqual(['tel:5125550100']);
    expect(document.querySelector('a[href^="tel:"]')).toBeNull();
    open.mockRestore();
    click.mockRestore();
  });

  it('rejects, and never throws, for an address it cannot open', async () => {
    let promise: Promise<void> | undefined;
    expect(() => {
      promise = UrlOpener.openURL('javascript:alert(1)');
    }).not.toThrow();
    await expect(promise).rejects.toThrow("Can't handle url: javascript:alert(1)");
  });
});
