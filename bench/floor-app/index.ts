// Registers the floor app's root and, in the browser, starts it, as the app's own entry does.
import { AppRegistry, Platform } from 'react-native';
import App from './App';

AppRegistry.registerComponent('Floor', () => App);
AppRegistry.registerComponent('main', () => App);

if (Platform.OS === 'web') {
  const rootTag = document.getElementById('root') ?? document.getElementById('main');
  AppRegistry.runApplication('Floor', { rootTag });
}
