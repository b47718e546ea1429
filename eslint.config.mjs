import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// Package roots that would ship far more than the one piece a file uses.
const heavyRoots = [
  {
    name: '@expo/vector-icons',
    message: 'Import one family, e.g. @expo/vector-icons/MaterialIcons: the root ships every family.',
  },
  { name: 'date-fns', message: 'Import one function, e.g. date-fns/format: the root ships them all.' },
];

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-*/**',
      'data/**',
      '.expo/**',
      'coverage/**',
      'test-results/**',
      '*.config.js',
      'babel.config.js',
    ],
  },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-console': 'error',
    },
  },
  {
    // Device features are reached only through the ports in src/core/platform.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: heavyRoots,
          patterns: [
            {
              group: [
                'expo-secure-store',
                'expo-local-authentication',
                'expo-haptics',
                'expo-crypto',
                'expo-image-picker',
                'expo-image-manipulator',
                'expo-file-system',
                'expo-file-system/*',
                'expo-sharing',
                'expo-linking',
                'react-native-view-shot',
                '@react-native-async-storage/async-storage',
              ],
              message: 'Use the port in src/core/platform instead.',
            },
          ],
        },
      ],
    },
  },
  {
    // Expo types `process` loosely; on a phone or in a browser only the inlined process.env exists.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**', 'src/**/*TestKit.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='process'][property.name!='env']",
          message:
            'App code runs on phones and in browsers, where only process.env (inlined at build) exists.',
        },
      ],
    },
  },
  {
    files: ['src/core/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: heavyRoots }] },
  },
  {
    // The service and its tools print to the console by design (addresses, demo accounts, figures).
    files: ['server/**/*.ts', 'scripts/**/*.ts', 'bench/**/*.ts', 'e2e/**/*.ts'],
    rules: { 'no-console': 'off' },
  },
);
