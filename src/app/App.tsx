// The app's root: the safe areas, the phone-width column, the navigation tree and the alerts.
import { Platform, StyleSheet, View } from 'react-native';
import { StatusBar } from '../platform/statusBar';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AlertHost } from '../platform/alert';
import { AppNavigator } from './AppNavigator';
import { theme } from '../ui/theme';

/** Widest the app is drawn in a browser window: a phone-width column, centred. */
const MAX_WEB_WIDTH = 480;

export default function App() {
  return (
    <SafeAreaProvider>
      <View style={styles.window}>
        {/* The column is the page's main landmark in the browser. */}
        <View style={styles.column} role={Platform.OS === 'web' ? 'main' : undefined}>
          <StatusBar style="dark" />
          <AppNavigator />
          <AlertHost />
        </View>
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  window: {
    flex: 1,
    backgroundColor: Platform.OS === 'web' ? '#E2E8F0' : theme.colors.background,
    alignItems: 'stretch',
  },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: Platform.OS === 'web' ? MAX_WEB_WIDTH : undefined,
    alignSelf: 'center',
    backgroundColor: theme.colors.background,
    overflow: 'hidden',
  },
});
