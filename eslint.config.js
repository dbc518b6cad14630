import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';

/** Only src/platform picks and talks to the platform's plugins and implementations. */
const platformImplementations = {
  group: ['@capacitor/*', '@capacitor-firebase/*', 'capacitor-*', '**/platform/web/*', '**/platform/android/*', '**/platform/platform_web', '**/platform/platform_android'],
  message: 'Only src/platform chooses and uses platform implementations; take the facility from PlatformFacilities.',
};
const screens = { group: ['**/pages/*'], message: 'Shared layers never import screens.' };
const sharedViews = { group: ['**/widgets/*'], message: 'The domain never imports view pieces.' };

/** One `no-restricted-imports` rule per folder set: the import rules of the layers. */
const layer = (files, patterns) => ({ files, rules: { 'no-restricted-imports': ['error', { patterns }] } });

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'test-results/', 'playwright-report/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  // The layers: which folder may import which (see CONTRIBUTING.md).
  layer(['src/**/*.{ts,tsx}'], [platformImplementations]),
  layer(['src/widgets/**', 'src/data/**', 'src/core/**', 'src/theme/**'], [platformImplementations, screens]),
  layer(['src/domain/**'], [platformImplementations, screens, sharedViews]),
  {
    // The platform layer itself.
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Tests may reach into values loosely when they assert on raw JSON.
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**', 'bench/**', 'devserver/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
);
