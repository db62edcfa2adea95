import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import layers from './eslint/layers.mjs';

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist-android/',
      'android/',
      '.expo/',
      '.data/',
      'coverage/',
      '*.config.js',
      'babel.config.js',
      // The floor app's Babel and Metro set-up, CommonJS like the app's own.
      'bench/floor-app/*.config.js',
      'e2e-results/',
    ],
  },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    // Only the platform layer may touch platform libraries directly.
    files: [
      'src/app/**',
      'src/ui/**',
      'src/navigation/**',
      'src/session/**',
      'src/calling/**',
      'src/records/**',
      'src/messaging/**',
      'src/contacts/**',
      'src/workspace/**',
    ],
    // Tests may observe the platform libraries the adapters drive.
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Use the platform HTTP adapter.' }],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@react-native-async-storage/async-storage',
              message: 'Use the platform key-value store.',
            },
            { name: 'expo-secure-store', message: 'Use the platform key-value store.' },
            { name: 'expo-local-authentication', message: 'Use the platform biometric module.' },
            { name: 'expo-linking', message: 'Use the platform OS services.' },
            { name: 'expo-audio', message: 'Use the platform audio modules.' },
            { name: '@twilio/voice-react-native-sdk', message: 'Use the platform voice client.' },
            {
              name: 'react-native',
              importNames: ['Alert', 'Linking', 'AppState', 'PermissionsAndroid', 'Vibration'],
              message: 'Use the platform layer.',
            },
          ],
        },
      ],
    },
  },
  {
    // Imports inside src/ point one way: app → subsystems → session / navigation → ui → platform.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { layers },
    rules: { 'layers/one-way': 'error' },
  },
);
