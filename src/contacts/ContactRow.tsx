// One card of the contacts list: avatar, name with its source badge, number, details, and the
// Call, SMS and block buttons; a blocked number's card says so and its 🚫 unblocks.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Avatar } from '../ui/Avatar';
import { Badge } from '../ui/Badge';
import { cardStyles } from '../ui/cardStyles';
import { theme } from '../ui/theme';
import type { Contact } from './api';
import { badgeKind, badgeText, contactAvatar, detailText, displayName, numberText } from './contactRules';

/**
 * The row keeps no state. Each callback is given the contact, so a parent can pass the same
 * functions to every row instead of making closures per entry, which would defeat the memo below.
 */
export interface ContactRowProps {
  contact: Contact;
  /** Whether "💬 SMS" leads anywhere (an extension nobody in the directory has leads nowhere). */
  canSms: boolean;
  /**
   * Reached only with a non-empty phone, as the button is disabled otherwise.
   */
  onCall(contact: Contact): void;
  /**
   * Guarded by canSms alone: the row does not look at the phone here, so whoever computes canSms
   * must make it false for an entry without a number.
   */
  onSms(contact: Contact): void;
  /**
   * Called at the first press on 🚫 while blocked is false. The row asks for no confirmation, so
   * that is up to the handler.
   */
  onBlock(contact: Contact): void;
  /** The number is on the blacklist: the card says so, and 🚫 unblocks it. */
  blocked: boolean;
  /**
   * Takes the place of onBlock on the same button while blocked is true, again without a question
   * from the row.
   */
  onUnblock(contact: Contact): void;
}

/** Each badge's hue, and its text's colour dark enough to read on the hue's wash. */
const BADGE_COLORS = {
  ats: { tint: theme.colors.primary, text: theme.colors.primary },
  team: { tint: theme.colors.success, text: theme.colors.successText },
  direct: { tint: theme.colors.sky, text: theme.colors.skyText },
} as const;

/**
 * Shared by the avatar and the ring's box, so the two stay in step when the size changes.
 */
const AVATAR_SIZE = 44;
/**
 * Counted once for each side: the ring's box is 44 + 2 * 2 = 48 wide, and as React Native draws
 * borders inside the box, exactly 44 is left for the avatar.
 */
const RING = 2;

/**
 * memo compares the props by reference. A contact changed in place would not be redrawn, so an
 * update needs a new object, and callbacks must keep their identity between renders for the skip
 * to work.
 */
export const ContactRow = memo(function ContactRow({
  contact,
  canSms,
  onCall,
  onSms,
  onBlock,
  blocked,
  onUnblock,
}: ContactRowProps) {
  const { letter, colors } = contactAvatar(contact);
  // Used as the key into BADGE_COLORS, so a new kind needs its colours there as well.
  const kind = badgeKind(contact);
  const name = displayName(contact);
  // null stands for nothing to show and removes the line, margin included.
  const details = detailText(contact);
  // A null, undefined or empty phone all count as no number, which disables both Call and 🚫.
  const hasNumber = (contact.phone ?? '') !== '';
  // Chooses the wording and colours of the call button and puts a dot before the badge text. The
  // badge's accessibility label leaves the dot out, so a screen reader gets the plain text.
  const team = kind === 'team';

  // In the style arrays later entries win, so a disabled button has opacity 0.4 whatever came
  // before, and false entries are ignored. The flexible spacer pushes 🚫 to the far end, and its
  // hitSlop of 8 widens the 34-point circle to a 50-point touch area.
  return (
    <View style={cardStyles.card} testID="contact-row">
      <View style={cardStyles.top}>
        <View style={[styles.ring, { borderColor: colors.ring }]}>
          <Avatar glyph={letter} tint={colors.background} textColor={colors.letter} size={AVATAR_SIZE} />
        </View>
        <View style={cardStyles.body}>
          <View style={styles.nameLine}>
            <Text
              style={[cardStyles.name, styles.name, !contact.name && styles.unnamed]}
              numberOfLines={1}
              testID="contact-name"
            >
              {name}
            </Text>
            <Badge
              text={team ? `● ${badgeText(contact)}` : badgeText(contact)}
              tint={BADGE_COLORS[kind].tint}
              textColor={BADGE_COLORS[kind].text}
              accessibilityLabel={badgeText(contact)}
            />
          </View>
          <View style={styles.numberLine}>
            <Text style={[styles.number, styles.name]} numberOfLines={1}>
              {`📞 ${numberText(contact)}`}
            </Text>
            {blocked && (
              <Badge
                text="🚫 Blocked"
                tint={theme.colors.danger}
                textColor={theme.colors.dangerText}
                accessibilityLabel="Blocked"
              />
            )}
          </View>
          {details !== null && (
            <Text style={styles.details} numberOfLines={1}>
              {details}
            </Text>
          )}
        </View>
      </View>

      <View style={styles.actions}>
        <Pressable
          onPress={() => onCall(contact)}
          disabled={!hasNumber}
          style={({ pressed }) => [
            styles.action,
            team ? styles.callTeam : styles.call,
            pressed && styles.pressed,
            !hasNumber && styles.disabled,
          ]}
          accessibilityRole="button"
          accessibilityLabel={`${team ? 'Call Ext (Free)' : 'Call'} ${name}`}
          accessibilityState={{ disabled: !hasNumber }}
        >
          <Text style={[styles.actionText, team ? styles.callTeamText : styles.callText]}>
            {team ? '📞 Call Ext (Free)' : '📞 Call'}
          </Text>
        </Pressable>
        <Pressable
          onPress={() => onSms(contact)}
          disabled={!canSms}
          style={({ pressed }) => [
            styles.action,
            styles.sms,
            pressed && styles.pressed,
            !canSms && styles.disabled,
          ]}
          accessibilityRole="button"
          accessibilityLabel={`SMS ${name}`}
          accessibilityState={{ disabled: !canSms }}
        >
          <Text style={[styles.actionText, styles.smsText]}>💬 SMS</Text>
        </Pressable>
        <View style={styles.spacer} />
        <Pressable
          onPress={() => (blocked ? onUnblock(contact) : onBlock(contact))}
          disabled={!hasNumber}
          hitSlop={8}
          style={({ pressed }) => [
            styles.block,
            blocked && styles.unblock,
            pressed && styles.pressed,
            !hasNumber && styles.disabled,
          ]}
          accessibilityRole="button"
          accessibilityLabel={`${blocked ? 'Unblock' : 'Block'} ${name}`}
          accessibilityState={{ disabled: !hasNumber }}
        >
          <Text style={styles.blockGlyph}>🚫</Text>
        </Pressable>
      </View>
    </View>
  );
});

/**
 * The name style's flexShrink is used for the number too: a long text is cut short on its one line
 * instead of pushing the badge beside it out of the card. The unblock style is laid over block, so
 * it replaces the fill and the border's style but keeps the danger border colour.
 */
const styles = StyleSheet.create({
  ring: {
    width: AVATAR_SIZE + 2 * RING,
    height: AVATAR_SIZE + 2 * RING,
    borderRadius: theme.radii.round,
    borderWidth: RING,
    alignItems: 'center',
    justifyContent: 'center',
  },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.sm },
  name: { flexShrink: 1 },
  unnamed: { color: theme.colors.textMuted, fontStyle: 'italic' },
  numberLine: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.sm, marginTop: 3 },
  number: { fontSize: 13, color: theme.colors.textSecondary },
  details: { fontSize: 12, color: theme.colors.textMuted, marginTop: 2 },
  actions: { flexDirection: 'row', alignItems: 'center', marginTop: theme.spacing.md, gap: theme.spacing.sm },
  action: {
    minHeight: 34,
    paddingHorizontal: theme.spacing.md,
    borderRadius: theme.radii.sm,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionText: { fontSize: 13, fontWeight: '700' },
  call: { borderColor: theme.colors.success, backgroundColor: theme.colors.successWash },
  callText: { color: theme.colors.successText },
  callTeam: { borderColor: theme.colors.successSolid, backgroundColor: theme.colors.successSolid },
  callTeamText: { color: theme.colors.onPrimary },
  sms: { borderColor: theme.colors.primary, backgroundColor: theme.colors.violetWash },
  smsText: { color: theme.colors.primary },
  spacer: { flex: 1 },
  block: {
    width: 34,
    height: 34,
    borderRadius: theme.radii.round,
    backgroundColor: theme.colors.dangerTint,
    borderWidth: 1,
    borderColor: theme.colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  unblock: { backgroundColor: theme.colors.surface, borderStyle: 'dashed' },
  blockGlyph: { fontSize: 15 },
  pressed: { opacity: 0.75 },
  disabled: { opacity: 0.4 },
});
