// The status bar in the browser: a page has none (react-native-web's StatusBar draws nothing
// either), so this draws nothing and leaves the colour-scheme listener out of the bundle.
import type { StatusBarProps } from 'expo-status-bar';

export function StatusBar(_props: StatusBarProps): null {
  return null;
}
