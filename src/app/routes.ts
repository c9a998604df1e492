import type { Store } from '../../protocol';
import { storeAddress, storeIDAt } from '../domain/addresses';
import type { HistoryRoutes, SavedScreen, ScreenName } from '../platform/navigation';

const FIXED: Partial<Record<ScreenName, string>> = {
  Launch: '/welcome',
  Register: '/register',
  Login: '/login',
  Home: '/',
  Reservation: '/reservation',
  More: '/more',
  About: '/more/about',
  Terms: '/more/terms',
  PrivacyPolicy: '/more/privacy',
};

const STORE_STEPS: Partial<Record<ScreenName, 'cut' | 'time' | 'confirm'>> = {
  ChooseCut: 'cut',
  ChooseTime: 'time',
  ConfirmCut: 'confirm',
};

// Screens made without properties, by address.
const BY_ADDRESS: Record<string, ScreenName[]> = {
  '/': ['Home'],
  '/welcome': ['Launch'],
  '/login': ['Launch', 'Login'],
  '/register': ['Launch', 'Register'],
  '/more': ['Home', 'More'],
  '/more/about': ['Home', 'More', 'About'],
  '/more/terms': ['Home', 'More', 'Terms'],
  '/more/privacy': ['Home', 'More', 'PrivacyPolicy'],
  // Its ticket comes with the push; Home shows the way there again.
  '/reservation': ['Home'],
};

/** A confirmed booking is not shown again from its saved properties. */
const NOT_RESTORED: ReadonlySet<ScreenName> = new Set<ScreenName>(['Splash', 'Home', 'Launch', 'ConfirmCut']);

export const ROUTES: HistoryRoutes = {
  pathOf(name, props) {
    const step = STORE_STEPS[name];
    const store = (props as { store?: Pick<Store, 'storeID'> }).store;
    if (step && store?.storeID !== undefined) return storeAddress(store.storeID, step);
    return FIXED[name] ?? '/';
  },
  restorable: (name) => !NOT_RESTORED.has(name),
  screensAt(path): SavedScreen[] {
    const trimmed = path.length > 1 ? path.replace(/\/+$/, '') : path;
    // A store's address, also of a step of its booking, opens Home with that store's dialog.
    const names = storeIDAt(trimmed) !== null ? (['Home'] as ScreenName[]) : BY_ADDRESS[trimmed] ?? [];
    return names.map((name) => ({ name, props: {} }));
  },
};
