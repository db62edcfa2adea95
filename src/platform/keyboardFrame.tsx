// Declared as .tsx so that Metro, which tries every platform file of one extension before the
// next extension, picks keyboardFrame.web.tsx over this declaration in the browser bundle.
// A screen's outer frame that keeps its content clear of the on-screen keyboard.
// Phone: React Native's KeyboardAvoidingView, padding on iOS (Android resizes the window itself).
// Browser: a plain view; the page's own keyboard handling needs no frame.
import type { ComponentType } from 'react';
import type { ViewProps } from 'react-native';

export declare const KeyboardFrame: ComponentType<ViewProps>;
