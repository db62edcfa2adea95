// Android alerts are the system dialog.
import { Alert } from 'react-native';
import type { AlertButton } from './alert';

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(
    title,
    message,
    buttons?.map(({ text, style, onPress }) => ({ text, style, onPress })),
  );
}

/** The system draws the alerts; nothing to mount. */
export function AlertHost(): null {
  return null;
}
