/*
 * Replays sequences of nearby and details answers against the one module-wide StoreCache and
 * compares the merged record left behind. The table covers how the order of answers decides each
 * field; the tests after it cover dropping the details and notifying listeners.
 */
import type { Store } from '../../protocol';
import { StoreCache } from './storeCache';

const listed = (over: Partial<Store> = {}): Store => ({
  storeID: '5',
  name: 'Mueller',
  city: 'Austin',
  state: 'TX',
  address: '1900 Aldrich St',
  distance: '.4',
  status: '20 min',
  latitude: 30.3,
  longitude: -97.7,
  ...over,
});
const HOURS = [{ day: 'Monday', hours: '9:00 AM - 7:00 PM' }];
// The details request names no position: its distance says nothing.
const details = (over: Partial<Store> = {}): Store => listed({ distance: '', status: '5 min', phonenumber: '5125550142', storeHours: HOURS, ...over });

// The cache outlives a single test, so without this a record from one case would merge into the
// next.
beforeEach(() => StoreCache.clear());

describe('StoreCache', () => {
  it.each<[string, Array<['listed' | 'details', Store]>, Store]>([
    ['a nearby answer alone: its record as listed', [['listed', listed()]], listed()],
    ['details after nearby: the details over the record, the distance kept', [['listed', listed()], ['details', details()]], details({ distance: '.4' })],
    ['details of a store no answer listed: the details as they are', [['details', details()]], details()],
    [
      'nearby again after details: the new record with the hours and telephone kept',
      [['listed', listed()], ['details', details()], ['listed', listed({ distance: '1.2', status: 'Closed' })]],
      listed({ distance: '1.2', status: 'Closed', phonenumber: '5125550142', storeHours: HOURS }),
    ],
    [
      'details that lack the telephone keep the one known',
      [['listed', listed()], ['details', details()], ['details', { ...listed(), storeHours: [] }]],
      details({ distance: '.4', status: '20 min', storeHours: [] }),
    ],
  ])('%s', (_case, steps, expected) => {
    // Order matters: a later listing replaces distance and status ('.4' becomes '1.2'), while a
    // telephone it lacks falls back to the known one. An empty storeHours array in a details
    // answer still counts as an answer and replaces the hours.
    for (const [kind, record] of steps) {
      if (kind === 'listed') StoreCache.rememberListed([record]);
      else StoreCache.rememberDetails(record);
    }
    expect(StoreCache.get('5')).toEqual(expected);
  });

  it('forgets the hours and telephone for a new booking, keeping the record', () => {
    StoreCache.rememberListed([listed()]);
    StoreCache.rememberDetails(details());
    StoreCache.forgetDetails('5');
    expect(StoreCache.get('5')).toEqual(details({ distance: '.4', phonenumber: undefined, storeHours: undefined }));
    // toEqual treats an undefined property like a missing one, so this checks that the key itself
    // is gone.
    expect(StoreCache.get('5')).not.toHaveProperty('phonenumber');
    // Forgetting an unknown id must not create an entry for it.
    StoreCache.forgetDetails('77');
    expect(StoreCache.get('77')).toBeUndefined();
  });

  it('keeps every store of an answer by its id, passes over what is not a record, and tells its listeners of each change', () => {
    const heard = vi.fn();
    const stop = StoreCache.subscribe(heard);
    StoreCache.rememberListed([listed(), null as unknown as Store, listed({ storeID: '7', name: 'Domain' })]);
    expect(StoreCache.get('7')?.name).toBe('Domain');
    expect(StoreCache.get('5')?.name).toBe('Mueller');
    StoreCache.rememberDetails(details());
    // One call for the whole list and one for the details, not one per store.
    expect(heard).toHaveBeenCalledTimes(2);
    stop();
    StoreCache.rememberDetails(details());
    expect(heard).toHaveBeenCalledTimes(2);
  });
});
