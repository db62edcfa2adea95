// "Add New Contact", which owns its form: it saves a direct contact to the organisation's
// address book.
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { BusyButton } from '../ui/BusyButton';
import { formStyles } from '../ui/formStyles';
import type { OwnedSheetProps } from '../ui/sheetHandle';
import { SheetPanel } from '../ui/SheetPanel';
import { sheetStyles } from '../ui/sheetStyles';
import { theme } from '../ui/theme';
import { useAddContact, type AddContactHandle, type ContactFormFields } from './useAddContact';

/**
 * Renders the add-contact form as a slide of labelled inputs inside a sheet panel, driven entirely
 * by the hook it calls. The hook holds the open flag, the field values and the saving flag; this
 * component keeps no state. A static table describes the inputs, and each entry's key picks both
 * the value to show and the field to update, so typing goes to the hook and comes back as the next
 * value. Cancel and the panel's own close share one handler, while saving goes through the hook
 * alone.
 */
interface FieldSpec {
  key: keyof ContactFormFields;
  /**
   * Shown in upper case above the input, but passed unchanged as its accessibility label, which is
   * how the tests find the field. The asterisk is part of this text, so changing it changes both.
   */
  label: string;
  placeholder: string;
  /**
   * Spread last onto the input, so anything set here overrides the shared props, including the
   * value and change handler.
   */
  input?: TextInputProps;
}

/**
 * Array order is screen order. Each key also serves as the React key, so a key may appear only
 * once.
 */
const FIELDS: readonly FieldSpec[] = [
  {
    key: 'name',
    label: 'Full Name *',
    placeholder: 'e.g. Jordan Rivera',
    input: { autoCapitalize: 'words' },
  },
  {
    key: 'phone',
    label: 'Phone Number / Extension *',
    placeholder: 'e.g. +14155550123',
    input: { keyboardType: 'phone-pad', autoComplete: 'tel' },
  },
  {
    key: 'email',
    label: 'Email Address (Optional)',
    placeholder: 'jordan.rivera@example.com',
    input: {
      keyboardType: 'email-address',
      autoCapitalize: 'none',
      autoCorrect: false,
      autoComplete: 'email',
    },
  },
  {
    key: 'company',
    label: 'Company / Job Title (Optional)',
    placeholder: 'e.g. Lead Talent Acquisition · Acme Corp',
  },
];

export interface AddContactSheetProps extends OwnedSheetProps<AddContactHandle> {
  /** Reloads the list after a save and resolves when it has. */
  reload: () => Promise<unknown>;
}

/**
 * The memo compares props shallowly, so a parent that passes a new reload function on each render
 * makes this sheet render again too.
 */
export const AddContactSheet = memo(function AddContactSheet({ ref, reload }: AddContactSheetProps) {
  const form = useAddContact(ref, reload);
  return (
    <SheetPanel
      visible={form.open}
      onClose={form.hide}
      title="Add New Contact"
      icon="👤"
      testID="add-contact-sheet"
    >
      <ScrollView style={sheetStyles.list} keyboardShouldPersistTaps="handled">
        <Text style={sheetStyles.intro}>
          Save a direct PSTN contact or client record to your enterprise address book.
        </Text>
        {FIELDS.map((field) => (
          <View key={field.key}>
            <Text style={formStyles.label}>{field.label.toUpperCase()}</Text>
            <TextInput
              style={formStyles.input}
              value={form.fields[field.key]}
              onChangeText={(text) => form.setField(field.key, text)}
              placeholder={field.placeholder}
              placeholderTextColor={theme.colors.textPlaceholder}
              accessibilityLabel={field.label}
              {...field.input}
            />
          </View>
        ))}
        <View style={styles.buttons}>
          <Pressable
            onPress={form.hide}
            style={({ pressed }) => [sheetStyles.secondaryButton, styles.button, pressed && styles.pressed]}
            accessibilityRole="button"
            accessibilityLabel="Cancel"
          >
            <Text style={sheetStyles.secondaryText}>Cancel</Text>
          </Pressable>
          <BusyButton
            label="Save Contact"
            onPress={() => void form.handleSaveContact()}
            busy={form.saving}
            style={styles.button}
          />
        </View>
      </ScrollView>
    </SheetPanel>
  );
});

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', gap: theme.spacing.md, marginTop: theme.spacing.xl },
  button: { flex: 1 },
  pressed: { opacity: 0.75 },
});
