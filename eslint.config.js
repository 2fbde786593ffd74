// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const secretWords = '/token|password|secret|otp_?code/i';

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-e2e*/**', 'backend/*', 'bench/blank/*', 'bench/out/*', 'node_modules/*', 'test-results/*', 'e2e-artifacts/*', 'playwright-report/*'],
  },
  {
    files: ['scripts/**/*.{js,mjs}', 'e2e/**/*.ts', 'bench/**/*.{ts,mjs,js}', '*.config.{js,ts}'],
    languageOptions: { globals: { ...require('globals').node } },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-console': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      // The logger must never be handed a credential.
      'no-restricted-syntax': [
        'error',
        {
          selector: `CallExpression[callee.object.name='logger'] Identifier[name=${secretWords}]`,
          message: 'Never log a token, a password or a code.',
        },
        {
          selector: `CallExpression[callee.object.name='logger'] MemberExpression > Identifier.property[name=${secretWords}]`,
          message: 'Never log a token, a password or a code.',
        },
      ],
    },
  },
  {
    // Screens reach services only through controllers.
    files: ['src/screens/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^@/services/(?!core/)', message: 'Screens call controllers, not services.' }] }],
    },
  },
  {
    // Services never reach up into controllers or screens.
    files: ['src/services/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['@/controllers/*', '@/screens/*'], message: 'Services must not depend on controllers or screens.' }] }],
    },
  },
]);
