// screens/: the app's screens, one folder per subsystem, each screen drawing
// its state. Here: the properties each screen is pushed with, written once;
// the pushing screen hands these with the screen's name, the pushed screen
// receives them and its instance id. Screens pushed without properties are not listed.
import type { Service, Store, StoreDay, Stylist, Ticket } from '../../protocol';
import { Navigation } from '../platform/navigation';
import type { ScreenProps } from '../platform/navigation/types';

export interface Routes {
  ChooseCut: {
    store: Store;
    locationServicesAvailable: boolean;
  };
  ChooseTime: {
    store: Store;
    storeHours?: StoreDay[];
    phoneNumber?: string;
    cut?: Service;
    services?: Service[];
    locationServicesAvailable: boolean;
    /** Choose Cut was skipped (its top-bar "Skip"). */
    userSkipped?: boolean;
  };
  ConfirmCut: {
    routeName: string;
    store: Store;
    storeHours?: StoreDay[];
    phoneNumber?: string;
    cut?: Service;
    services?: Service[];
    stylist: Stylist;
    /** The chosen slot time (seconds). */
    time: number;
    color: string;
    locationServicesAvailable: boolean;
  };
  Reservation: {
    routeName: string;
    reservation: Ticket;
    store: Store;
    distance?: string;
    locationServicesAvailable?: boolean;
  };
}

export type RouteName = keyof Routes;

/** A pushed screen's properties: its push's and its instance id. */
export type RouteProps<N extends RouteName> = ScreenProps & Routes[N];

/** Pushes screen `name` over the screen `componentId`, with its properties. */
export function pushRoute<N extends RouteName>(componentId: string, name: N, props: Routes[N]): void {
  Navigation.push(componentId, name, props);
}
