// Jest setup of the app project: the native libraries behind the platform adapters are replaced
// before any test module loads.

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

jest.mock('expo-secure-store', () => require('./secureStoreMock').secureStoreModule);

jest.mock('@twilio/voice-react-native-sdk', () => ({ __esModule: true, ...require('./twilioVoiceStub') }));

// Test files that choose the jsdom environment (for the browser adapters) lack these Node globals.
if (typeof globalThis.TextEncoder === 'undefined') {
  const { TextEncoder, TextDecoder } = require('util');
  Object.assign(globalThis, { TextEncoder, TextDecoder });
}
