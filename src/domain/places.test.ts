/*
 * Checks the city and ZIP code search on two sources: a small hand-written index given to
 * findPlaces, where exact results can be stated, and the data set that searchPlaces loads. Most
 * expectations compare labels in order, so they cover ranking as well as matching. The small index
 * is built once and shared, which works because findPlaces filters into new arrays and leaves the
 * index as it was.
 */
import { describe, expect, it } from 'vitest';
import { findPlaces, indexOf, searchPlaces } from './places';

const zip = (zipCode: string, placeName: string, stateCode: string, latitude: number, longitude: number) => ({
  zipCode,
  placeName,
  stateCode,
  latitude,
  longitude,
});

// A few ZIP codes: two of Austin, TX, one of Austin, MN, Houston and a smaller Houston elsewhere.
const index = indexOf([
  zip('78701', 'Austin', 'TX', 30.27, -97.74),
  zip('78702', 'Austin', 'TX', 30.26, -97.72),
  zip('55912', 'Austin', 'MN', 43.67, -92.97),
  zip('77002', 'Houston', 'TX', 29.75, -95.36),
  zip('77003', 'Houston', 'TX', 29.74, -95.34),
  zip('77004', 'Houston', 'TX', 29.72, -95.36),
  zip('99758', 'Houston', 'AK', 61.63, -149.8),
  zip('76513', 'Belton', 'TX', 31.05, -97.46),
  zip('00000', 'Nowhere', 'TX', Number.NaN, 0),
]);

describe('city and ZIP code search', () => {
  // Austin, TX leads Austin, MN because it has two ZIP codes against one. The "Nowhere" entry has
  // a NaN latitude, so indexOf drops it before it can become a city.
  it.each([
    ['a ZIP code', '78701', ['78701 Austin, TX']],
    ['an unknown ZIP code', '12345', []],
    ['a name, larger city first', 'austin', ['Austin, TX', 'Austin, MN']],
    ['a name with its state', ' Austin ,  mn ', ['Austin, MN']],
    ['the start of a name, any case', 'HOU', ['Houston, TX', 'Houston, AK']],
    ['nothing', '   ', []],
    ['a name nobody has', 'zzqx', []],
    ['a place without a position', 'nowhere', []],
  ])('%s: %j', (_name, text, labels) => {
    expect(findPlaces(index, text).map((p) => p.label)).toEqual(labels);
  });

  // The two Austin, TX entries average to (30.27 + 30.26) / 2 = 30.265 and (-97.74 - 97.72) / 2 =
  // -97.73; toBeCloseTo absorbs floating-point error.
  it("puts a city at its ZIP codes' mean position", () => {
    const [austin] = findPlaces(index, 'Austin, TX');
    expect(austin.latitude).toBeCloseTo(30.265, 6);
    expect(austin.longitude).toBeCloseTo(-97.73, 6);
  });

  // Belton Springs has two ZIP codes and Belton one, so size alone would put Belton Springs first;
  // the exact match has to outrank it.
  it('an exact name comes before longer names that start with it', () => {
    const more = indexOf([zip('1', 'Belton Springs', 'TX', 1, 1), zip('2', 'Belton Springs', 'TX', 1, 1), zip('3', 'Belton', 'TX', 2, 2)]);
    expect(findPlaces(more, 'belton').map((p) => p.label)).toEqual(['Belton, TX', 'Belton Springs, TX']);
  });

  // The first call imports the whole data set and indexes it, hence the 30 second limit; the
  // second reuses the loaded index.
  it('reads the real data set: Houston, TX and a ZIP code of Austin', async () => {
    expect((await searchPlaces('Houston, TX'))[0]).toMatchObject({ label: 'Houston, TX' });
    const [zipPlace] = await searchPlaces('78701');
    expect(zipPlace.label).toBe('78701 Austin, TX');
    expect(Math.abs(zipPlace.latitude - 30.27)).toBeLessThan(0.1);
  }, 30_000);
});
