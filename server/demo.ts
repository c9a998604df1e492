// Demo data written into a fresh database: a dozen branches around Austin and
// Houston, their services, stylists and catalog records, and one account.

import type { WeekHours } from './types.ts';

/**
 * One account with known credentials, so a test can sign in without registering first;
 * server/deployment.test.ts also registers its email again to get a refused registration. The
 * password has ten characters, inside the 6 to 128 that passwordError accepts, and the cell number
 * is ten bare digits, unlike the hyphenated branch phones. The email is all lower case, the form
 * in which signIn looks an address up.
 */
export const DEMO_ACCOUNT = {
  email: 'demo@rarozuz.example',
  password: 'haircut123',
  firstName: 'Alex',
  lastName: 'Morgan',
  cellNumber: '5125550100',
};

/**
 * Clock time as minutes since midnight: h(9) is 540, h(19) is 1140 and h(12, 30) would be 750. The
 * range is not checked. freeTimes in server/domain/availability.ts counts a day on the same scale,
 * where 24 * 60 is the end of the day.
 */
const h = (hour: number, minute = 0): number => hour * 60 + minute;

/** Mon–Thu 10–9, Fri 9–9, Sat and Sun 9–7. */
const SOUTH_CONGRESS_HOURS: WeekHours = [
  [h(9), h(19)],
  [h(10), h(21)],
  [h(10), h(21)],
  [h(10), h(21)],
  [h(10), h(21)],
  [h(9), h(21)],
  [h(9), h(19)],
];

/** Mon–Fri 9–8, Sat and Sun 9–7. */
const STANDARD_HOURS: WeekHours = [
  [h(9), h(19)],
  [h(9), h(20)],
  [h(9), h(20)],
  [h(9), h(20)],
  [h(9), h(20)],
  [h(9), h(20)],
  [h(9), h(19)],
];

/** Weekdays from noon only. */
const AFTERNOON_HOURS: WeekHours = [
  [h(10), h(18)],
  [h(12), h(20)],
  [h(12), h(20)],
  [h(12), h(20)],
  [h(12), h(20)],
  [h(12), h(20)],
  [h(10), h(18)],
];

/**
 * One branch written by hand as a single nested record. The optional fields mark exceptions, so an
 * entry that leaves them out is an ordinary branch.
 */
export interface DemoStore {
  /**
   * Digits kept as a string and different for each entry. Tests name a branch by it:
   * server/deployment.test.ts books at '1008653', so changing an id here breaks them.
   */
  id: string;
  name: string;
  city: string;
  state: string;
  address: string;
  /**
   * Decimal degrees, north positive; longitude is negative because these branches lie west of
   * Greenwich. A lost minus sign would put a branch on the other side of the world from a search
   * such as 30.27, -97.74, which now falls about a kilometre from South Congress.
   */
  latitude: number;
  longitude: number;
  phone: string;
  /**
   * IANA zone name. The opening hours are wall-clock minutes, so they only become moments in time
   * together with this zone, whose offset changes with daylight saving.
   */
  timeZone: string;
  /**
   * Seven [open, close] pairs in minutes since midnight, Sunday first: in SOUTH_CONGRESS_HOURS
   * index 5 is Friday, [540, 1260], or 9 to 21. Close is when a visit must be over, not the last
   * start: with a close of 1140, freeTimes offers a 45-minute visit no later than 1095, 18:15.
   * Branches share these arrays by reference, so changing one in place changes every branch that
   * uses it.
   */
  hours: WeekHours;
  baseWait: number;
  /**
   * Set for Arboretum alone, where it equals baseWait; the other branches leave it out.
   */
  fixedWait?: number;
  /**
   * True for Pearland alone. freeTimes answers an empty list for each stylist of an offline store
   * whatever its hours, so this branch shows the case of nothing to book even in the middle of the
   * day.
   */
  offline?: boolean;
  /** Catalog record; absent = the store has none. */
  theme?: { color: string; headerImage: string; active?: boolean };
  /**
   * Entries write available only when it is false, and each branch has one such stylist, for whom
   * freeTimes keeps an empty list. Break ends are minutes since midnight and belong together:
   * freeTimes ignores a break unless both are set. A visit may touch a break but not overlap it:
   * with a break from 780 to 840, a 45-minute visit may start at 735 and end at 780, is refused at
   * 750, and fits again at 840.
   */
  stylists: Array<{ name: string; available?: boolean; breakStart?: number; breakEnd?: number }>;
  /** Price overrides by description, plus services only this branch offers. */
  prices?: Record<string, string>;
  /**
   * Services added to those in DEMO_SERVICES, in the same shape. The price is a string, which
   * keeps its two decimals as written. Lengths are best kept to multiples of 15, since
   * visitMinutes rounds the sum of a visit up to whole steps: the 30-minute shave with a 15-minute
   * Beard Trim takes 45 minutes, three steps.
   */
  extraServices?: Array<{ description: string; price: string; minutes: number }>;
}

/**
 * Shared by all the branches, as Austin, Houston and their suburbs keep the same time; a branch
 * elsewhere needs its own zone name.
 */
const TZ = 'America/Chicago';

/**
 * Several branches each carry a special case, so edits here can remove the only example of it:
 * Domain has an extra service, Arboretum a fixed wait, Westlake the afternoon hours, Round Rock an
 * inactive theme, Cedar Park no theme at all, and Pearland is offline. Keys in prices must spell a
 * description from DEMO_SERVICES exactly; Domain's 'Long Cut' at 29.00 stands against the usual
 * 27.50.
 */
export const DEMO_STORES: DemoStore[] = [
  {
    id: '1008653',
    name: 'South Congress',
    city: 'Austin',
    state: 'TX',
    address: '118 S Congress Ave',
    latitude: 30.2624,
    longitude: -97.7446,
    phone: '512-555-0142',
    timeZone: TZ,
    hours: SOUTH_CONGRESS_HOURS,
    baseWait: 25,
    theme: { color: '#c0533a', headerImage: 'headers/south-congress.svg' },
    stylists: [
      { name: 'Marisol Vega' },
      { name: 'Darnell Brooks', breakStart: h(13), breakEnd: h(14) },
      { name: 'Kenji Watanabe' },
      { name: 'Priya Raman', available: false },
    ],
  },
  {
    id: '1008660',
    name: 'Mueller',
    city: 'Austin',
    state: 'TX',
    address: '1900 Aldrich St',
    latitude: 30.2986,
    longitude: -97.7055,
    phone: '512-555-0167',
    timeZone: TZ,
    hours: STANDARD_HOURS,
    baseWait: 15,
    theme: { color: '#2f7d6d', headerImage: 'headers/mueller.svg' },
    stylists: [
      { name: 'Tomás Herrera' },
      { name: 'Ava Lindqvist', breakStart: h(12), breakEnd: h(13) },
      { name: 'Jordan Pike', available: false },
    ],
  },
  {
    id: '1008671',
    name: 'Domain',
    city: 'Austin',
    state: 'TX',
    address: '11410 Century Oaks Ter',
    latitude: 30.4021,
    longitude: -97.7253,
    phone: '512-555-0188',
    timeZone: TZ,
    hours: STANDARD_HOURS,
    baseWait: 35,
    theme: { color: '#5b5fa8', headerImage: 'headers/domain.svg' },
    prices: { 'Long Cut': '29.00', 'Short Cut': '26.00' },
    extraServices: [{ description: 'Hot Towel Shave', price: '30.00', minutes: 30 }],
    stylists: [
      { name: 'Nadia Karim' },
      { name: 'Luis Ortega' },
      { name: 'Grace Okafor', breakStart: h(14), breakEnd: h(15) },
      { name: 'Ben Castillo', available: false },
    ],
  },
  {
    id: '1008684',
    name: 'Arboretum',
    city: 'Austin',
    state: 'TX',
    address: '10000 Research Blvd',
    latitude: 30.3919,
    longitude: -97.749,
    phone: '512-555-0123',
    timeZone: TZ,
    hours: STANDARD_HOURS,
    baseWait: 500,
    fixedWait: 500,
    theme: { color: '#8a6d3b', headerImage: 'headers/arboretum.svg' },
    stylists: [{ name: 'Omar Haddad' }, { name: 'Chloe Martin' }, { name: 'Sam Whitaker', available: false }],
  },
  {
    id: '1008692',
    name: 'Westlake',
    city: 'Austin',
    state: 'TX',
    address: '3300 Bee Caves Rd',
    latitude: 30.2731,
    longitude: -97.7935,
    phone: '512-555-0175',
    timeZone: TZ,
    hours: AFTERNOON_HOURS,
    baseWait: 20,
    theme: { color: '#3b6e9e', headerImage: 'headers/westlake.svg' },
    stylists: [{ name: 'Elena Petrova' }, { name: 'Marcus Reed' }, { name: 'Ivy Chen', available: false }],
  },
  {
    id: '1008705',
    name: 'Round Rock',
    city: 'Round Rock',
    state: 'TX',
    address: '201 University Blvd',
    latitude: 30.5083,
    longitude: -97.6789,
    phone: '512-555-0131',
    timeZone: TZ,
    hours: STANDARD_HOURS,
    baseWait: 10,
    theme: { color: '#7a7a7a', headerImage: 'headers/round-rock.svg', active: false },
    stylists: [{ name: 'Hector Ruiz' }, { name: 'Dana Fox', available: false }],
  },
  {
    id: '1008713',
    name: 'Cedar Park',
    city: 'Cedar Park',
    state: 'TX',
    address: '1335 E Whitestone Blvd',
    latitude: 30.5052,
    longitude: -97.8203,
    phone: '512-555-0159',
    timeZone: TZ,
    hours: STANDARD_HOURS,
    baseWait: 15,
    stylists: [{ name: 'Wes Turner' }, { name: 'Lina Sato', available: false }],
  },
  {
    id: '1008720',
    name: 'Heights',
    city: 'Houston',
    state: 'TX',
    address: '1030 Yale St',
    latitude: 29.7904,
    longitude: -95.398,
    phone: '713-555-0114',
    timeZone: TZ,
    hours: STANDARD_HOURS,
    baseWait: 20,
    theme: { color: '#b23a48', headerImage: 'headers/heights.svg' },
    prices: { 'Long Cut': '28.50' },
    stylists: [
      { name: 'Andre Baptiste' },
      { name: 'Rosa Delgado', breakStart: h(12), breakEnd: h(13) },
      { name: 'Caleb Young', available: false },
    ],
  },
  {
    id: '1008734',
    name: 'Montrose',
    city: 'Houston',
    state: 'TX',
    address: '1801 Westheimer Rd',
    latitude: 29.7446,
    longitude: -95.3908,
    phone: '713-555-0136',
    timeZone: TZ,
    hours: STANDARD_HOURS,
    baseWait: 30,
    theme: { color: '#4e7d3a', headerImage: 'headers/montrose.svg' },
    stylists: [{ name: 'Yusuf Demir' }, { name: 'Maya Brooks' }, { name: 'Finn Gallagher', available: false }],
  },
  {
    id: '1008741',
    name: 'Galleria',
    city: 'Houston',
    state: 'TX',
    address: '5085 Westheimer Rd',
    latitude: 29.739,
    longitude: -95.4637,
    phone: '713-555-0152',
    timeZone: TZ,
    hours: STANDARD_HOURS,
    baseWait: 40,
    theme: { color: '#6b4c8a', headerImage: 'headers/galleria.svg' },
    stylists: [
      { name: 'Isabela Costa' },
      { name: 'Trent Walker', breakStart: h(15), breakEnd: h(16) },
      { name: 'Mei Lin', available: false },
    ],
  },
  {
    id: '1008759',
    name: 'Rice Village',
    city: 'Houston',
    state: 'TX',
    address: '2400 Times Blvd',
    latitude: 29.7166,
    longitude: -95.4146,
    phone: '713-555-0178',
    timeZone: TZ,
    hours: STANDARD_HOURS,
    baseWait: 15,
    theme: { color: '#1f6f8b', headerImage: 'headers/rice-village.svg' },
    stylists: [{ name: 'Noah Bennett' }, { name: 'Sofia Alvarez' }, { name: 'Reggie Hall', available: false }],
  },
  {
    id: '1008768',
    name: 'Pearland',
    city: 'Pearland',
    state: 'TX',
    address: '11200 Broadway St',
    latitude: 29.5636,
    longitude: -95.286,
    phone: '281-555-0190',
    timeZone: TZ,
    hours: STANDARD_HOURS,
    baseWait: 15,
    offline: true,
    theme: { color: '#a0522d', headerImage: 'headers/pearland.svg' },
    stylists: [{ name: 'Cody Nguyen' }, { name: 'Tessa Grant', available: false }],
  },
];

/** The eleven services every branch offers, with their usual price and length. */
export const DEMO_SERVICES: Array<{ description: string; price: string; minutes: number }> = [
  { description: 'Long Cut', price: '27.50', minutes: 45 },
  { description: 'Short Cut', price: '25.00', minutes: 30 },
  { description: 'Mid Cut', price: '26.00', minutes: 30 },
  { description: 'Kids Cut', price: '18.00', minutes: 30 },
  { description: 'Buzz Cut', price: '15.00', minutes: 15 },
  { description: 'Lady Pindle', price: '32.00', minutes: 45 },
  { description: 'Girly Pindle', price: '22.00', minutes: 30 },
  { description: 'Bang Trim', price: '10.00', minutes: 15 },
  { description: 'Beard Trim', price: '12.00', minutes: 15 },
  { description: 'Shampoo', price: '8.00', minutes: 15 },
  { description: 'Blow Out', price: '12.50', minutes: 15 },
];

/** Catalog records of the service keys. */
export const DEMO_HAIRCUTS: Array<{ key: string; title: string; description: string; image: string }> = [
  {
    key: 'longcut',
    title: 'Long Cut',
    description: 'Length kept, shape refreshed: a scissor cut for hair past the collar, finished with a neat neckline.',
    image: 'haircuts/longcut.svg',
  },
  {
    key: 'shortcut',
    title: 'Short Cut',
    description: 'A classic clipper-and-scissor cut, tapered at the sides and back and tidy on top.',
    image: 'haircuts/shortcut.svg',
  },
  {
    key: 'midcut',
    title: 'Mid Cut',
    description: 'Medium length with texture on top, blended sides and a soft outline.',
    image: 'haircuts/midcut.svg',
  },
  {
    key: 'kidscut',
    title: 'Kids Cut',
    description: 'For guests aged twelve and under: a quick, friendly cut in the style of their choice.',
    image: 'haircuts/kidscut.svg',
  },
  {
    key: 'buzzcut',
    title: 'Buzz Cut',
    description: 'One clipper length all over, edged clean around the ears and neck.',
    image: 'haircuts/buzzcut.svg',
  },
  {
    key: 'ladypindle',
    title: 'Lady Pindle',
    description: 'A full scissor cut for long hair, with layers and a finished style.',
    image: 'haircuts/ladypindle.svg',
  },
  {
    key: 'girlypindle',
    title: 'Girly Pindle',
    description: 'A gentle trim and style for girls, with ends cleaned up and a simple finish.',
    image: 'haircuts/girlypindle.svg',
  },
  {
    key: 'bangtrim',
    title: 'Bang Trim',
    description: 'A quick shaping of the fringe between cuts.',
    image: 'haircuts/bangtrim.svg',
  },
  {
    key: 'beardtrim',
    title: 'Beard Trim',
    description: 'Beard shaped and lined up, cheek and neck lines cleaned with a straight edge.',
    image: 'haircuts/beardtrim.svg',
  },
  {
    key: 'shampoo',
    title: 'Shampoo',
    description: 'A relaxing wash and scalp massage with a cool rinse.',
    image: 'haircuts/shampoo.svg',
  },
  {
    key: 'blowout',
    title: 'Blow Out',
    description: 'Hair dried and styled with a round brush for volume that lasts.',
    image: 'haircuts/blowout.svg',
  },
];
