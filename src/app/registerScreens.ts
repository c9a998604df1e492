import { lazyScreen, Navigation } from '../platform/navigation';
import { isLazyScreen } from '../platform/navigation/lazyScreen';
import type { ScreenComponent, ScreenName } from '../platform/navigation/types';
import Home from '../screens/stores/Home';
import { screenOptions } from './screenOptions';
import Splash from './Splash';

/**
 * The thirteen screens, in registration order. Splash and Home come with the
 * app's first script; the others load on demand (the navigator waits for a
 * screen's code before it shows the screen).
 */
export const SCREENS: ReadonlyArray<[ScreenName, ScreenComponent]> = [
  ['Splash', Splash],
  ['Launch', lazyScreen(() => import('../screens/account/Launch'))],
  ['Register', lazyScreen(() => import('../screens/account/Registration'))],
  ['Login', lazyScreen(() => import('../screens/account/Login'))],
  ['Home', Home],
  ['ChooseCut', lazyScreen(() => import('../screens/booking/ChooseCut'))],
  ['ChooseTime', lazyScreen(() => import('../screens/booking/ChooseTime'))],
  ['ConfirmCut', lazyScreen(() => import('../screens/booking/ConfirmCut'))],
  ['Reservation', lazyScreen(() => import('../screens/reservation/Reservation'))],
  ['More', lazyScreen(() => import('../screens/more/More'))],
  ['About', lazyScreen(() => import('../screens/more/About'))],
  ['Terms', lazyScreen(() => import('../screens/more/Terms'))],
  ['PrivacyPolicy', lazyScreen(() => import('../screens/more/PrivacyPolicy'))],
];

export function registerScreens(): void {
  for (const [name, component] of SCREENS) {
    Navigation.registerComponent(name, () => component, () => screenOptions(name));
  }
}

/** Loads the code of the on-demand screens ahead of their first use; failures wait for that use. */
export function preloadScreens(names?: ScreenName[]): void {
  for (const [name, component] of SCREENS) {
    if ((!names || names.includes(name)) && isLazyScreen(component)) component.preload().catch(() => undefined);
  }
}
