// The bar over every tab but the Keypad while a call is live or an offer rings: who, the timer or
// the call's state, and a tap back to the Keypad.
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';
import { callDuration, isHeld, isReconnecting, keypadShows, useCallState } from '../calling/callState';
import { CallNotice } from '../calling/keypad/CallNotice';
import { formatCallTime } from '../calling/keypadRules';
import { inCallName, offerName, usePartyNames } from '../calling/partyName';
import { navigateFromOutside, navigationRef } from '../navigation/navigation';
import { theme } from '../ui/theme';
import { isOtherTab, liveCallBarShows, liveCallState } from './liveCallRules';

/** The tab in front, followed through the navigation container's state. */
function useFrontTab(): string | undefined {
  const tabOf = () => {
    if (!navigationRef.isReady()) return undefined;
    const root = navigationRef.getRootState();
    return root?.routes[root.index]?.name;
  };
  const [tab, setTab] = useState(tabOf);
  useEffect(() => {
    setTab(tabOf());
    return navigationRef.addListener('state', () => setTab(tabOf()));
  }, []);
  return tab;
}

/** The call time: the one part of the bar a timer tick redraws. */
function BarTimer() {
  const time = formatCallTime(useCallState(callDuration));
  return <Text style={styles.state}>{time}</Text>;
}

function BarContent() {
  const shows = useCallState(keypadShows);
  const state = liveCallState(shows, useCallState(isHeld), useCallState(isReconnecting));
  const party = usePartyNames();
  const name = shows === 'incoming' ? offerName(party) : inCallName(party);
  const who = name || party.number || 'Call';
  const spoken = `${shows === 'incoming' ? 'Incoming call from' : 'Call with'} ${who}, tap to return to the Keypad`;
  return (
    <Pressable
      onPress={() => navigateFromOutside('Keypad')}
      style={({ pressed }) => [styles.bar, shows === 'incoming' && styles.ringing, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={spoken}
      testID="live-call-bar"
    >
      <Text style={styles.glyph}>📞</Text>
      <Text style={styles.who} numberOfLines={1}>
        {who}
      </Text>
      {state === null ? <BarTimer /> : <Text style={styles.state}>{state}</Text>}
      <Text style={styles.hint}>tap to return</Text>
    </Pressable>
  );
}

/**
 * The tabs with the bar above them while it shows. The bar takes the top safe area, so the
 * screens' own headers under it do not pad it again.
 */
export function WithLiveCallBar({ children }: { children: ReactNode }) {
  const tab = useFrontTab();
  const shows = useCallState((state) => liveCallBarShows(keypadShows(state), tab));
  const insets = useSafeAreaInsets();
  // One tree whether the bar shows or not: the tabs under it keep their navigation state.
  return (
    <View style={styles.root}>
      {shows ? (
        <View style={{ paddingTop: insets.top, backgroundColor: theme.colors.successSolid }}>
          <BarContent />
        </View>
      ) : null}
      <SafeAreaInsetsContext.Provider value={shows ? { ...insets, top: 0 } : insets}>
        <View style={styles.root}>{children}</View>
      </SafeAreaInsetsContext.Provider>
      {/* The far end's hang-up is told on the tab in front too: the bar went with the call. */}
      {isOtherTab(tab) ? (
        <View style={[styles.notice, { top: insets.top }]} pointerEvents="none">
          <CallNotice />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  notice: { position: 'absolute', left: 0, right: 0 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacing.sm,
    paddingHorizontal: theme.spacing.lg,
    paddingVertical: theme.spacing.sm,
    backgroundColor: theme.colors.successSolid,
  },
  ringing: { backgroundColor: theme.colors.primary },
  pressed: { opacity: 0.85 },
  glyph: { fontSize: 14 },
  who: { flex: 1, minWidth: 0, fontSize: 14, fontWeight: '700', color: theme.colors.onPrimary },
  state: { fontSize: 13, fontWeight: '700', color: theme.colors.onPrimary, fontVariant: ['tabular-nums'] },
  hint: { fontSize: 12, color: theme.colors.onPrimary },
});
