// The More tab's hub: a greeting and the way to every secondary screen.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useAuthStore } from '../session/authStore';
import type { MoreStackParamList } from '../navigation/routes';
import { theme } from '../ui/theme';
import { updateService } from '../workspace/updateService';
import { spaced } from '../ui/spaced';
import { Badge } from '../ui/Badge';
import { useBadges } from './badges';
import { badgeText, spokenWithBadge } from './badgeRules';

type MoreRoute = Exclude<keyof MoreStackParamList, 'MoreHome'>;

export interface MoreEntry {
  route: MoreRoute;
  glyph: string;
  title: string;
  subtitle: string;
}

/** The hub's menu, in the order it is shown. */
const MORE_ENTRIES: readonly MoreEntry[] = [
  {
    route: 'Voicemail',
    glyph: '📩',
    title: 'Voicemails & Transcripts',
    subtitle: 'Listen to customer voicemails and AI transcripts',
  },
  {
    route: 'Team',
    glyph: '👥',
    title: 'Team Directory & Presence',
    subtitle: 'Colleagues availability, extensions, and roles',
  },
  {
    route: 'BlockedNumbers',
    glyph: '🚫',
    title: 'Blocked Numbers',
    subtitle: 'Numbers whose calls and SMS are refused',
  },
  {
    route: 'Billing',
    glyph: '💳',
    title: 'Usage Quotas & Billing',
    subtitle: 'Voice minutes, SMS credits, and invoices',
  },
  {
    route: 'Accounts',
    glyph: '⇄',
    title: 'Switch Organization',
    subtitle: 'Manage linked workspaces and ATS accounts',
  },
  {
    route: 'WelcomeGuide',
    glyph: '✨',
    title: 'Top Features & Tour',
    subtitle: 'Explore telephony, SMS & AI briefings guide',
  },
  {
    route: 'Settings',
    glyph: '⚙️',
    title: 'Settings & Updates',
    subtitle: `Preferences, audio routing, v${updateService.localVersion}`,
  },
];

/** The member's name for the banner: "Agent" without a user or a name; an empty name stays empty. */
function greetingName(user: { name?: unknown } | null | undefined): string {
  const name = user?.name;
  return typeof name === 'string' ? name : 'Agent';
}

/** The first screen of the "More" tab: a greeting and the way to every secondary screen. */
export function MoreScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<MoreStackParamList>>();
  const name = useAuthStore((state) => greetingName(state.user));
  // New voicemails show on their row.
  const newVoicemails = useBadges((state) => state.voicemails);

  return (
    <ScrollView style={styles.root} contentContainerStyle={styles.content} testID="screen-MoreHome">
      <View style={styles.banner}>
        <View style={styles.bannerBadge} accessible={false} importantForAccessibility="no-hide-descendants">
          <Text style={styles.bannerGlyph}>⚡</Text>
        </View>
        <View style={styles.texts}>
          <Text style={styles.bannerTitle} accessibilityRole="header" aria-level={2}>
            Enterprise Telephony Hub
          </Text>
          <Text style={styles.bannerLine}>
            Logged in as <Text style={styles.bannerName}>{name}</Text>
          </Text>
        </View>
      </View>

      <View style={styles.card}>
        {MORE_ENTRIES.map((entry, index) => {
          const count = entry.route === 'Voicemail' ? newVoicemails : 0;
          return (
            <Pressable
              key={entry.route}
              onPress={() => navigation.navigate(entry.route)}
              accessibilityRole="button"
              // Its title, then its subtitle, then what its badge counts.
              accessibilityLabel={spokenWithBadge(`${entry.title}, ${entry.subtitle}`, 'voicemails', count)}
              style={({ pressed }) => [
                styles.row,
                index < MORE_ENTRIES.length - 1 && styles.rowDivider,
                pressed && styles.pressed,
              ]}
            >
              <View style={styles.rowBadge}>
                <Text style={styles.rowGlyph}>{entry.glyph}</Text>
              </View>
              <View style={styles.texts}>
                <Text style={styles.rowTitle}>{spaced(entry.title)}</Text>
                {/* The space keeps the subtitle's last word and the count apart for anything that reads the row's text. */}
                <Text style={styles.rowSubtitle}>{count > 0 ? `${entry.subtitle} ` : entry.subtitle}</Text>
              </View>
              {count > 0 ? <Badge text={badgeText(count)} tint={theme.colors.dangerSolid} solid /> : null}
              <Text style={styles.chevron}>›</Text>
            </Pressable>
          );
        })}
      </View>

      <Text style={styles.footer}>Corvella Mobile {updateService.versionDisplay} · Production</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.colors.surfaceInput },
  content: { padding: theme.spacing.lg, paddingBottom: theme.spacing.xxl },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: theme.spacing.lg,
    borderRadius: theme.radii.lg,
    backgroundColor: theme.colors.cardBackground,
    borderWidth: 1,
    borderColor: theme.colors.surfaceBorder,
  },
  bannerBadge: {
    width: 52,
    height: 52,
    borderRadius: theme.radii.round,
    backgroundColor: theme.colors.primaryDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bannerGlyph: { fontSize: 24, color: theme.colors.onPrimary },
  texts: { flex: 1, marginLeft: theme.spacing.md },
  bannerTitle: { fontSize: 18, fontWeight: '800', color: theme.colors.textPrimary },
  bannerLine: { marginTop: theme.spacing.xs, fontSize: 14, color: theme.colors.textSecondary },
  bannerName: { fontWeight: '700', color: theme.colors.accentText },
  card: {
    marginTop: theme.spacing.lg,
    borderRadius: theme.radii.lg,
    backgroundColor: theme.colors.cardBackground,
    borderWidth: 1,
    borderColor: theme.colors.surfaceBorder,
    overflow: 'hidden',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: theme.spacing.md,
    paddingHorizontal: theme.spacing.lg,
  },
  rowDivider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: theme.colors.surfaceBorder },
  pressed: { backgroundColor: theme.colors.divider },
  rowBadge: {
    width: 42,
    height: 42,
    borderRadius: theme.radii.round,
    backgroundColor: theme.colors.violetGlow,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowGlyph: { fontSize: 20 },
  rowTitle: { fontSize: 15, fontWeight: '700', color: theme.colors.textPrimary },
  rowSubtitle: { marginTop: 2, fontSize: 13, color: theme.colors.textMuted },
  chevron: { fontSize: 24, color: theme.colors.textMuted, marginLeft: theme.spacing.sm },
  footer: { marginTop: theme.spacing.xl, textAlign: 'center', fontSize: 12, color: theme.colors.textMuted },
});
