import { AppRegistry, Platform } from 'react-native';
import App from './src/app/App';

export const APP_NAME = 'Corvella';

// The app registers under its own name. Expo's generated Android activity asks for "main",
// so the same root is registered under that name as well.
AppRegistry.registerComponent(APP_NAME, () => App);
AppRegistry.registerComponent('main', () => App);

if (Platform.OS === 'web') {
  const rootTag = document.getElementById('root') ?? document.getElementById('main');
  AppRegistry.runApplication(APP_NAME, { rootTag });
}
