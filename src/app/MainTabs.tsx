// The five tabs of a signed-in member and the stacks inside them, with their header bars, the
// tabs' badges and the arrival banner over them.
import { useEffect } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { getFocusedRouteNameFromRoute } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { enableScreens } from 'react-native-screens';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { SoftphoneScreen } from '../calling/SoftphoneScreen';
import { AccountsScreen } from '../workspace/AccountsScreen';
import { BillingScreen } from '../workspace/BillingScreen';
import { ContactsScreen } from '../contacts/ContactsScreen';
import { SettingsScreen } from '../workspace/SettingsScreen';
import { TeamScreen } from '../contacts/TeamScreen';
import { BlockedNumbersScreen } from '../contacts/BlockedNumbersScreen';
import { SmsScreen } from '../messaging/SmsScreen';
import { SmsThreadScreen } from '../messaging/SmsThreadScreen';
import { CallDetailScreen } from '../records/CallDetailScreen';
import { CallHistoryScreen } from '../records/CallHistoryScreen';
import { VoicemailScreen } from '../records/VoicemailScreen';
import { MoreScreen } from './MoreScreen';
import { WelcomeScreen } from './WelcomeScreen';
import {
  HEADER_TITLES,
  TAB_GLYPHS,
  type CallsStackParamList,
  type MoreStackParamList,
  type SmsStackParamList,
  type TabName,
  type TabParamList,
} from '../navigation/routes';
import { pageAddress } from '../platform/pageAddress';
import { Badge } from '../ui/Badge';
import { StackTitle } from '../ui/StackTitle';
import { theme } from '../ui/theme';
import { followBadges, useBadges } from './badges';
import { badgeText, spokenWithBadge, type BadgeCounts } from './badgeRules';
import { NoticeBanner } from './NoticeBanner';

// In the browser, tabs not shown are taken out of the page (display: none) as on the phone, so
// their controls cannot be reached by Tab or a screen reader behind the shown tab.
if (Platform.OS === 'web') enableScreens(true);

const Tab = createBottomTabNavigator<TabParamList>();
const CallsStack = createNativeStackNavigator<CallsStackParamList>();
const SmsStack = createNativeStackNavigator<SmsStackParamList>();
const MoreStack = createNativeStackNavigator<MoreStackParamList>();

const stackHeader: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: theme.colors.surface },
  headerTintColor: theme.colors.textPrimary,
  headerShadowVisible: true,
  // The title is drawn by the app, as a heading (StackTitle), in the tint colour.
  headerTitle: StackTitle,
};

function CallsStackScreen() {
  return (
    <CallsStack.Navigator screenOptions={stackHeader}>
      <CallsStack.Screen
        name="CallHistory"
        component={CallHistoryScreen}
        options={{ title: HEADER_TITLES.CallHistory }}
      />
      <CallsStack.Screen
        name="CallDetail"
        component={CallDetailScreen}
        options={{ title: HEADER_TITLES.CallDetail }}
      />
    </CallsStack.Navigator>
  );
}

function SmsStackScreen() {
  return (
    <SmsStack.Navigator screenOptions={stackHeader}>
      <SmsStack.Screen name="SmsList" component={SmsScreen} options={{ title: HEADER_TITLES.SmsList }} />
      <SmsStack.Screen
        name="SmsThread"
        component={SmsThreadScreen}
        options={({ route }) => ({ title: route.params?.number ?? '' })}
      />
    </SmsStack.Navigator>
  );
}

function MoreStackScreen() {
  return (
    <MoreStack.Navigator screenOptions={stackHeader}>
      <MoreStack.Screen name="MoreHome" component={MoreScreen} options={{ title: HEADER_TITLES.MoreHome }} />
      <MoreStack.Screen
        name="Voicemail"
        component={VoicemailScreen}
        options={{ title: HEADER_TITLES.Voicemail }}
      />
      <MoreStack.Screen name="Team" component={TeamScreen} options={{ title: HEADER_TITLES.Team }} />
      <MoreStack.Screen name="Billing" component={BillingScreen} options={{ title: HEADER_TITLES.Billing }} />
      <MoreStack.Screen
        name="Accounts"
        component={AccountsScreen}
        options={{ title: HEADER_TITLES.Accounts }}
      />
      <MoreStack.Screen
        name="Settings"
        component={SettingsScreen}
        options={{ title: HEADER_TITLES.Settings }}
      />
      <MoreStack.Screen
        name="BlockedNumbers"
        component={BlockedNumbersScreen}
        options={{ title: HEADER_TITLES.BlockedNumbers }}
      />
      <MoreStack.Screen
        name="WelcomeGuide"
        component={WelcomeScreen}
        options={{ title: HEADER_TITLES.WelcomeGuide, headerShown: false }}
      />
    </MoreStack.Navigator>
  );
}

/** Which count a tab's badge shows. */
const TAB_BADGES: Partial<Record<TabName, keyof BadgeCounts>> = {
  Calls: 'missed',
  Messages: 'unread',
  More: 'voicemails',
};

/** A tab's glyph. */
function TabIcon({ name, color, focused }: { name: TabName; color: string; focused: boolean }) {
  return (
    <Text style={{ color, fontSize: 18, lineHeight: 22, opacity: focused ? 1 : 0.6 }} accessible={false}>
      {TAB_GLYPHS[name]}
    </Text>
  );
}

/**
 * A tab's name, with its badge drawn at the glyph's corner. The badge follows the name in the
 * page, so the visible text ("Messages 3") reads in the order the tab's spoken label says it.
 */
function TabLabel({ name, color, count }: { name: TabName; color: string; count: number }) {
  return (
    <View>
      <Text style={[styles.tabLabel, { color }]} numberOfLines={1}>
        {/* The space keeps the name and the count two words for anything that reads the tab's text. */}
        {count > 0 ? `${name} ` : name}
      </Text>
      {count > 0 ? (
        <View style={styles.tabBadge} accessible={false} importantForAccessibility="no-hide-descendants">
          <Badge text={badgeText(count)} tint={theme.colors.dangerSolid} solid />
        </View>
      ) : null}
    </View>
  );
}

/** The five tabs of a signed-in member; "Keypad" first and shown whenever the tabs are built. */
export function MainTabs() {
  // The badges follow the member for as long as the tabs are shown (signed in and unlocked).
  useEffect(() => followBadges(), []);
  const counts: BadgeCounts = {
    missed: useBadges((state) => state.missed),
    unread: useBadges((state) => state.unread),
    voicemails: useBadges((state) => state.voicemails),
  };
  return (
    <View style={styles.root}>
      <Tab.Navigator
        initialRouteName="Keypad"
        // In the browser each change of tab is a step of its history, so Back returns to the tab
        // before; on the phone Back leads to the Keypad, as it always has.
        backBehavior={pageAddress.hasAddresses ? 'fullHistory' : 'firstRoute'}
        screenOptions={({ route }) => {
          const kind = TAB_BADGES[route.name];
          const count = kind ? counts[kind] : 0;
          return {
            headerShown: false,
            tabBarActiveTintColor: theme.colors.primary,
            tabBarInactiveTintColor: theme.colors.textMuted,
            // A line tall enough for the descenders (g, p, y), never squeezed below it: the label
            // clips what stands outside its box.
            tabBarLabelStyle: { fontSize: 11, lineHeight: 15, fontWeight: '700', flexShrink: 0 },
            tabBarStyle: [
              { backgroundColor: theme.colors.surface, borderTopColor: theme.colors.surfaceBorder },
              // The browser reports no bottom inset; give the labels room below the glyphs.
              Platform.OS === 'web' && { height: 66, paddingBottom: 6, paddingTop: 4 },
              // The feature tour, reached from the More hub, fills the screen.
              getFocusedRouteNameFromRoute(route) === 'WelcomeGuide' && { display: 'none' },
            ],
            tabBarButtonTestID: `tab-${route.name}`,
            // The name for screen readers, with what its badge counts: "Messages, 3 unread".
            tabBarAccessibilityLabel: kind ? spokenWithBadge(route.name, kind, count) : route.name,
            tabBarIcon: ({ color, focused }) => <TabIcon name={route.name} color={color} focused={focused} />,
            tabBarLabel: ({ color }) => <TabLabel name={route.name} color={color} count={count} />,
          };
        }}
      >
        <Tab.Screen name="Keypad" component={SoftphoneScreen} />
        <Tab.Screen name="Calls" component={CallsStackScreen} />
        <Tab.Screen name="Messages" component={SmsStackScreen} />
        <Tab.Screen name="Contacts" component={ContactsScreen} />
        <Tab.Screen name="More" component={MoreStackScreen} />
      </Tab.Navigator>
      <NoticeBanner />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  tabLabel: { fontSize: 11, lineHeight: 15, fontWeight: '700', textAlign: 'center' },
  // Over the glyph's upper right corner, which stands above the name.
  tabBadge: { position: 'absolute', top: -30, left: '50%', marginLeft: 2 },
});
