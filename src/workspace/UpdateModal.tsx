// The prompt that offers a newer build of the app.
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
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

  const handleDownload = () => {
    void updateService.dismissUpdate(update.buildNumber);
    onClose();
    void updateService.openDownloadUrl(update.url, update.buildNumber);
  };

  const subtitle = `Corvella v${update.version} (Build ${update.buildNumber})`;

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onClose}
      accessibilityLabel={UPDATE_TITLE}
    >
      <View style={styles.backdrop}>
        <View testID="update-modal" style={styles.card} accessibilityViewIsModal>
          <View style={styles.header}>
            <View
              style={styles.badge}
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
            >
              <Text style={styles.badgeGlyph}>🚀</Text>
            </View>
            <View style={styles.headerText}>
              <Text style={styles.title} accessibilityRole="header">
                {UPDATE_TITLE}
              </Text>
              <Text style={styles.subtitle}>{subtitle}</Text>
            </View>
          </View>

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
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: theme.colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
    padding: theme.spacing.xxl,
  },
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: theme.colors.surfaceElevated,
    borderRadius: theme.radii.xl,
    borderWidth: 1,
    borderColor: theme.colors.surfaceBorder,
    padding: theme.spacing.xxl,
    elevation: 12,
    shadowColor: theme.colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 8 },
  },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: theme.spacing.xl },
  badge: {
    width: 52,
    height: 52,
    borderRadius: theme.radii.round,
    backgroundColor: theme.colors.violetGlow,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: theme.spacing.lg,
  },
  badgeGlyph: { fontSize: 26 },
  headerText: { flex: 1 },
  title: { fontSize: 20, fontWeight: '700', color: theme.colors.textPrimary },
  subtitle: { marginTop: theme.spacing.xs, fontSize: 14, fontWeight: '600', color: theme.colors.accent },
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
