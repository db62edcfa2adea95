// The floor app's entry as Expo's blank template writes it: `registerRootComponent` registers the
// root under "main" and, in the browser, starts it.
import { registerRootComponent } from 'expo';
import App from './App';

registerRootComponent(App);
