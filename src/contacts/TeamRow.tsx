// One colleague of the team directory: avatar with presence dot, name, role and extension, the
// presence text, and (for colleagues, not the member) the call and chat buttons.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { TeamMember } from '../session/records';
import { presenceLook } from '../session/presence';
import { Avatar } from '../ui/Avatar';
import { cardStyles } from '../ui/cardStyles';
import { theme } from '../ui/theme';
import { dialTextOf, nameOf, roleLine } from './teamRules';

export interface TeamRowProps {
  member: TeamMember;
  /** The signed-in member's own row: marked "(you)", without buttons. */
  self: boolean;
  /**
   * Both callbacks receive the whole member, so a parent can pass the same two functions to every
   * row instead of creating a pair for each.
   */
  onCall(member: TeamMember): void;
  onChat(member: TeamMember): void;
}

const AVATAR_SIZE = 44;

/**
 * `memo` skips a redraw while all four props are identical by reference. That helps only if the
 * parent keeps the same callbacks and member objects between renders. The row holds no state, so
 * everything it draws follows from its props.
 */
export const TeamRow = memo(function TeamRow({ member, self, onCall, onChat }: TeamRowProps) {
  const name = nameOf(member);
  // One lookup supplies the dot and the text, so they cannot disagree. When its text is empty the
  // dot is still drawn, labelled "Presence unknown", and the text is left out.
  const presence = presenceLook(member.presence);
  const role = roleLine(member);
  // The button's caption and its accessibility label share this value, so what is read aloud
  // matches what is seen.
  const dial = dialTextOf(member);

  // The dot sits beside the avatar in a View of its own, which makes its absolute position
  // relative to the avatar and not to the card. The comparisons with '' yield a boolean; a bare
  // `role &&` could leave an empty string directly inside a View, where React Native expects text
  // only within Text.
  return (
    <View style={cardStyles.card} testID="team-row">
      <View style={cardStyles.top}>
        <View>
          <Avatar name={name} tint={theme.colors.primary} size={AVATAR_SIZE} />
          <View
            style={[styles.dot, { backgroundColor: presence.color }]}
            accessible
            accessibilityRole="image"
            accessibilityLabel={presence.text ? `Presence ${presence.text}` : 'Presence unknown'}
          />
        </View>
        <View style={cardStyles.body}>
          <Text style={cardStyles.name} numberOfLines={1}>
            {self ? `${name} (you)` : name}
          </Text>
          {role !== '' && (
            <Text style={styles.role} numberOfLines={1}>
              {role}
            </Text>
          )}
        </View>
        <View style={styles.side}>
          {presence.text !== '' && (
            <Text style={[styles.presence, { color: presence.textColor }]}>{presence.text}</Text>
          )}
          {!self && (
            <View style={styles.buttons}>
              <Pressable
                onPress={() => onCall(member)}
                style={({ pressed }) => [styles.button, styles.call, pressed && styles.pressed]}
                accessibilityRole="button"
                accessibilityLabel={`Call ${name} at Ext ${dial}`}
              >
                <Text style={[styles.buttonText, styles.callText]}>{`📞 Ext ${dial}`}</Text>
              </Pressable>
              <Pressable
                onPress={() => onChat(member)}
                style={({ pressed }) => [styles.button, styles.chat, pressed && styles.pressed]}
                accessibilityRole="button"
                accessibilityLabel={`Chat with ${name}`}
              >
                <Text style={[styles.buttonText, styles.chatText]}>💬 Chat</Text>
              </Pressable>
            </View>
          )}
        </View>
      </View>
    </View>
  );
});

/**
 * The dot's border takes the card's surface colour and so cuts it out of the avatar it overlaps.
 * Width 14 includes the border of 2 on each side, leaving a coloured disc 10 across. Its fill is
 * missing here because it depends on the member and is set inline.
 */
const styles = StyleSheet.create({
  dot: {
    position: 'absolute',
    right: -1,
    bottom: -1,
    width: 14,
    height: 14,
    borderRadius: theme.radii.round,
    borderWidth: 2,
    borderColor: theme.colors.surface,
  },
  role: { fontSize: 12, fontWeight: '600', color: theme.colors.textMuted, letterSpacing: 0.4, marginTop: 2 },
  side: { alignItems: 'flex-end', marginLeft: theme.spacing.sm },
  presence: { fontSize: 12, fontWeight: '800', letterSpacing: 0.6 },
  buttons: { flexDirection: 'row', gap: theme.spacing.xs, marginTop: theme.spacing.sm },
  button: {
    minHeight: 30,
    paddingHorizontal: theme.spacing.sm,
    borderRadius: theme.radii.sm,
    borderWidth: 1,
    justifyContent: 'center',
  },
  buttonText: { fontSize: 12, fontWeight: '700' },
  call: { borderColor: theme.colors.success, backgroundColor: theme.colors.successWash },
  callText: { color: theme.colors.successText },
  chat: { borderColor: theme.colors.primary, backgroundColor: theme.colors.violetWash },
  chatText: { color: theme.colors.primary },
  pressed: { opacity: 0.75 },
});
