// The app's root: the safe areas, the phone-width column, the navigation tree and the alerts.
import { Platform, StyleSheet, View } from 'react-native';
import { StatusBar } from '../platform/statusBar';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AlertHost, type AlertColors } from '../platform/alert';
import { AppNavigator } from './AppNavigator';
import { theme } from '../ui/theme';

/** Widest the app is drawn in a browser window: a phone-width column, centred. */
const MAX_WEB_WIDTH = 480;

/** The browser's alerts, drawn in the theme's colours. */
const ALERT_COLORS: AlertColors = {
  backdrop: theme.colors.overlay,
  card: theme.colors.surfaceElevated,
  shadow: theme.colors.shadowSoft,
  title: theme.colors.textPrimary,
  message: theme.colors.textSecondary,
  confirm: theme.colors.primary,
  destructive: theme.colors.dangerSolid,
  onFilled: theme.colors.onPrimary,
  cancelFill: theme.colors.divider,
  cancelBorder: theme.colors.borderStrong,
  cancelText: theme.colors.textStrong,
};

export default function App() {
  return (
    <SafeAreaProvider>
      <View style={styles.window}>
        {/* The column is the page's main landmark in the browser. */}
        <View style={styles.column} role={Platform.OS === 'web' ? 'main' : undefined}>
          <StatusBar style="dark" />
          <AppNavigator />
          <AlertHost colors={ALERT_COLORS} />
        </View>
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  window: {
    flex: 1,
    backgroundColor: Platform.OS === 'web' ? theme.colors.pageBackdrop : theme.colors.background,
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
