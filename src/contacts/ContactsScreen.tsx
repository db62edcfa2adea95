// The Contacts tab: the organisation's address book with its ATS candidates and colleagues,
// searched and filtered, from which a number is called, messaged (a colleague's extension in the
// team chat), blocked or unblocked. Another screen may hand it a number to add (`addContact`).
import { useCallback, useEffect, useRef } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import type { TabParamList } from '../navigation/routes';
import { EmptyState } from '../ui/EmptyState';
import { ListFrame } from '../ui/ListFrame';
import { SearchField } from '../ui/SearchField';
import { theme } from '../ui/theme';
import type { Contact } from './api';
import { AddContactSheet } from './AddContactSheet';
import { ContactRow } from './ContactRow';
import { ContactsTitle, CountChips, SourceSwitch } from './ContactsHeader';
import { emptyText, smsTargetOf } from './contactRules';
import type { AddContactHandle } from './useAddContact';
import { useBlacklist } from './useBlacklist';
import { useBlockContact } from './useBlockContact';
import { useColleagues } from './useColleagues';
import { useContactList } from './useContactList';

// The browser's fonts here lack the full-width plus; it draws the ASCII one there.
const FAB_GLYPH = Platform.OS === 'web' ? '+' : '＋';

/** Rows drawn beyond the screen's: enough for a fling, few enough that a keystroke redraws fast. */
const LIST_WINDOW = { initialNumToRender: 7, maxToRenderPerBatch: 7, windowSize: 3 } as const;

/**
 * Rows are keyed by their place in the list. A keystroke that filters the list then redraws the
 * rows already on screen with other entries, instead of unmounting them and mounting new ones,
 * which takes about half the time with a large address book. A row keeps nothing of its entry
 * between renders, so no entry's state passes to the next; repeated ids need no care either.
 */
const rowPlace = (_contact: Contact, index: number) => String(index);

export function ContactsScreen() {
  const navigation = useNavigation<NavigationProp<TabParamList>>();
  const list = useContactList();
  const { handleManualSync, loadContacts } = list;
  const addContact = useRef<AddContactHandle>(null);
  const reloadAfterSave = useCallback(() => loadContacts(false), [loadContacts]);
  const blacklist = useBlacklist();
  const { blocking, reload: reloadBlacklist, unblock } = blacklist;
  const onBlock = useBlockContact(reloadBlacklist);
  const onUnblock = useCallback(
    (contact: Contact) => {
      const entry = blocking(contact.phone);
      if (entry) unblock(entry);
    },
    [blocking, unblock],
  );

  // A number handed in opens the add form with it, once: the parameter is taken off the route.
  const handedIn = useRoute<RouteProp<TabParamList, 'Contacts'>>().params?.addContact;
  useEffect(() => {
    if (!handedIn) return;
    addContact.current?.openWith({ name: handedIn.name ?? '', phone: handedIn.phone });
    navigation.setParams({ addContact: undefined });
  }, [handedIn, navigation]);

  const onCall = useCallback(
    (contact: Contact) => navigation.navigate('Keypad', { dialNumber: contact.phone ?? '' }),
    [navigation],
  );
  const colleagues = useColleagues();
  const onSms = useCallback(
    (contact: Contact) => {
      const target = smsTargetOf(contact, colleagues);
      if (target === null) return;
      navigation.navigate('Messages', {
        screen: 'SmsThread',
        params:
          target.kind === 'sms'
            ? { number: target.number }
            : {
                isInternal: true,
                userId: target.colleague.id,
                name: target.colleague.name,
                extension: target.colleague.extension,
              },
        initial: false,
      });
    },
    [colleagues, navigation],
  );
  const renderItem = useCallback(
    ({ item }: { item: Contact }) => (
      <ContactRow
        contact={item}
        canSms={smsTargetOf(item, colleagues) !== null}
        onCall={onCall}
        onSms={onSms}
        onBlock={onBlock}
        blocked={blocking(item.phone) !== null}
        onUnblock={onUnblock}
      />
    ),
    [colleagues, onCall, onSms, onBlock, blocking, onUnblock],
  );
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
      <ContactsTitle syncing={list.syncing} onSync={sync} />
      <View style={styles.header}>
        <CountChips counts={list.counts} />
        <SearchField
          value={list.query}
          onChangeText={list.setQuery}
          placeholder="Search candidate name, phone, or title..."
          accessibilityLabel="Search contacts"
        />
        <SourceSwitch counts={list.counts} source={list.source} onChange={list.setSource} />
      </View>
      <ListFrame
        data={list.rows}
        renderItem={renderItem}
        keyExtractor={rowPlace}
        loading={list.loading}
        refreshing={list.refreshing}
        onRefresh={list.handleRefresh}
        loaderMessage="Loading contacts & candidate records..."
        empty={empty}
        contentContainerStyle={styles.listContent}
        keyboardShouldPersistTaps="handled"
        {...LIST_WINDOW}
        testID="contacts-list"
      />
      <Pressable
        onPress={() => addContact.current?.open()}
        style={({ pressed }) => [styles.fab, pressed && styles.pressed]}
        accessibilityRole="button"
        accessibilityLabel="Add New Contact"
      >
        <Text style={styles.fabGlyph}>{FAB_GLYPH}</Text>
      </Pressable>
      <AddContactSheet ref={addContact} reload={reloadAfterSave} />
    </SafeAreaView>
  );
}

const FAB_SIZE = 56;
const FAB_BOTTOM = theme.spacing.xl;
/** Room at the list's end for the button, its margin, and a gap above it. */
const FAB_CLEARANCE = FAB_BOTTOM + FAB_SIZE + theme.spacing.xl;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.background },
  header: { paddingHorizontal: theme.spacing.lg, gap: theme.spacing.md, paddingBottom: theme.spacing.md },
  pressed: { opacity: 0.8 },
  // The list ends below the "+" button, so the last card's 🚫 is not under it.
  listContent: { paddingTop: theme.spacing.xs, paddingBottom: FAB_CLEARANCE, flexGrow: 1 },
  fab: {
    position: 'absolute',
    right: theme.spacing.xl,
    bottom: FAB_BOTTOM,
    width: FAB_SIZE,
    height: FAB_SIZE,
    borderRadius: theme.radii.round,
    backgroundColor: theme.colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: theme.colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
  },
  fabGlyph: { color: theme.colors.onPrimary, fontSize: 28, lineHeight: 32, fontWeight: '600' },
});
