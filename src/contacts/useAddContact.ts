// The add-contact form: whether it is open, its four inputs (kept while it is closed, until a
// save succeeds), and the save.
import { useCallback, useMemo, useRef, useState } from 'react';
import { showAlert } from '../platform/alert';
import { failureText } from '../session/backendClient';
import { createContact } from './api';

export interface ContactFormFields {
  name: string;
  phone: string;
  email: string;
  company: string;
}

const EMPTY: ContactFormFields = { name: '', phone: '', email: '', company: '' };

export interface AddContact {
  open: boolean;
  fields: ContactFormFields;
  saving: boolean;
  show(): void;
  hide(): void;
  setField(field: keyof ContactFormFields, value: string): void;
  handleSaveContact(): Promise<void>;
}

/** `reload` reloads the list after a save and resolves when it has. */
export function useAddContact(reload: () => Promise<unknown>): AddContact {
  const [open, setOpen] = useState(false);
  const [fields, setFields] = useState<ContactFormFields>(EMPTY);
  const [saving, setSaving] = useState(false);
  const busy = useRef(false);

  const setField = useCallback((field: keyof ContactFormFields, value: string) => {
    setFields((current) => ({ ...current, [field]: value }));
  }, []);

  const handleSaveContact = useCallback(async () => {
    const typed = fields;
    const name = typed.name.trim();
    const phone = typed.phone.trim();
    if (name === '' || phone === '') {
      showAlert('Required Fields', 'Please provide at least a name and phone number.');
      return;
    }
    // The button is disabled while saving; a second press within the same frame does nothing too.
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    try {
      await createContact({ name, phone, email: typed.email.trim(), company: typed.company.trim() });
    } catch (error) {
      // The backend's reason ("phone must be a phone number or an extension") tells what to fix.
      showAlert('Error', failureText(error, 'Could not save contact.'));
      busy.current = false;
      setSaving(false);
      return;
    }
    setOpen(false);
    setFields(EMPTY);
    await reload();
    showAlert('Success', 'Contact added successfully.');
    busy.current = false;
    setSaving(false);
  }, [fields, reload]);

  const show = useCallback(() => setOpen(true), []);
  const hide = useCallback(() => setOpen(false), []);
  // One object per change of the form, so the sheet is not drawn again on a search keystroke.
  return useMemo(
    () => ({ open, fields, saving, show, hide, setField, handleSaveContact }),
    [open, fields, saving, show, hide, setField, handleSaveContact],
  );
}
