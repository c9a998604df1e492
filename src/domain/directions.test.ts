/*
 * Checks which maps a device system opens and the address built for each kind. Addresses are
 * mostly parsed back with URL and compared as decoded values, the way a receiving app would read
 * them, so a name with reserved characters must survive the round trip. Places with and without a
 * position are covered for every kind.
 */
import { describe, expect, it } from 'vitest';
import { directionsUrl, mapsKindFor, type Place } from './directions';

/**
 * The "&" in the name would start a new query parameter if it were left unencoded.
 */
const mueller: Place = { name: 'Rarozuz Mueller & Co', address: '1900 Aldrich St, Austin', latitude: 30.298, longitude: -97.7061 };

describe('directions to a store', () => {
  it.each([
    ['iOS', 'apple'],
    ['iPadOS', 'apple'],
    ['Android', 'geo'],
    ['macOS', 'web'],
    ['Windows', 'web'],
    ['Linux', 'web'],
    ['Unknown', 'web'],
  ] as const)('%s opens %s maps', (system, kind) => {
    expect(mapsKindFor(system)).toBe(kind);
  });

  it('asks Apple Maps for the position, labelled with the name, with the address', () => {
    const url = new URL(directionsUrl(mueller, 'apple'));
    expect(url.origin + url.pathname).toBe('https://maps.apple.com/');
    expect(url.searchParams.get('ll')).toBe('30.298,-97.7061');
    expect(url.searchParams.get('q')).toBe('Rarozuz Mueller & Co');
    expect(url.searchParams.get('address')).toBe('1900 Aldrich St, Austin');
  });

  it('gives Android the geo: form with the name in the pin label', () => {
    const url = directionsUrl(mueller, 'geo');
    expect(url.startsWith('geo:30.298,-97.7061?q=')).toBe(true);
    // The position is repeated in the query because Android takes the pin's label from the
    // brackets after it.
    expect(decodeURIComponent(url.slice(url.indexOf('q=') + 2))).toBe('30.298,-97.7061(Rarozuz Mueller & Co)');
  });

  describe("Android's geo: query reaches the maps app whole, percent-encoded", () => {
    const names = ['Rarozuz Mueller & Co', 'Shop #2', 'A+B=C?', '50% Off / Cuts', 'Café Ümlaut, Inc.', 'Mueller&q=elsewhere#top'];
    /** The query as a maps app reads it: the search part, name by name, up to any fragment. */
    const readByMaps = (url: string) => {
      // URL splits query and fragment for geo: too. Unencoded, "Mueller&q=elsewhere#top" would
      // give two `q` values and the hash "#top", and a bare "+" would read as a blank.
      const parsed = new URL(url);
      return { q: parsed.searchParams.getAll('q'), names: [...parsed.searchParams.keys()], hash: parsed.hash };
    };
    /** What follows "q=": only characters that need no encoding, and %XX escapes. */
    const ENCODED = /^(?:[A-Za-z0-9\-_.!~*'()]|%[0-9A-F]{2})*$/;

    it.each(names)('at the position, named %s', (name) => {
      const url = directionsUrl({ ...mueller, name }, 'geo');
      expect(readByMaps(url)).toEqual({ q: [`30.298,-97.7061(${name})`], names: ['q'], hash: '' });
      // The decoded comparison above cannot see a raw blank or "é", so the text itself is matched
      // as well.
      expect(url.slice(url.indexOf('?q=') + 3)).toMatch(ENCODED);
    });

    it.each(names)('without a position, named %s', (name) => {
      const url = directionsUrl({ name, address: '1900 Aldrich St #4' }, 'geo');
      expect(readByMaps(url)).toEqual({ q: [`${name}, 1900 Aldrich St #4`], names: ['q'], hash: '' });
      expect(url.slice(url.indexOf('?q=') + 3)).toMatch(ENCODED);
    });
  });

  it('gives other systems a maps web page at the position', () => {
    const url = new URL(directionsUrl(mueller, 'web'));
    expect(url.protocol).toBe('https:');
    expect(url.searchParams.get('api')).toBe('1');
    expect(url.searchParams.get('query')).toBe('30.298,-97.7061');
  });

  it.each(['apple', 'geo', 'web'] as const)('without a position, %s maps search for the name and address', (kind) => {
    const url = directionsUrl({ name: 'Rarozuz Mueller', address: '1900 Aldrich St' }, kind);
    expect(url).not.toContain('undefined');
    expect(url).not.toContain('NaN');
    // decodeURIComponent leaves "+" alone, so this passes only when blanks are written as %20.
    expect(decodeURIComponent(url)).toContain('1900 Aldrich St');
  });
});
