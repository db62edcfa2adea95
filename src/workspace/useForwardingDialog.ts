// The forwarding dialog's own state: its open flag, the number being typed (the stored one when
// it opens, and whenever the stored one changes to a non-empty value), and the save.
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { showAlert } from '../platform/alert';
import { useAuthStore } from '../session/authStore';
import { failureText } from '../session/backendClient';
import { text as textOf } from '../session/read';
import { updateForwardingNumber } from '../session/sessionApi';
import { useSheetOpen, type SheetHandle } from '../ui/sheetHandle';
import { forwardingTarget } from './settingsRules';

const auth = () => useAuthStore.getState();

export interface ForwardingDialogState {
  isOpen: boolean;
  close(): void;
  text: string;
  setText(text: string): void;
  saving: boolean;
  handleSave(): Promise<void>;
}

export function useForwardingDialog(ref: Ref<SheetHandle> | undefined): ForwardingDialogState {
  const forwardingNumber = useAuthStore((state) => textOf(state.user?.forwarding_number));
  const { isOpen, open, close } = useSheetOpen();
  const [text, setText] = useState(forwardingNumber);
  const [saving, setSaving] = useState(false);
  const mounted = useRef(true);
  const whileMounted = (apply: () => void) => {
    if (mounted.current) apply();
  };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (forwardingNumber !== '') setText(forwardingNumber);
  }, [forwardingNumber]);

  useImperativeHandle(
    ref,
    () => ({
      open: () => {
        setText(textOf(auth().user?.forwarding_number));
        open();
      },
      close,
    }),
    [open, close],
  );

  async function handleSave() {
    if (saving) return;
    const checked = forwardingTarget(text, auth().user?.country_code);
    if (checked.kind === 'refused') {
      showAlert(checked.title, checked.message);
      return;
    }
    setSaving(true);
    try {
      try {
        await updateForwardingNumber(checked.number);
      } catch (error) {
        showAlert('Error', failureText(error, 'Could not update forwarding number.'));
        return;
      }
      await auth()
        .refreshProfile()
        .catch(() => undefined);
      whileMounted(close);
      showAlert('Saved', 'Call forwarding number updated.');
    } finally {
      whileMounted(() => setSaving(false));
    }
  }

  return { isOpen, close, text, setText, saving, handleSave };
}
