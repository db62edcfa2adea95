// The prompt that offers a newer build of the app.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SheetPanel } from '../ui/SheetPanel';
import { theme } from '../ui/theme';
import { updateService, type UpdateInfo } from './updateService';

const UPDATE_TITLE = 'Update Available';
const CHANGES_HEADING = "What's New in this Release:";
const LATER_TEXT = 'Later';
const DOWNLOAD_TEXT = 'Download Now';

export interface UpdateModalProps {
  visible: boolean;
  /** The offered build; nothing is shown without one. */
  update: UpdateInfo | null;
  /** Hides the prompt; the screen that shows it owns the visible flag. */
  onClose: () => void;
}

/**
 * The prompt that offers a newer build. "Later" and "Download Now" both remember the build as
 * dismissed, so unforced checks stop offering it; the back action only closes the prompt, and the
 * next unforced check offers the build again.
 */
export function UpdateModal({ visible, update, onClose }: UpdateModalProps) {
  if (!update) return null;

  const handleLater = () => {
    void updateService.dismissUpdate(update.buildNumber);
    onClose();
  };

  // Opening the download remembers the build as dismissed before the browser opens.
  const handleDownload = () => {
    onClose();
    void updateService.openDownloadUrl(update.url, update.buildNumber);
  };

  const subtitle = `Corvella v${update.version} (Build ${update.buildNumber})`;

  // The prompt asks for a choice: a tap beside it does not close it.
  return (
    <SheetPanel
      visible={visible}
      onClose={onClose}
      title={UPDATE_TITLE}
      icon="🚀"
      subtitle={subtitle}
      closeButton={false}
      backdropCloses={false}
      testID="update-modal"
    >
      <Text style={styles.heading}>{CHANGES_HEADING}</Text>
      <ScrollView style={styles.changelogBox} contentContainerStyle={styles.changelogContent}>
        <Text style={styles.changelog}>{update.changelog}</Text>
      </ScrollView>

      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={LATER_TEXT}
          onPress={handleLater}
          style={({ pressed }) => [styles.button, styles.laterButton, pressed && styles.pressed]}
        >
          <Text style={styles.laterText}>{LATER_TEXT}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={DOWNLOAD_TEXT}
          onPress={handleDownload}
          style={({ pressed }) => [styles.button, styles.downloadButton, pressed && styles.pressed]}
        >
          <Text style={styles.downloadText}>{DOWNLOAD_TEXT}</Text>
        </Pressable>
      </View>
    </SheetPanel>
  );
}

const styles = StyleSheet.create({
  heading: {
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 0.8,
    textTransform: 'uppercase',
    color: theme.colors.textMuted,
    marginBottom: theme.spacing.sm,
  },
  changelogBox: {
    maxHeight: 140,
    backgroundColor: theme.colors.surfaceInput,
    borderRadius: theme.radii.md,
    borderWidth: 1,
    borderColor: theme.colors.surfaceBorder,
  },
  changelogContent: { padding: theme.spacing.md },
  changelog: { fontSize: 14, lineHeight: 20, color: theme.colors.textSecondary },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: theme.spacing.xxl },
  button: {
    minHeight: 44,
    paddingHorizontal: theme.spacing.xl,
    borderRadius: theme.radii.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  laterButton: { marginRight: theme.spacing.sm },
  laterText: { fontSize: 15, fontWeight: '600', color: theme.colors.textSecondary },
  downloadButton: { backgroundColor: theme.colors.primary },
  downloadText: { fontSize: 15, fontWeight: '700', color: theme.colors.onPrimary },
  pressed: { opacity: 0.75 },
});
