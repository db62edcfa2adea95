// Settings & Updates: the profile, call preferences, forwarding, the lock, links, updates, sign-out.
import { useRef } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { os } from '../platform/os';
import { useAuthStore } from '../session/authStore';
import { config } from '../session/config';
import { usePreferencesStore } from '../session/preferences';
import { UpdateModal } from './UpdateModal';
import { updateService } from './updateService';
import { Avatar } from '../ui/Avatar';
import { BrandedLoader } from '../ui/BrandedLoader';
import { SectionTitle } from '../ui/SectionTitle';
import { SettingRow, settingTitleStyle } from '../ui/SettingRow';
import type { SheetHandle } from '../ui/sheetHandle';
import { theme } from '../ui/theme';
import { spaced } from '../ui/spaced';
import { ForwardingDialog } from './ForwardingDialog';
import { doNotDisturbNoteOf, profileCardOf } from './settingsRules';
import { useSettingsScreen } from './useSettingsScreen';

/**
 * Swallows a failed open, so a link the device cannot handle does nothing instead of leaving an
 * unhandled rejection.
 */
const openQuietly = (url: string) => void os.openURL(url).catch(() => undefined);

/**
 * In the browser a switch that is on takes `activeThumbColor` (teal unless given); on the phone
 * `thumbColor` covers both states and this prop is not read.
 */
const ON_THUMB = { activeThumbColor: theme.colors.surface };

/**
 * A setting row whose control is a switch named by the row's title. The switch is one named
 * control with its state: on Android the native switch carries the role and the label, and its
 * state is set for screen readers; in the browser the label goes to the switch's own checkbox
 * (role "switch", checked as the value), and the box around it stays plain.
 */
function SwitchRow({
  title,
  description,
  value,
  onChange,
}: {
  title: string;
  description: string;
  /**
   * The position drawn. The row keeps no copy of its own, so the parent has to pass the new value
   * after a change.
   */
  value: boolean;
  /**
   * Its promise is not awaited or caught by the row, so the handler has to deal with its own
   * failures.
   */
  onChange: (value: boolean) => Promise<void>;
}) {
  // The switch is controlled: if `onChange` leaves `value` as it was, for instance after a failed
  // biometric check, the switch stays in its old position. `ON_THUMB` is spread because
  // `activeThumbColor` is not among React Native's own switch props, and a spread object is not
  // checked for extra ones.
  return (
    <SettingRow title={title} description={description}>
      <Switch
        value={value}
        onValueChange={(next) => void onChange(next)}
        trackColor={{ false: theme.colors.surfaceBorder, true: theme.colors.primary }}
        thumbColor={theme.colors.surface}
        {...ON_THUMB}
        {...(Platform.OS === 'web'
          ? { accessibilityLabel: title }
          : { accessible: true, accessibilityLabel: title, accessibilityState: { checked: value } })}
      />
    </SettingRow>
  );
}

/** A label and its value on one line, read as one text. */
function InfoRow({ title, value }: { title: string; value: string }) {
  // `accessible` makes the two texts one element for screen readers, and the label joins them, as
  // in "App Version: " and the version. The title's own style comes last in the array, so it wins
  // over the shared one.
  return (
    <View style={styles.infoRow} accessible accessibilityLabel={`${title}: ${value}`}>
      <Text style={[settingTitleStyle, styles.infoTitle]}>{title}</Text>
      <Text style={styles.infoValue}>{value}</Text>
    </View>
  );
}

/**
 * A setting row that opens a web address. The whole row is the link; the arrow is only drawn.
 */
function LinkRow({
  mark,
  title,
  subtitle,
  url,
}: {
  mark: string;
  title: string;
  subtitle: string;
  url: string;
}) {
  // Only the drawn title goes through `spaced`. The accessible label is built from the plain
  // title, as in "Zelquen ATS, Recruitment and candidate pipelines", and the tests find the links
  // by it.
  return (
    <SettingRow
      mark={mark}
      title={spaced(title)}
      description={subtitle}
      onPress={() => openQuietly(url)}
      accessibilityRole="link"
      accessibilityLabel={`${title}, ${subtitle}`}
    >
      <Text style={styles.arrow}>↗</Text>
    </SettingRow>
  );
}

/**
 * Reads the member and the preferences straight from their stores and takes everything that acts
 * from `useSettingsScreen`. A switch therefore goes in a circle: its handler changes the store or
 * the hook's state, and the new value comes back through a render.
 */
export function SettingsScreen() {
  // Each selector picks one value, so a change to another field of the same store does not render
  // the screen again.
  const user = useAuthStore((state) => state.user);
  const doNotDisturb = usePreferencesStore((state) => state.doNotDisturb);
  const vibrate = usePreferencesStore((state) => state.vibrate);
  const noiseSuppression = usePreferencesStore((state) => state.noiseSuppression);
  const desktopNotices = usePreferencesStore((state) => state.desktopNotices);
  const settings = useSettingsScreen();
  // The dialog keeps its own open state, so the screen holds only this handle. It is null until
  // the dialog has mounted, hence the `?.` where it is used.
  const forwardingDialog = useRef<SheetHandle>(null);
  // Takes the member as it is, even with fields missing: the card then falls back to "Corvella
  // User" and "Role: USER".
  const card = profileCardOf(user);
  // Worked out on every render from the device's switch and the member's presence, so it cannot
  // lag behind either. Null means there is nothing to explain, and no note is drawn.
  const doNotDisturbNote = doNotDisturbNoteOf(doNotDisturb, user?.presence);
  const forwarding = settings.forwardingNumber;
  // The empty string is what stands for "no number". `forwardingNumber` must therefore be a
  // string: null or undefined would pass this test and be drawn inside the description.
  const hasForwarding = forwarding !== '';
  // Used for the button's text and for its accessible name, so "Edit" is read as "Edit forwarding
  // number" and an empty number gives "Set Up forwarding number".
  const forwardingAction = hasForwarding ? 'Edit' : 'Set Up';

  // The note sits right under the Do Not Disturb row and is a polite live region, so a change of
  // presence is read out without interrupting. The rows for desktop notices and the biometric lock
  // appear only where they are supported. While a check for updates runs, its button is disabled,
  // which stops a second check, and keeps its name although the loader replaces the text. Sign Out
  // only raises a question; the session ends once that is confirmed.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="screen-Settings">
      <View style={styles.profile}>
        <Avatar name={card.initial} tint={theme.colors.primary} size={56} />
        <View style={styles.profileTexts}>
          <Text style={styles.profileName} accessibilityRole="header" aria-level={2}>
            {card.name}
          </Text>
          <Text style={styles.profileEmail}>{card.email}</Text>
          <Text style={styles.profileRole}>{card.roleLine}</Text>
        </View>
      </View>

      <SectionTitle title="Telephony & Audio Preferences" />
      <View style={styles.card}>
        <SwitchRow
          title="Do Not Disturb (DND)"
          description="Forward inbound calls straight to voicemail"
          value={doNotDisturb}
          onChange={(value) => settings.handleTogglePreference('doNotDisturb', value)}
        />
        {doNotDisturbNote !== null ? (
          <Text style={styles.note} testID="dnd-note" accessibilityLiveRegion="polite">
            {doNotDisturbNote}
          </Text>
        ) : null}
        <SwitchRow
          title="Vibrate on Incoming Calls"
          description="Vibrate device when an incoming VoIP call arrives"
          value={vibrate}
          onChange={(value) => settings.handleTogglePreference('vibrate', value)}
        />
        <SwitchRow
          title="AI Noise Suppression"
          description="Isolate background chatter for studio-grade voice"
          value={noiseSuppression}
          onChange={(value) => settings.handleTogglePreference('noiseSuppression', value)}
        />
        <SettingRow
          title="Call Forwarding / Mobile Ring"
          description={
            hasForwarding
              ? `Rings personal cell (${forwarding}) on inbound calls`
              : 'Ring your personal cell phone when someone calls your business DID'
          }
        >
          <Pressable
            onPress={() => forwardingDialog.current?.open()}
            style={({ pressed }) => [styles.smallButton, pressed && styles.pressed]}
            accessibilityRole="button"
            accessibilityLabel={`${forwardingAction} forwarding number`}
          >
            <Text style={styles.smallButtonText}>{forwardingAction}</Text>
          </Pressable>
        </SettingRow>
        {settings.desktopNoticesSupported && (
          <SwitchRow
            title="Desktop Notifications"
            description="Missed calls, voicemails and messages while this page is out of sight"
            value={desktopNotices}
            onChange={settings.handleToggleDesktopNotices}
          />
        )}
        {settings.biometricSupported && (
          <SwitchRow
            title="Fingerprint & Biometric Lock"
            description="Require fingerprint or face recognition to open app"
            value={settings.biometricEnabled}
            onChange={settings.handleToggleBiometric}
          />
        )}
      </View>

      <SectionTitle title="Zelquen Ecosystem Suite" />
      <View style={styles.card}>
        <LinkRow
          mark="🎯"
          title="Zelquen ATS"
          subtitle="Recruitment and candidate pipelines"
          url={config.atsWebUrl}
        />
        <LinkRow
          mark="📹"
          title="Zelquen Rooms"
          subtitle="HD Video Conferencing & Virtual Meetings"
          url={config.videoRoomsUrl}
        />
      </View>

      <SectionTitle title="App Updates & System" />
      <View style={styles.card}>
        <InfoRow title="App Version" value={updateService.versionDisplay} />
        <InfoRow title="VoIP Audio Engine" value="Zelquen Opus HD Voice Engine 2.0" />
        <Pressable
          onPress={() => void settings.handleCheckForUpdates()}
          disabled={settings.checking}
          style={({ pressed }) => [styles.checkButton, pressed && styles.pressed]}
          accessibilityRole="button"
          accessibilityLabel="Check for Updates"
          aria-disabled={settings.checking}
          aria-busy={settings.checking}
        >
          {settings.checking ? (
            <BrandedLoader inline size={22} />
          ) : (
            <Text style={styles.checkText}>🔄 Check for Updates</Text>
          )}
        </Pressable>
      </View>

      <Pressable
        onPress={settings.handleLogout}
        style={({ pressed }) => [styles.signOut, pressed && styles.pressed]}
        accessibilityRole="button"
        accessibilityLabel="Sign Out of Corvella"
      >
        <Text style={styles.signOutText}>Sign Out of Corvella</Text>
      </Pressable>

      <ForwardingDialog ref={forwardingDialog} />
      <UpdateModal visible={settings.promptShown} update={settings.offer} onClose={settings.hidePrompt} />
    </ScrollView>
  );
}

/**
 * `minWidth: 0` lets a long name or email shrink and wrap in the browser instead of pushing the
 * profile card wider. The check button's minimum height of 48 is more than the 22 of its loader,
 * so the card does not jump when the text gives way to it. The note and the info rows draw their
 * own hairline below, which separates them from the next row in the card.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.colors.background },
  content: { padding: theme.spacing.lg, paddingBottom: 48 },
  profile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacing.lg,
    padding: theme.spacing.lg,
    borderRadius: theme.radii.lg,
    backgroundColor: theme.colors.violetWash,
  },
  profileTexts: { flex: 1, minWidth: 0 },
  profileName: { color: theme.colors.textPrimary, fontSize: 18, fontWeight: '800' },
  profileEmail: { color: theme.colors.textSecondary, fontSize: 14, marginTop: 2 },
  profileRole: { color: theme.colors.accentText, fontSize: 13, fontWeight: '700', marginTop: 4 },
  card: {
    borderRadius: theme.radii.lg,
    borderWidth: 1,
    borderColor: theme.colors.surfaceBorder,
    backgroundColor: theme.colors.cardBackground,
    paddingHorizontal: theme.spacing.lg,
  },
  note: {
    color: theme.colors.warningText,
    fontSize: 13,
    lineHeight: 18,
    paddingVertical: theme.spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.colors.divider,
  },
  arrow: { color: theme.colors.textMuted, fontSize: 18 },
  smallButton: {
    borderRadius: theme.radii.sm,
    backgroundColor: theme.colors.violetWash,
    paddingHorizontal: theme.spacing.md,
    paddingVertical: theme.spacing.sm,
  },
  smallButtonText: { color: theme.colors.primaryDark, fontSize: 13, fontWeight: '700' },
  infoRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: theme.spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.colors.divider,
    gap: theme.spacing.md,
  },
  // The label keeps its one line; a long value wraps beside it.
  infoTitle: { flexShrink: 0 },
  infoValue: { color: theme.colors.textSecondary, fontSize: 14, flexShrink: 1, textAlign: 'right' },
  checkButton: {
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: theme.spacing.sm,
  },
  checkText: { color: theme.colors.primary, fontSize: 15, fontWeight: '700' },
  signOut: {
    marginTop: theme.spacing.xxl,
    minHeight: 48,
    borderRadius: theme.radii.md,
    borderWidth: 1,
    borderColor: theme.colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  signOutText: { color: theme.colors.dangerText, fontSize: 15, fontWeight: '700' },
  pressed: { opacity: 0.7 },
});
