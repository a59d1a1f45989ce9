const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/**', 'node_modules/**', 'android/**', 'ios/**', '.expo/**', 'bench/out/**', 'test-results/**'] },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/data/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: [{ name: 'expo-sqlite', message: 'Only src/data talks to SQLite.' }] }],
    },
  },
  {
    files: ['src/screens/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'expo-sqlite', message: 'Only src/data talks to SQLite.' }],
          patterns: [
            { group: ['**/data/VarnoleDatabase', '**/data/VarnoleRepository'], message: 'Screens go through VarnoleState.' },
          ],
        },
      ],
    },
  },
]);
