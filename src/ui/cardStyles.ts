// The card a list draws per person (a contact, a colleague): its frame, its top line, and the
// body beside the avatar with the name.
import { StyleSheet } from 'react-native';
import { theme } from './theme';

export const cardStyles = StyleSheet.create({
  card: {
    backgroundColor: theme.colors.cardBackground,
    borderRadius: theme.radii.lg,
    borderWidth: 1,
    borderColor: theme.colors.surfaceBorder,
    padding: theme.spacing.md,
    marginHorizontal: theme.spacing.lg,
    marginBottom: theme.spacing.sm,
  },
  top: { flexDirection: 'row', alignItems: 'center' },
  body: { flex: 1, marginLeft: theme.spacing.md },
  name: { fontSize: 15, fontWeight: '700', color: theme.colors.textPrimary },
});
