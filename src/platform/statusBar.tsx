// Declared as .tsx so that Metro, which tries every platform file of one extension before the
// next extension, picks statusBar.web.tsx over this declaration in the browser bundle.
// The system status bar's glyph style for the screen that shows it.
// Android: expo-status-bar. Browser: a page has no status bar, so nothing is drawn.
import type { ComponentType } from 'react';
import type { StatusBarProps } from 'expo-status-bar';

export declare const StatusBar: ComponentType<StatusBarProps>;
