/*
 * Builds the ESLint flat configuration, where a later entry overrides an earlier one for files
 * both match. The recommended sets come first, then the project's own settings. Two further
 * entries bind by file name: one keeps browser globals out of rules files, the other bars view
 * files from assigning to members. Renaming a file can therefore change what it must obey.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

/**
 * An object holding `ignores` alone applies to the whole configuration; beside other keys it
 * narrows just that entry. `prettier` stays last to switch off formatting rules enabled earlier.
 */
export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'test-results/', 'playwright-report/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // Rules are pure: no page, no clock, no link, whatever they import.
    files: ['src/**/*rules.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['window', 'document', 'navigator', 'location', 'localStorage', 'sessionStorage'],
        ...['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'requestAnimationFrame'],
        ...['fetch', 'WebSocket', 'XMLHttpRequest'],
      ],
    },
  },
  {
    // Views write no state: a tap or a keystroke calls a bound member, which is dispatched.
    files: ['src/**/*-view.ts', 'src/**/*-views.ts', 'src/**/views.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'AssignmentExpression[left.type="MemberExpression"]',
          message: 'A view writes no state: call a bound member of the game.',
        },
        {
          selector: 'UpdateExpression[argument.type="MemberExpression"]',
          message: 'A view writes no state: call a bound member of the game.',
        },
      ],
    },
  },
  prettier,
);
