// screens/: the app's screens, one folder per subsystem, each screen drawing
// its state. Here: the properties each screen is pushed with, written once;
// the pushing screen hands these with the screen's name, the pushed screen
// receives them and its instance id. A store travels as its id: its record,
// hours and telephone are read from the store cache, which the answers fill.
// Screens pushed without properties are not listed.
import type { Service, StoreID, Stylist, Ticket } from '../../protocol';
import { Navigation } from '../platform/navigation';
import type { ScreenProps } from '../platform/navigation/types';

export interface Routes {
  ChooseCut: {
    storeID: StoreID;
    locationServicesAvailable: boolean;
  };
  ChooseTime: {
    storeID: StoreID;
    cut?: Service;
    services?: Service[];
    locationServicesAvailable: boolean;
    /** Choose Cut was skipped (its top-bar "Skip"). */
    userSkipped: boolean;
  };
  ConfirmCut: {
    storeID: StoreID;
    cut?: Service;
    services?: Service[];
    stylist: Stylist;
    /** The chosen slot time (seconds). */
    time: number;
    locationServicesAvailable: boolean;
  };
  Reservation: {
    /** The open ticket; its store is the ticket's `storeID`. */
    reservation: Ticket;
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
