// The panel of every sheet: a card over a dimmed backdrop with its title and close button.
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { theme } from './theme';

export interface SheetPanelProps {
  visible: boolean;
  /** Backdrop tap, the system back action and the "✕" all end here; the owner clears its flag. */
  onClose: () => void;
  title: string;
  /** A glyph drawn before the title ("🔍", "📞"...). */
  icon?: string;
  /** Drawn between the title and the "✕" (the line picker's refresh link). */
  headerAction?: ReactNode;
  /** A line under the title (the offered build of the update prompt). */
  subtitle?: string;
  /** Whether the header has its "✕". */
  closeButton?: boolean;
  /**
   * Whether a tap on the backdrop closes the panel (true unless given); the back action always
   * does. Without it the backdrop is no control at all.
   */
  backdropCloses?: boolean;
  testID?: string;
  children: ReactNode;
}

/**
 * A panel centred over a dimmed backdrop. The backdrop lies behind the panel, not around it, so
 * taps inside the panel never reach it and never close the sheet. The modal is its own window,
 * so a screen reader stays inside it; the backdrop is left reachable as the "Dismiss" control of
 * the sheets that have no "✕".
 */
export function SheetPanel({
  visible,
  onClose,
  title,
  icon,
  headerAction,
  subtitle,
  closeButton = true,
  backdropCloses = true,
  testID,
  children,
}: SheetPanelProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onClose}
      testID={testID}
      accessibilityLabel={title}
    >
      <View style={styles.root}>
        {backdropCloses ? (
          <Pressable
            style={[StyleSheet.absoluteFill, styles.backdrop]}
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Dismiss"
            testID={testID ? `${testID}-backdrop` : undefined}
          />
        ) : (
          <View style={[StyleSheet.absoluteFill, styles.backdrop]} />
        )}
        <View style={styles.panel}>
          <View style={styles.header}>
            <View style={styles.titleRow}>
              {icon ? (
                <Text style={styles.icon} accessibilityElementsHidden importantForAccessibility="no">
                  {icon}
                </Text>
              ) : null}
              <View style={styles.titleTexts}>
                <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
                  {title}
                </Text>
                {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
              </View>
            </View>
            {headerAction}
            {closeButton ? (
              <Pressable
                onPress={onClose}
                style={styles.close}
                hitSlop={10}
                accessibilityRole="button"
                accessibilityLabel="Close"
              >
                <Text style={styles.closeGlyph}>✕</Text>
              </Pressable>
            ) : null}
          </View>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: theme.spacing.xl },
  backdrop: { backgroundColor: theme.colors.overlay },
  panel: {
    width: '100%',
    maxWidth: 440,
    maxHeight: '88%',
    backgroundColor: theme.colors.surfaceElevated,
    borderRadius: theme.radii.xl,
    borderWidth: 1,
    borderColor: theme.colors.surfaceBorder,
    padding: theme.spacing.xl,
    elevation: 12,
    shadowColor: theme.colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 8 },
  },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: theme.spacing.lg },
  titleRow: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  icon: { fontSize: 20, marginRight: theme.spacing.sm },
  titleTexts: { flexShrink: 1 },
  subtitle: { marginTop: theme.spacing.xs, fontSize: 14, fontWeight: '600', color: theme.colors.accent },
  title: {
    flexShrink: 1,
    fontSize: 16,
    fontWeight: '800',
    color: theme.colors.textPrimary,
    letterSpacing: 0.4,
  },
  close: {
    marginLeft: theme.spacing.md,
    width: 32,
    height: 32,
    borderRadius: theme.radii.round,
    backgroundColor: theme.colors.divider,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeGlyph: { fontSize: 14, fontWeight: '700', color: theme.colors.textSecondary },
});
