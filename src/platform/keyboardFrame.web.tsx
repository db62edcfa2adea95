// The keyboard frame in the browser: a plain view (react-native-web's KeyboardAvoidingView is a
// view as well, with a layout listener it never reads).
export { View as KeyboardFrame } from 'react-native';
