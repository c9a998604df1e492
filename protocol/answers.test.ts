/*
 * Feeds the answer readers well-formed, refused and malformed answers and checks what each makes
 * of them. The readers take unknown values and are expected to return undefined, false or an
 * unreadable mark instead of throwing, so null, bare texts and wrongly nested records recur in the
 * tables. The last group checks which paths count as the booking protocol's.
 */
import { describe, expect, it } from 'vitest';
import { acceptedSignIn, answerStatus, firstRecord, isCancelled, isRegistered, nearbyStores, readServices } from './answers.ts';
import { isProtocolPath, PATHS } from './requests.ts';

// Answers a service may give, from the expected shapes to the unreadable ones.
const signedIn = [{ status: 'OK', id: 17, name: 'Ana' }];

describe('answer readers', () => {
  it.each([
    ['an accepted sign-in', signedIn, signedIn[0]],
    ['a refused one', [{ status: 'ERROR' }], undefined],
    ['an empty list', [], undefined],
    ['a list led by null', [null, { status: 'OK' }], undefined],
    ['a bare record', { status: 'OK' }, undefined],
    ['the text "OK"', 'OK', undefined],
    ['null', null, undefined],
  ])('sign-in: %s', (_label, answer, accepted) => {
    expect(acceptedSignIn(answer)).toEqual(accepted);
  });

  // Both a bare "OK" and a record with that status count, but a list does not: an array passes as
  // a record yet has no status of its own.
  it.each([
    ['"OK" as text', 'OK', true],
    ['"OK" as a status', { status: 'OK' }, true],
    ['another status', { status: 'NOT_FOUND' }, false],
    ['a list holding "OK"', ['OK'], false],
    ['null', null, false],
    ['an empty text', '', false],
  ])('cancellation: %s', (_label, answer, cancelled) => {
    expect(isCancelled(answer)).toBe(cancelled);
  });

  // A status that is not text, such as 7, is dropped rather than converted.
  it.each([
    [{ status: 'TIME_BOOKED' }, 'TIME_BOOKED'],
    [{ status: 7 }, undefined],
    [[{ status: 'OK' }], undefined],
    ['OK', undefined],
    [null, undefined],
  ])('booking status of %j is %j', (answer, status) => {
    expect(answerStatus(answer)).toBe(status);
  });

  // Stricter than a cancellation, where a record with status "OK" is accepted too.
  it('takes only the bare text "OK" for a created account', () => {
    expect([isRegistered('OK'), isRegistered(['OK']), isRegistered({ status: 'OK' }), isRegistered({ email: ['taken'] })]).toEqual([true, false, false, false]);
  });

  it('reads the first record of a list, and stores only from a non-empty list', () => {
    expect(firstRecord([{ storeID: '1' }, { storeID: '2' }])).toEqual({ storeID: '1' });
    expect([firstRecord(['1008653']), firstRecord({ storeID: '1' }), firstRecord([])]).toEqual([undefined, undefined, undefined]);
    // An empty list gives undefined, so callers cannot tell "no stores" from an unreadable answer.
    expect([nearbyStores([]), nearbyStores({}), nearbyStores('[]')]).toEqual([undefined, undefined, undefined]);
  });

  // The two last columns are the number of services read and the unreadable mark. Reading stops at
  // the first bad record: in the second case Long Cut is kept, the record with only a price ends
  // the loop, and Shampoo is never reached, giving 1 and true. An empty list is readable with 0
  // services.
  it.each([
    ['a list of records', [{ description: 'Long Cut' }, { description: 'Shampoo' }], 2, false],
    ['a record without a description midway', [{ description: 'Long Cut' }, { price: '5.00' }, { description: 'Shampoo' }], 1, true],
    ['an empty list', [], 0, false],
    ['a record instead of a list', { description: 'Long Cut' }, 0, true],
    ['an object holding a list', { services: [] }, 0, true],
    ['a text', 'OK', 0, true],
    ['null', null, 0, true],
  ])('services: %s', (_label, answer, read, unreadable) => {
    const reading = readServices(answer);
    expect([reading.services.length, reading.unreadable]).toEqual([read, unreadable]);
  });
});

describe('protocol paths', () => {
  it('tells the booking trees from the rest of the service', () => {
    expect(Object.values(PATHS).every(isProtocolPath)).toBe(true);
    // The trees end in a slash, so "/users" does not match "/user/".
    expect(['/catalog/stores.json', '/storage/files/a.svg', '/', '/users', '/site/locations/mueller'].some(isProtocolPath)).toBe(false);
  });
});
