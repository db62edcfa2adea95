// "Start Team Chat", which owns its open flag: the colleagues of the latest team-chat load,
// without the member.
import { memo, useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import type { TeamMember } from '../session/records';
import { Avatar } from '../ui/Avatar';
import { useSheetOpen, type OwnedSheetProps } from '../ui/sheetHandle';
import { SheetPanel } from '../ui/SheetPanel';
import { sheetStyles } from '../ui/sheetStyles';
import { theme } from '../ui/theme';
import { colleagueDetail, initialsOf } from './listRules';

export interface TeamChatPickerProps extends OwnedSheetProps {
  colleagues: readonly TeamMember[];
  /** A colleague was tapped: the picker closes and the opener opens the chat. */
  onPick: (member: TeamMember) => void;
}

const ColleagueRow = memo(function ColleagueRow({
  member,
  onPick,
}: {
  member: TeamMember;
  onPick: (member: TeamMember) => void;
}) {
  const detail = colleagueDetail(member);
  return (
    <Pressable
      onPress={() => onPick(member)}
      style={({ pressed }) => [sheetStyles.row, pressed && sheetStyles.rowPressed]}
      accessibilityRole="button"
      accessibilityLabel={`Chat with ${member.name || 'colleague'}${detail ? `, ${detail}` : ''}`}
    >
      <Avatar glyph={initialsOf(member.name)} tint={theme.colors.primaryDark} size={40} />
      <View style={sheetStyles.rowBody}>
        <Text style={sheetStyles.rowTitle} numberOfLines={1}>
          {member.name}
        </Text>
        {detail ? (
          <Text style={sheetStyles.rowSubtitle} numberOfLines={1}>
            {detail}
          </Text>
        ) : null}
      </View>
      <Text style={styles.chat}>Chat →</Text>
    </Pressable>
  );
});

export function TeamChatPicker({ ref, hidden = false, colleagues, onPick }: TeamChatPickerProps) {
  const { isOpen, close } = useSheetOpen(ref);
  const pick = useCallback(
    (member: TeamMember) => {
      close();
      onPick(member);
    },
    [close, onPick],
  );
  const renderItem = useCallback(
    ({ item }: { item: TeamMember }) => <ColleagueRow member={item} onPick={pick} />,
    [pick],
  );
  return (
    <SheetPanel
      visible={isOpen && !hidden}
      onClose={close}
      title="Start Team Chat"
      closeButton={false}
      testID="team-chat-picker"
    >
      <Text style={sheetStyles.intro}>Select a colleague or extension to message directly:</Text>
      <FlatList
        style={[sheetStyles.list, styles.list]}
        data={colleagues}
        keyExtractor={(member) => String(member.id)}
        renderItem={renderItem}
      />
      <Pressable
        onPress={close}
        style={[sheetStyles.secondaryButton, styles.close]}
        accessibilityRole="button"
        accessibilityLabel="Close"
      >
        <Text style={sheetStyles.secondaryText}>Close</Text>
      </Pressable>
    </SheetPanel>
  );
}

const styles = StyleSheet.create({
  list: { maxHeight: 360 },
  chat: { color: theme.colors.primary, fontWeight: '700', fontSize: 13, marginLeft: theme.spacing.sm },
  close: { marginTop: theme.spacing.md },
});
