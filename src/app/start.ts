// The app's top: hands the settings to the platform services, registers the screens and shows Splash.
import { Settings } from '../config/settings';
import { configurePlatform } from '../platform/configure';
import { Navigation } from '../platform/navigation';
import { Reminders } from '../session/Reminders';
import { registerScreens } from './registerScreens';
import { ROUTES } from './routes';
import { defaultOptions } from './screenOptions';

/** The app's entry point: registers the screens and shows Splash once the app has launched. */
export function start(settings: Settings = Settings): void {
  configurePlatform(settings);
  // A reminder kept from an earlier run is armed again; no permission is asked here.
  void Reminders.restore();
  registerScreens();
  Navigation.setRoutes(ROUTES);
  Navigation.events().registerAppLaunchedListener(() => {
    Navigation.setDefaultOptions(defaultOptions);
    Navigation.setRoot(['Splash']);
  });
}
