// The phone app's entry: registers the root view with React Native and starts
// the app as the web entry does.
import { AppRegistry } from 'react-native';
import app from '../app.json';
import { start } from './app/start';
import { NavigationRoot } from './platform/navigation/NavigationRoot';

start();
AppRegistry.registerComponent(app.name, () => NavigationRoot);
