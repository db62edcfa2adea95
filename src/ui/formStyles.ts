// The text fields and their labels, shared by every form of the app.
import { StyleSheet } from 'react-native';
import { theme } from './theme';

/** The text fields and their labels, shared by every form of the app. */
export const formStyles = StyleSheet.create({
  input: {
    backgroundColor: theme.colors.surfaceInput,
    borderWidth: 1,
    borderColor: theme.colors.surfaceBorder,
    borderRadius: theme.radii.md,
    paddingHorizontal: theme.spacing.lg,
    paddingVertical: theme.spacing.md,
    fontSize: 16,
    color: theme.colors.textPrimary,
  },
  label: {
    color: theme.colors.textMuted,
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 0.8,
    marginBottom: theme.spacing.xs,
    marginTop: theme.spacing.md,
  },
});
