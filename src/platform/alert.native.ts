// Android alerts are the system dialog.
import { Alert } from 'react-native';
import type { AlertButton, AlertHostProps } from './alert';

/** Android's dialog has three button slots. */
const SLOTS = 3;

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const shown = buttons?.map(({ text, style, onPress }) => ({ text, style, onPress }));
  const cancel = shown?.find((button) => button.style === 'cancel');
  if (shown && cancel && shown.length > SLOTS) {
    // A choice of three with its cancel button: the three take the slots, and the cancel button
    // becomes the back action and the tap outside the dialog.
    Alert.alert(title, message, shown.filter((button) => button !== cancel).slice(0, SLOTS), {
      cancelable: true,
      onDismiss: cancel.onPress,
    });
    return;
  }
  Alert.alert(title, message, shown);
}

/** The system draws the alerts; nothing to mount. */
export function AlertHost(_props: AlertHostProps): null {
  return null;
}
