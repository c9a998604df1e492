import { describe, expect, it } from 'vitest';
import { directionsUrl, mapsKindFor, type Place } from './directions';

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
    expect(decodeURIComponent(url.slice(url.indexOf('q=') + 2))).toBe('30.298,-97.7061(Rarozuz Mueller & Co)');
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
    expect(decodeURIComponent(url)).toContain('1900 Aldrich St');
  });
});
