import { Navigation } from '../platform/navigation';
import type { ScreenComponent, ScreenName } from '../platform/navigation/types';
import About from '../screens/more/About';
import More from '../screens/more/More';
import PrivacyPolicy from '../screens/more/PrivacyPolicy';
import Terms from '../screens/more/Terms';
import Launch from '../screens/account/Launch';
import Login from '../screens/account/Login';
import Registration from '../screens/account/Registration';
import ChooseCut from '../screens/booking/ChooseCut';
import ChooseTime from '../screens/booking/ChooseTime';
import ConfirmCut from '../screens/booking/ConfirmCut';
import Reservation from '../screens/reservation/Reservation';
import Home from '../screens/stores/Home';
import { screenOptions } from './screenOptions';
import Splash from './Splash';

/** The thirteen screens, in registration order. */
export const SCREENS: ReadonlyArray<[ScreenName, ScreenComponent]> = [
  ['Splash', Splash],
  ['Launch', Launch],
  ['Register', Registration],
  ['Login', Login],
  ['Home', Home],
  ['ChooseCut', ChooseCut],
  ['ChooseTime', ChooseTime],
  ['ConfirmCut', ConfirmCut],
  ['Reservation', Reservation],
  ['More', More],
  ['About', About],
  ['Terms', Terms],
  ['PrivacyPolicy', PrivacyPolicy],
];

export function registerScreens(): void {
  for (const [name, component] of SCREENS) {
    Navigation.registerComponent(name, () => component, () => screenOptions(name));
  }
}
