/*
 * Pins how service descriptions become keys, how records are filed and turned into ids, and how
 * prices are shown and added up, with one check of Apple device detection beside them. Nearly all
 * of it is tables of input and expected output. fileServices is the exception in style: it returns
 * nothing and writes into the table it is given, so its test starts from an empty one and compares
 * the whole table afterwards.
 */
import type { Service } from '../../protocol';
import { formatPrice, totalPrice } from './formatPrice';
import { condition, fileServices, serviceIdList, type ServiceTable } from './serviceKeys';
import { isAppleMobile } from './appStore';

/**
 * The price has a default so that cases about keys and ids need not state one.
 */
const svc = (id: number, description: string, price = '25.00'): Service => ({ id, description, price });

describe('condition', () => {
  // Just the first blank goes, so "Kids Cut Plus" keeps its second one and is no known key. In "
  // Buzz Cut" the leading blank is the one removed, which leaves "buzz cut" rather than "buzzcut".
  it.each([
    ['Long Cut', 'longcut'],
    ['Beard Trim', 'beardtrim'],
    ['Shampoo', 'shampoo'],
    ['Kids Cut Plus', 'kidscut plus'],
    [' Buzz Cut', 'buzz cut'],
  ])('%j gives %j', (description, key) => {
    expect(condition(description)).toBe(key);
  });
});

describe('fileServices', () => {
  it('files records by key; a later record replaces an earlier one; unknown keys are ignored', () => {
    const table: ServiceTable = {};
    fileServices(table, [
      svc(1, 'Long Cut'),
      svc(2, 'Kids Cut Plus'),
      svc(3, 'Hot Towel'),
      svc(4, 'Beard Trim'),
      svc(5, 'Long Cut', '30.00'),
      svc(6, 'Lady Pindle'),
    ]);
    // Record 5 has taken the place of record 1 under longcut; "kidscut plus" and "hottowel" are
    // not service keys, so records 2 and 3 leave no trace.
    expect(table).toEqual({ longcut: svc(5, 'Long Cut', '30.00'), beardtrim: svc(4, 'Beard Trim'), ladypindle: svc(6, 'Lady Pindle') });
  });
});

describe('serviceIdList', () => {
  // Ids follow the order chosen, not their size: 40 stays ahead of 20. A missing cut or a missing
  // list adds nothing.
  it.each([
    ['cut then extras in order', svc(10, 'Long Cut'), [svc(40, 'Beard Trim'), svc(20, 'Blow Out')], [10, 40, 20]],
    ['extras only', undefined, [svc(40, 'Beard Trim'), svc(20, 'Blow Out')], [40, 20]],
    ['cut only', svc(10, 'Long Cut'), undefined, [10]],
    ['neither', undefined, [], []],
  ])('%s', (_name, cut, services, ids) => {
    expect(serviceIdList(cut, services)).toEqual(ids);
  });
});

describe('formatPrice', () => {
  // "100.00.00" is no amount, so it takes the text path and loses its first ".00" alone.
  it.each([
    ['25.00', '$25'],
    ['25.50', '$25.50'],
    ['25.5', '$25.50'],
    ['$18.00', '$18'],
    ['100.00.00', '100.00'],
    ['free', 'free'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%j is shown as %j', (price, shown) => {
    expect(formatPrice(price)).toBe(shown);
  });
});

describe('totalPrice', () => {
  // Prices add up in whole cents: 10 + 20 = 30 gives "$0.30". One price that is no amount leaves
  // no total at all, rather than a partial sum.
  it.each([
    [['27.50', '10.00'], '$37.50'],
    [['25.00'], '$25'],
    [['0.10', '0.20'], '$0.30'],
    [['27.50', 'ask in store'], undefined],
    [['27.50', undefined], undefined],
    [[], undefined],
  ])('%j add up to %j', (prices, total) => {
    expect(totalPrice(prices)).toBe(total);
  });
});

describe('isAppleMobile', () => {
  // The two Macintosh rows share one user agent, so the touch count alone must tell them apart.
  // The Android row shows that touch by itself is not enough.
  it.each([
    ['iPhone Safari', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 5, true],
    ['iPad (older)', 'Mozilla/5.0 (iPad; CPU OS 12_0 like Mac OS X)', 5, true],
    ['iPadOS as a Mac with touch', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', 5, true],
    ['a Mac without touch', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', 0, false],
    ['Android Chrome', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0', 5, false],
    ['desktop Chrome', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0', 0, false],
  ])('%s → %s', (_name, ua, touch, apple) => {
    expect(isAppleMobile(ua, touch)).toBe(apple);
  });
});
