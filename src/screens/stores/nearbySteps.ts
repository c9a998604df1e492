// Home's steps around its list and map: the device's position (or a fallback
// region), the nearby stores asked there, the open ticket matched against
// them and the map's markers once the catalog has answered. The state is a
// reducer's: an answer that must be matched against what Home holds when it
// arrives (the ticket, the catalog's change) is reduced against that state;
// each step hands the next what it learnt (the stores, the ticket).
import { useCallback, useEffect, useReducer, useRef } from 'react';
import { BookingApi } from '../../api/BookingApi';
import type { Store, Ticket } from '../../../protocol';
import { StoreCatalog } from '../../catalogs';
import { addressTarget, type AddressTarget } from '../../domain/addresses';
import { Geolocation } from '../../platform/location';
import { Navigation } from '../../platform/navigation';
import { useAddressOpened } from '../../platform/navigation/hooks';
import { Reminders } from '../../session/Reminders';
import { StoreCache } from '../../session/storeCache';
import { Tracker } from '../../session/Tracker';
import { UserStore } from '../../session/UserStore';
import { SignInReturn } from '../../session/signInReturn';
import { pushRoute } from '../routes';
import type { Place } from '../../domain/places';
import { FALLBACK_REGIONS, markerOf, POSITION_OPTIONS, type RegionKey, type StoreMarker } from './regions';

export type FetchErrorType = 'LocationError' | 'NetworkError';

export type ErrorLink = {
  type: 'austin' | 'houston' | 'search' | 'error';
  title: string;
};

export const SEARCH_LINK_TITLE = 'Search a City or ZIP Code';
/** Said over the search when a shared store's address names a store the service cannot rebuild. */
export const LINKED_STORE_MISSING = 'The store of that address could not be found. Search its city instead:';

export const FETCH_ERRORS: Record<FetchErrorType, { message: string; links: ErrorLink[] }> = {
  LocationError: {
    message: 'No stores were found near your location. Browsing Austin & Houston locations instead.',
    links: [
      { type: 'austin', title: 'Show Austin Locations' },
      { type: 'houston', title: 'Show Houston Locations' },
      { type: 'search', title: SEARCH_LINK_TITLE },
    ],
  },
  NetworkError: {
    message: 'An error occurred. Check your Internet connection and try again.',
    links: [{ type: 'error', title: 'Try Again' }],
  },
};

export { POSITION_OPTIONS };

export interface HomeState {
  activeView: 'list' | 'map';
  stores: Store[];
  markers: StoreMarker[] | null;
  locationServicesAvailable: boolean;
  locationType: RegionKey | null;
  fetching: boolean;
  fetchError: boolean;
  fetchErrorType: FetchErrorType | null;
  reservation: Ticket | null;
  store: Store | null;
  modalVisible: boolean;
  tappedStore: Store | null;
  /** The city or ZIP code the customer searched: nearby is asked there, refreshes included. */
  place: Place | null;
  /** The last position request failed (refused, timed out, not available) while no place was chosen. */
  positionRefused: boolean;
  /** The city search is open, with a message over it or none. */
  searchVisible: boolean;
  searchMessage: string | null;
}

const START: HomeState = {
  activeView: 'list',
  stores: [],
  markers: null,
  locationServicesAvailable: false,
  locationType: null,
  fetching: false,
  fetchError: false,
  fetchErrorType: null,
  reservation: null,
  store: null,
  modalVisible: false,
  tappedStore: null,
  place: null,
  positionRefused: false,
  searchVisible: false,
  searchMessage: null,
};

export function shownStores(stores: Store[]): Store[] {
  return StoreCatalog.activeStores(stores);
}

type HomeAction =
  | { type: 'patch'; patch: Partial<HomeState> }
  | { type: 'toggleView' }
  /** The open ticket, matched against the stores Home holds when it arrives. */
  | { type: 'ticket'; ticket: Ticket }
  /** The catalog changed: the markers of the stores held, if any. */
  | { type: 'catalogChanged' }
  /** The stores around a store an address named, outside the first answer. */
  | { type: 'elsewhere'; stores: Store[]; place: Place };

function home(state: HomeState, action: HomeAction): HomeState {
  switch (action.type) {
    case 'patch':
      return { ...state, ...action.patch };
    case 'toggleView':
      return { ...state, activeView: state.activeView === 'list' ? 'map' : 'list' };
    case 'ticket': {
      const { ticket } = action;
      const match = state.stores.find((st) => st.storeID === ticket.storeID);
      return { ...state, ...(match ? { store: match } : {}), reservation: ticket, fetching: false, fetchError: false, fetchErrorType: null };
    }
    case 'catalogChanged':
      return state.stores.length > 0 ? { ...state, markers: shownStores(state.stores).map(markerOf) } : state;
    case 'elsewhere': {
      const { stores, place } = action;
      const reserved = state.reservation ? stores.find((st) => st.storeID === state.reservation?.storeID) : undefined;
      return {
        ...state,
        stores,
        place,
        locationServicesAvailable: false,
        markers: shownStores(stores).map(markerOf),
        ...(reserved ? { store: reserved } : {}),
      };
    }
  }
}

/** Where the stores are asked for: a searched place, else the position (or a region when it is not known). */
interface AskedAt {
  place: Place | null;
  locationType: RegionKey | null;
  /** Asked from the no-stores page: the region stands in for the position. */
  fromNoStores: boolean;
}

/** Home's state and the steps that fill it; the steps start when the screen is first shown. */
export function useNearbySteps(componentId: string) {
  const [state, dispatch] = useReducer(home, START);
  const update = useCallback((patch: Partial<HomeState>) => dispatch({ type: 'patch', patch }), []);
  const alive = useRef(true);
  // The stores of the latest answer: a slower step for an earlier answer gives way.
  const latestStores = useRef<Store[] | null>(null);
  // The address the app was opened at: what it names is built once the answers are there.
  const opened = useRef<AddressTarget | null | undefined>(undefined);
  if (opened.current === undefined) {
    opened.current = addressTarget(Navigation.takeOpenedAddress() ?? '');
    // After a sign-in asked for by a store's reservation dialog: that dialog again.
    const back = SignInReturn.take();
    if (!opened.current && back && !UserStore.isGuest()) opened.current = { kind: 'store', storeID: back };
  }

  /**
   * A shared address naming a store outside the answer: the store's details
   * tell where it is, and nearby there brings it with its neighbours, where
   * what the address names is built; otherwise the customer is told so and
   * offered the search.
   */
  const elsewhere = useRef(new Set<string>());
  const openElsewhere = useRef(async (_target: Extract<AddressTarget, { storeID: string }>, _reservation: Ticket | null): Promise<void> => undefined);

  /**
   * Builds what the opened address names from the answers, as the taps that
   * lead there would: a store's dialog; its booking flow (for a signed-in
   * customer without an open ticket, at an open store; otherwise the
   * store's dialog, and for a guest Home alone); the open reservation.
   */
  const buildOpened = useCallback(
    (stores: Store[], reservation: Ticket | null, locationServicesAvailable: boolean) => {
      const target = opened.current;
      opened.current = null;
      if (!target) return;
      if (target.kind === 'reservation') {
        const store = reservation ? stores.find((st) => st.storeID === reservation.storeID) : undefined;
        if (!reservation || !store || UserStore.isGuest()) return;
        pushRoute(componentId, 'Reservation', { reservation, locationServicesAvailable });
        return;
      }
      // A guest is never shown a booking step: nothing to look for either.
      if (target.kind === 'booking' && UserStore.isGuest()) return;
      const match = stores.find((st) => st.storeID === target.storeID);
      if (!match) {
        // Not in this answer: looked for where the store is.
        if (!elsewhere.current.has(target.storeID)) void openElsewhere.current(target, reservation);
        else update({ searchVisible: true, searchMessage: LINKED_STORE_MISSING });
        return;
      }
      if (target.kind === 'booking' && !reservation && match.status !== 'Closed') {
        pushRoute(componentId, 'ChooseCut', { storeID: match.storeID, locationServicesAvailable });
        return;
      }
      update({ tappedStore: match, modalVisible: true });
    },
    [componentId, update],
  );

  // The booking flow's first screen or the reservation, brought back by the
  // browser's forward without what it was pushed with: built again from what
  // Home shows now, as its controls would (or once its answers are in).
  useAddressOpened(componentId, (path) => {
    const target = addressTarget(path);
    if (!target || target.kind === 'store') return;
    opened.current = target;
    if (state.stores.length > 0 && !state.fetching) buildOpened(shownStores(state.stores), state.reservation, state.locationServicesAvailable);
  });

  /** The open ticket, or null when the answer names none. */
  const fetchOpenTickets = useCallback(async (): Promise<Ticket | null> => {
    const result = await BookingApi.openTickets();
    if (result.kind === 'none') {
      // Nothing open any more (cancelled at the store or elsewhere): no reminder for it.
      void Reminders.keepOnly(undefined);
      return null;
    }
    if (result.kind !== 'ticket') return null;
    const ticket = result.ticket;
    void Reminders.keepOnly(ticket);
    dispatch({ type: 'ticket', ticket });
    return ticket;
  }, []);

  const fetchNearbyStores = useCallback(
    async (latitude: number, longitude: number, locationServicesAvailable: boolean) => {
      const result = await BookingApi.nearby(latitude, longitude);
      if (result.kind === 'failed') {
        Tracker.reportException('Failed to get nearby stores');
        update({ fetching: false, fetchError: true, fetchErrorType: 'NetworkError' });
        return;
      }
      if (result.kind === 'none') {
        update({ fetching: false, fetchError: true, fetchErrorType: 'LocationError' });
        return;
      }
      const stores = result.stores;
      StoreCache.rememberListed(stores);
      latestStores.current = stores;
      update({ stores, fetching: false, fetchError: false, fetchErrorType: null });
      const tickets = fetchOpenTickets();
      try {
        // Without a kept catalog, the first screen's themes come first, one by one.
        void StoreCatalog.readFirstScreen(stores);
        await StoreCatalog.getStores();
      } catch {
        // the catalog answers from what it holds
      }
      if (latestStores.current !== stores) return;
      update({ markers: shownStores(stores).map(markerOf) });
      // Which stores are shown is known once the catalog has answered, the open ticket once its answer is in.
      if (opened.current) {
        const ticket = await tickets.catch(() => null);
        if (alive.current) buildOpened(shownStores(stores), ticket, locationServicesAvailable);
      }
    },
    [buildOpened, fetchOpenTickets, update],
  );

  openElsewhere.current = async (target, reservation) => {
    elsewhere.current.add(target.storeID);
    const details = await BookingApi.storeDetails(target.storeID);
    const found = details.kind === 'store' ? details.store : undefined;
    if (found) StoreCache.rememberDetails(found);
    const latitude = Number(found?.latitude);
    const longitude = Number(found?.longitude);
    const answer = found && Number.isFinite(latitude) && Number.isFinite(longitude) ? await BookingApi.nearby(latitude, longitude) : undefined;
    if (!alive.current) return;
    const stores = answer?.kind === 'stores' ? answer.stores : [];
    StoreCache.rememberListed(stores);
    if (found && stores.length > 0) {
      const label = [found.city, found.state].filter(Boolean).join(', ') || found.name;
      latestStores.current = stores;
      dispatch({ type: 'elsewhere', stores, place: { label, latitude, longitude } });
    }
    opened.current = target;
    buildOpened(shownStores(stores), reservation, false);
  };

  const locate = useCallback(
    ({ place, locationType, fromNoStores }: AskedAt) => {
      // A searched place stands where it was chosen, as a picked region does, without asking the position.
      if (place) {
        update({ locationServicesAvailable: false, positionRefused: false });
        void fetchNearbyStores(place.latitude, place.longitude, false);
        return;
      }
      const fallback = FALLBACK_REGIONS[locationType ?? 'austin'];
      Geolocation.getCurrentPosition(
        (position) => {
          // The service measures distances from the point asked: they are shown
          // only when that point is the device's own position.
          const own = !fromNoStores;
          const at = own ? position.coords : fallback;
          update({ locationServicesAvailable: own, positionRefused: false });
          void fetchNearbyStores(at.latitude, at.longitude, own);
        },
        () => {
          update({ locationServicesAvailable: false, positionRefused: true });
          void fetchNearbyStores(fallback.latitude, fallback.longitude, false);
        },
        POSITION_OPTIONS,
      );
    },
    [fetchNearbyStores, update],
  );

  const openSearch = useCallback(() => update({ searchVisible: true, searchMessage: null }), [update]);
  const hideSearch = useCallback(() => update({ searchVisible: false, searchMessage: null }), [update]);
  const toggleView = useCallback(() => dispatch({ type: 'toggleView' }), []);
  const openDialog = useCallback((store: Store) => update({ tappedStore: store, modalVisible: true }), [update]);
  const hideDialog = useCallback(() => update({ modalVisible: false }), [update]);

  const fromNoStores = state.fetchErrorType === 'LocationError';

  /** Nearby at a searched city or ZIP code, and there on every refresh until another is chosen. */
  const askAt = useCallback(
    (place: Place) => {
      update({ place, locationType: null, fetching: true, searchVisible: false, searchMessage: null });
      locate({ place, locationType: null, fromNoStores });
    },
    [fromNoStores, locate, update],
  );

  const fetchStores = useCallback(
    (link?: ErrorLink) => {
      if (link?.type === 'search') {
        openSearch();
        return;
      }
      const pick = fromNoStores && link && (link.type === 'austin' || link.type === 'houston') ? link.type : null;
      // A region picked on the no-stores page takes the place of a searched one.
      const place = pick ? null : state.place;
      update({ fetching: true, locationType: pick, place });
      locate({ place, locationType: pick, fromNoStores });
    },
    [fromNoStores, locate, openSearch, state.place, update],
  );

  useEffect(() => {
    alive.current = true;
    Tracker.reportScreenView('Home');
    locate({ place: START.place, locationType: START.locationType, fromNoStores: false });
    // A catalog answer after its callers were answered (after its time limit, a
    // new version after the kept one, the first screen's themes): the list and the map draw again with it.
    const stopListening = StoreCatalog.onChange(() => dispatch({ type: 'catalogChanged' }));
    return () => {
      alive.current = false;
      stopListening();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once, when the screen is first shown
  }, []);

  return { state, toggleView, openDialog, hideDialog, fetchStores, askAt, openSearch, hideSearch };
}
