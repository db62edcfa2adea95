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

/** Mounted once by the root; draws the browser's alerts (renders nothing on Android). */
export declare const AlertHost: ComponentType;
