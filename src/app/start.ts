import { Navigation } from '../platform/navigation';
import { registerScreens } from './registerScreens';
import { defaultOptions } from './screenOptions';

/** The app's entry point: registers the screens and shows Splash once the app has launched. */
export function start(): void {
  registerScreens();
  Navigation.events().registerAppLaunchedListener(() => {
    Navigation.setDefaultOptions(defaultOptions);
    Navigation.setRoot(['Splash']);
  });
}
