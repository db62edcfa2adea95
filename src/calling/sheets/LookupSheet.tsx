// The number-lookup sheet of the Keypad, which owns its input, its request and its result.
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { BrandedLoader } from '../../ui/BrandedLoader';
import { BusyButton } from '../../ui/BusyButton';
import { theme } from '../../ui/theme';
import { SheetPanel } from '../../ui/SheetPanel';
import { sheetStyles } from '../../ui/sheetStyles';
import type { LookupResult } from '../api';
import { useRenderCount } from '../keypad/renderCount';
import { lookupCardOf } from '../sheetRules';
import type { OwnedSheetProps } from '../../ui/sheetHandle';
import { useLookupSheet, type LookupSheetHandle, type LookupSheetOptions } from './useLookupSheet';

export type LookupSheetProps = OwnedSheetProps<LookupSheetHandle> & LookupSheetOptions;

/** "Phone Number Lookup": caller name, carrier, line type and CRM match of a number. */
export const LookupSheet = memo(function LookupSheet({ ref, hidden = false, ...options }: LookupSheetProps) {
  useRenderCount('lookupSheet');
  const sheet = useLookupSheet(ref, options);
  const { input, lookingUp, result } = sheet;
  const lookUpInput = () => void sheet.handleLookup(input);
  return (
    <SheetPanel
      visible={sheet.isOpen && !hidden}
      onClose={sheet.close}
      title="Phone Number Lookup"
      icon="🔍"
      testID="lookup-sheet"
    >
      <ScrollView style={sheetStyles.list} keyboardShouldPersistTaps="handled">
        <Text style={sheetStyles.intro}>
          Identify caller name (CNAM), carrier, and line type across CRM and telecom networks.
        </Text>

        <View style={styles.searchRow}>
          <TextInput
            style={[sheetStyles.input, styles.searchInput]}
            value={input}
            onChangeText={sheet.setInput}
            placeholder="Enter phone number..."
            placeholderTextColor={theme.colors.textPlaceholder}
            keyboardType="phone-pad"
            accessibilityLabel="Phone number to look up"
            onSubmitEditing={lookingUp ? undefined : lookUpInput}
          />
          <BusyButton
            label="Lookup"
            onPress={lookUpInput}
            busy={lookingUp}
            loaderSize={20}
            style={styles.lookupButton}
          />
        </View>

        {lookingUp ? (
          <View style={styles.searching}>
            <BrandedLoader size={36} message="Searching carrier & CNAM databases..." />
          </View>
        ) : result ? (
          <ResultCard
            result={result}
            lookedUp={sheet.lookedUp}
            onCall={sheet.handleCallNumber}
            onSms={sheet.handleSendSms}
          />
        ) : null}
      </ScrollView>
    </SheetPanel>
  );
});

interface ResultCardProps {
  result: LookupResult;
  lookedUp: string;
  onCall: () => void;
  onSms: () => void;
}

function ResultCard({ result, lookedUp, onCall, onSms }: ResultCardProps) {
  const card = lookupCardOf(result, lookedUp);
  const rows: [string, string, string?][] = [
    ['Carrier', card.carrier],
    ['Line Type', card.lineType],
    ['Caller Type', card.callerType],
    ['CRM Contact', card.contactText, card.contactColor],
  ];
  return (
    <>
      <View style={styles.card}>
        <Text style={styles.callerName} accessibilityRole="header">
          {card.callerName}
        </Text>
        <Text style={styles.number}>{card.displayNumber}</Text>
        {rows.map(([label, value, color]) => (
          <View key={label} style={styles.field}>
            <Text style={styles.fieldLabel}>{label}</Text>
            <Text style={[styles.fieldValue, color ? { color } : null]}>{value}</Text>
          </View>
        ))}
      </View>
      <View style={styles.actions}>
        <Pressable
          onPress={onCall}
          style={({ pressed }) => [
            sheetStyles.primaryButton,
            styles.action,
            styles.call,
            pressed && sheetStyles.dimmed,
          ]}
          accessibilityRole="button"
          accessibilityLabel="Call Number"
        >
          <Text style={sheetStyles.primaryText}>📞 Call Number</Text>
        </Pressable>
        <Pressable
          onPress={onSms}
          style={({ pressed }) => [sheetStyles.secondaryButton, styles.action, pressed && sheetStyles.dimmed]}
          accessibilityRole="button"
          accessibilityLabel="Send SMS"
        >
          <Text style={sheetStyles.secondaryText}>💬 Send SMS</Text>
        </Pressable>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  searchRow: { flexDirection: 'row', alignItems: 'center' },
  // minWidth 0 lets the input give way to the button (a browser input has a width of its own).
  searchInput: { flex: 1, minWidth: 0 },
  lookupButton: { marginLeft: theme.spacing.sm, minWidth: 88 },
  // The loader fills its parent; a fixed height keeps it visible inside a panel sized by content.
  searching: { height: 180 },
  card: {
    marginTop: theme.spacing.lg,
    padding: theme.spacing.lg,
    borderRadius: theme.radii.lg,
    borderWidth: 1,
    borderColor: theme.colors.surfaceBorder,
    backgroundColor: theme.colors.surfaceInput,
  },
  callerName: { fontSize: 18, fontWeight: '800', color: theme.colors.textPrimary },
  number: { fontSize: 15, color: theme.colors.textSecondary, marginTop: 2, marginBottom: theme.spacing.md },
  field: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: theme.spacing.sm,
    borderTopWidth: 1,
    borderTopColor: theme.colors.divider,
  },
  fieldLabel: { fontSize: 13, color: theme.colors.textMuted, fontWeight: '600' },
  fieldValue: {
    fontSize: 14,
    color: theme.colors.textPrimary,
    fontWeight: '700',
    flexShrink: 1,
    textAlign: 'right',
  },
  actions: { flexDirection: 'row', marginTop: theme.spacing.lg },
  action: { flex: 1 },
  call: { backgroundColor: theme.colors.successSolid, marginRight: theme.spacing.sm },
});
