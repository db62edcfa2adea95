// The status bar on Android: expo-status-bar's declarative component.
export { StatusBar } from 'expo-status-bar';
