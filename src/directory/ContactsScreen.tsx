import { useCallback, useMemo } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import type { TabParamList } from '../navigation/routes';
import { Badge } from '../ui/Badge';
import { EmptyState } from '../ui/EmptyState';
import { ListFrame } from '../ui/ListFrame';
import { ScreenTitle } from '../ui/ScreenTitle';
import { SearchField } from '../ui/SearchField';
import { SegmentedSwitch, type SegmentedOption } from '../ui/SegmentedSwitch';
import { theme } from '../ui/theme';
import type { Contact, SourceFilter } from './api';
import { AddContactSheet } from './AddContactSheet';
import { ContactRow } from './ContactRow';
import { contactKey, emptyText, type ContactCounts } from './contactRules';
import { useAddContact } from './useAddContact';
import { useBlockContact } from './useBlockContact';
import { useContactList } from './useContactList';

// The Contacts tab: the organisation's address book with its ATS candidates and colleagues,
// searched and filtered, from which a number is called, messaged or blocked.

const FILTER_COLORS: Record<
  SourceFilter,
  Pick<SegmentedOption<SourceFilter>, 'activeColor' | 'activeTextColor'>
> = {
  all: { activeColor: theme.colors.surface, activeTextColor: theme.colors.textPrimary },
  ats_candidate: { activeColor: theme.colors.primary, activeTextColor: theme.colors.onPrimary },
  team: { activeColor: theme.colors.success, activeTextColor: theme.colors.onPrimary },
};

// The browser's fonts here lack the full-width plus; it draws the ASCII one there.
const FAB_GLYPH = Platform.OS === 'web' ? '+' : '＋';

function filterOptions(counts: ContactCounts): SegmentedOption<SourceFilter>[] {
  return [
    { value: 'all', label: `All (${counts.total})`, ...FILTER_COLORS.all },
    { value: 'ats_candidate', label: `⚡ Candidates (${counts.ats})`, ...FILTER_COLORS.ats_candidate },
    { value: 'team', label: `👥 Team (${counts.team})`, ...FILTER_COLORS.team },
  ];
}

function SyncButton({ syncing, onPress }: { syncing: boolean; onPress: () => void }) {
  const label = syncing ? 'Syncing...' : 'Sync ATS';
  return (
    <Pressable
      onPress={onPress}
      disabled={syncing}
      style={({ pressed }) => [styles.sync, syncing && styles.dimmed, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: syncing, busy: syncing }}
    >
      <Text style={styles.syncText}>{`${syncing ? '⏳' : '🔄'} ${label}`}</Text>
    </Pressable>
  );
}

export function ContactsScreen() {
  const navigation = useNavigation<NavigationProp<TabParamList>>();
  const list = useContactList();
  const { handleManualSync, loadContacts } = list;
  const form = useAddContact(useCallback(() => loadContacts(false), [loadContacts]));
  const onBlock = useBlockContact();

  const onCall = useCallback(
    (contact: Contact) => navigation.navigate('Keypad', { dialNumber: contact.phone ?? '' }),
    [navigation],
  );
  const onSms = useCallback(
    (contact: Contact) =>
      navigation.navigate('Messages', {
        screen: 'SmsThread',
        params: { number: contact.phone ?? '' },
        initial: false,
      }),
    [navigation],
  );
  const renderItem = useCallback(
    ({ item }: { item: Contact }) => (
      <ContactRow contact={item} onCall={onCall} onSms={onSms} onBlock={onBlock} />
    ),
    [onCall, onSms, onBlock],
  );
  const options = useMemo(() => filterOptions(list.counts), [list.counts]);
  const sync = useCallback(() => void handleManualSync(), [handleManualSync]);

  const empty = (
    <EmptyState
      glyph="👤"
      title="No Contacts Found"
      text={emptyText(list.query, list.source)}
      action={{
        label: list.syncing ? '⏳ Syncing ATS Candidates...' : '🔄 Sync ATS Candidates Now',
        onPress: sync,
        disabled: list.syncing,
      }}
    />
  );

  return (
    <SafeAreaView style={styles.screen} edges={['top']} testID="screen-Contacts">
      <ScreenTitle
        title="Contacts & Directory"
        subtitle="Candidates, team extensions & clients"
        right={<SyncButton syncing={list.syncing} onPress={sync} />}
      />
      <View style={styles.header}>
        <View style={styles.counts}>
          <Badge text={`Total: ${list.counts.total}`} tint={theme.colors.textSecondary} />
          <Badge text={`⚡ ATS: ${list.counts.ats}`} tint={theme.colors.primary} />
          <Badge text={`👥 Team: ${list.counts.team}`} tint={theme.colors.success} />
        </View>
        <SearchField
          value={list.query}
          onChangeText={list.setQuery}
          placeholder="Search candidate name, phone, or title..."
          accessibilityLabel="Search contacts"
        />
        <SegmentedSwitch
          options={options}
          value={list.source}
          onChange={list.setSource}
          accessibilityLabel="Contact source"
          dense
        />
      </View>
      <ListFrame
        data={list.rows}
        renderItem={renderItem}
        keyExtractor={contactKey}
        loading={list.loading}
        refreshing={list.refreshing}
        onRefresh={list.handleRefresh}
        loaderMessage="Loading contacts & candidate records..."
        empty={empty}
        contentContainerStyle={styles.listContent}
        keyboardShouldPersistTaps="handled"
        testID="contacts-list"
      />
      <Pressable
        onPress={form.show}
        style={({ pressed }) => [styles.fab, pressed && styles.pressed]}
        accessibilityRole="button"
        accessibilityLabel="Add New Contact"
      >
        <Text style={styles.fabGlyph}>{FAB_GLYPH}</Text>
      </Pressable>
      <AddContactSheet form={form} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.background },
  header: { paddingHorizontal: theme.spacing.lg, gap: theme.spacing.md, paddingBottom: theme.spacing.md },
  counts: { flexDirection: 'row', gap: theme.spacing.sm, flexWrap: 'wrap' },
  sync: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.colors.violetWash,
    borderWidth: 1,
    borderColor: theme.colors.primary,
    borderRadius: theme.radii.md,
    paddingHorizontal: theme.spacing.md,
    minHeight: 36,
  },
  syncText: { color: theme.colors.primary, fontSize: 13, fontWeight: '700' },
  dimmed: { opacity: 0.6 },
  pressed: { opacity: 0.8 },
  listContent: { paddingTop: theme.spacing.xs, paddingBottom: 96, flexGrow: 1 },
  fab: {
    position: 'absolute',
    right: theme.spacing.xl,
    bottom: theme.spacing.xl,
    width: 56,
    height: 56,
    borderRadius: theme.radii.round,
    backgroundColor: theme.colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
  },
  fabGlyph: { color: theme.colors.onPrimary, fontSize: 28, lineHeight: 32, fontWeight: '600' },
});
