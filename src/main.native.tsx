// The phone app's entry: registers the root view with React Native and starts
// the app as the web entry does.
import './app/keptCatalogs';
import { AppRegistry } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import app from '../app.json';
import { start } from './app/start';
import { NavigationRoot } from './platform/navigation/NavigationRoot';

/** The stack inside the provider of the notch and home-indicator insets. */
export function PhoneApp() {
  return (
    <SafeAreaProvider>
      <NavigationRoot />
    </SafeAreaProvider>
  );
}

start();
AppRegistry.registerComponent(app.name, () => PhoneApp);
