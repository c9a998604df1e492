import type { StoreID } from '../../protocol';
import { addressTarget } from '../domain/addresses';
import type { HistoryRoutes, Rebuilt, ScreenName } from '../platform/navigation';

const PATHS: Partial<Record<ScreenName, string>> = {
  Launch: 'welcome',
  Register: 'register',
  Login: 'login',
  Home: '',
  ChooseCut: 'stores/:storeId/cut',
  ChooseTime: 'stores/:storeId/time',
  ConfirmCut: 'stores/:storeId/confirm',
  Reservation: 'reservation',
  More: 'more',
  About: 'more/about',
  Terms: 'more/terms',
  PrivacyPolicy: 'more/privacy',
};

/** Screens above each root that an address builds without properties. */
const ABOVE: Partial<Record<ScreenName, Record<string, ScreenName[]>>> = {
  Home: {
    '/more': ['More'],
    '/more/about': ['More', 'About'],
    '/more/terms': ['More', 'Terms'],
    '/more/privacy': ['More', 'PrivacyPolicy'],
  },
  Launch: {
    '/login': ['Login'],
    '/register': ['Register'],
  },
};

/** Screens that need what their push carries: the choices, the ticket, a store the answers have named. */
const PUSHED_WITH_RECORDS: ReadonlySet<ScreenName> = new Set<ScreenName>(['Splash', 'ChooseCut', 'ChooseTime', 'ConfirmCut', 'Reservation']);

export const ROUTES: HistoryRoutes = {
  paths: PATHS,
  paramsOf(name, props) {
    const { storeID } = props as { storeID?: StoreID };
    if (!PATHS[name]?.includes(':storeId') || storeID === undefined) return undefined;
    return { storeId: storeID };
  },
  buildsFromAddress: (name) => !PUSHED_WITH_RECORDS.has(name),
  rebuild(root, path): Rebuilt {
    const trimmed = path.length > 1 ? path.replace(/\/+$/, '') : path;
    const above = ABOVE[root]?.[trimmed] ?? [];
    const target = addressTarget(trimmed);
    // Home builds the store's screens and the reservation from its own answers;
    // before a sign-in, only a store's own address is kept for the Home that follows.
    if (root === 'Home' && target) return { above, address: trimmed };
    if (root === 'Launch' && target && target.kind !== 'reservation') return { above, address: `/stores/${encodeURIComponent(target.storeID)}` };
    return { above, address: null };
  },
};
