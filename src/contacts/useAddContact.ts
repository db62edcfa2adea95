// The add-contact form: whether it is open, its four inputs (kept while it is closed, until a
// save succeeds, or until another screen opens it with a number of its own), and the save.
import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import { showAlert } from '../platform/alert';
import { useAuthStore } from '../session/authStore';
import { failureText } from '../session/backendClient';
import { addToDirectory } from '../session/numberDirectory';
import { useSheetOpen, type SheetHandle } from '../ui/sheetHandle';
import { createContact } from './api';

export interface ContactFormFields {
  name: string;
  phone: string;
  email: string;
  company: string;
}

const EMPTY: ContactFormFields = { name: '', phone: '', email: '', company: '' };

/** The form's handle: it also opens with fields filled in (a call's number and name). */
export interface AddContactHandle extends SheetHandle {
  openWith(prefill: Partial<ContactFormFields>): void;
}

export interface AddContact {
  open: boolean;
  fields: ContactFormFields;
  saving: boolean;
  hide(): void;
  setField(field: keyof ContactFormFields, value: string): void;
  handleSaveContact(): Promise<void>;
}

/** `reload` reloads the list after a save and resolves when it has. */
export function useAddContact(
  ref: Ref<AddContactHandle> | undefined,
  reload: () => Promise<unknown>,
): AddContact {
  const { isOpen: open, open: show, close: hide } = useSheetOpen();
  const [fields, setFields] = useState<ContactFormFields>(EMPTY);
  useImperativeHandle(
    ref,
    () => ({
      open: show,
      close: hide,
      openWith: (prefill) => {
        setFields({ ...EMPTY, ...prefill });
        show();
      },
    }),
    [show, hide],
  );
  const [saving, setSaving] = useState(false);
  const busy = useRef(false);

  function setField(field: keyof ContactFormFields, value: string) {
    setFields((current) => ({ ...current, [field]: value }));
  }

  async function handleSaveContact() {
    const name = fields.name.trim();
    const phone = fields.phone.trim();
    if (name === '' || phone === '') {
      showAlert('Required Fields', 'Please provide at least a name and phone number.');
      return;
    }
    // The button is disabled while saving; a second press within the same frame does nothing too.
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    // The session the save is made under: the name joins that workspace's directory only.
    const owner = useAuthStore.getState().token;
    try {
      try {
        await createContact({ name, phone, email: fields.email.trim(), company: fields.company.trim() });
      } catch (error) {
        // The backend's reason ("phone must be a phone number or an extension") tells what to fix.
        showAlert('Error', failureText(error, 'Could not save contact.'));
        return;
      }
      addToDirectory('contacts', { number: phone, name }, owner);
      hide();
      setFields(EMPTY);
      await reload();
      showAlert('Success', 'Contact added successfully.');
    } finally {
      busy.current = false;
      setSaving(false);
    }
  }

  return { open, fields, saving, hide, setField, handleSaveContact };
}
