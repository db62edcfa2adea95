// The keyboard frame on the phone: React Native's KeyboardAvoidingView, with padding on iOS and
// no behaviour of its own on Android, which resizes the window for the keyboard.
import { KeyboardAvoidingView, Platform, type ViewProps } from 'react-native';

export function KeyboardFrame(props: ViewProps) {
  return <KeyboardAvoidingView {...props} behavior={Platform.OS === 'ios' ? 'padding' : undefined} />;
}
