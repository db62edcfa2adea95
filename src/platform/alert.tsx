// Declared as .tsx so that Metro, which tries every platform file of one extension before the
// next extension, picks alert.web.tsx over this declaration in the browser bundle.
// Alert dialogs: title, message and buttons in normal, cancel and destructive styles.
// Android: the system alert. Browser: an in-app alert host (react-native-web's Alert shows nothing).
import type { ComponentType } from 'react';

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  /** Runs after the alert has closed. */
  onPress?: () => void;
}

/**
 * Shows an alert; without buttons it has one "OK" button that just closes it. Android's system
 * alert shows at most three buttons.
 */
export declare function showAlert(title: string, message?: string, buttons?: AlertButton[]): void;

/** The colours the browser's alert host draws with; the root hands them over from its theme. */
export interface AlertColors {
  backdrop: string;
  card: string;
  shadow: string;
  title: string;
  message: string;
  /** A default button's fill; a destructive button's fill; the words on either. */
  confirm: string;
  destructive: string;
  onFilled: string;
  cancelFill: string;
  cancelBorder: string;
  cancelText: string;
}

export interface AlertHostProps {
  colors: AlertColors;
}

/** Mounted once by the root; draws the browser's alerts (renders nothing on Android). */
export declare const AlertHost: ComponentType<AlertHostProps>;
