/*
 * Builds the ESLint flat configuration: shared recommended rules for the whole project, then
 * blocks that add rules and globals by file path. Code under src/ gets browser globals, type-aware
 * checks and bans on logging secrets; server, script and config files get Node globals. The log
 * bans are selector strings built from two shared fragments, and the navigation rule comes from a
 * local plugin.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { navigationRules } from './scripts/navigation_lint.mjs';

// A log call must never be handed something that looks like a secret.
const secretName = '/(token|password|passwd|pwd|secret|smscode|captcha)/i';
/**
 * Matches a call of a method on the identifier LogUtils, such as LogUtils.x(value). Each selector
 * below continues it: " > " reaches only the call's direct children, a plain space any depth
 * inside it.
 */
const logCallee = "CallExpression[callee.object.name='LogUtils']";
/**
 * Severity first, then one entry per banned shape. The name test ignores case and is unanchored,
 * so accessToken matches as well as token. A name wrapped in another call, as in
 * LogUtils.x(mask(token)), passes, because the identifier is then a child of the inner call.
 */
const noSecretsInLogs = [
  'error',
  {
    selector: `${logCallee} > Identifier[name=${secretName}]`,
    message: 'Do not log secrets (token, password, code…); mask them first.',
  },
  {
    selector: `${logCallee} > MemberExpression[property.name=${secretName}]`,
    message: 'Do not log secrets (token, password, code…); mask them first.',
  },
  {
    selector: `${logCallee} TemplateLiteral > Identifier[name=${secretName}]`,
    message: 'Do not log secrets (token, password, code…); mask them first.',
  },
  // Values reach a log line through jsonForLog, which masks personal data and writes big ids.
  {
    selector: `${logCallee} CallExpression[callee.object.name='JSON'][callee.property.name='stringify']`,
    message: 'Log values through jsonForLog (src/common/net/log_mask.ts), not JSON.stringify.',
  },
  {
    selector: `${logCallee} CallExpression[callee.name='encodeJson']`,
    message: 'Log values through jsonForLog (src/common/net/log_mask.ts), not encodeJson.',
  },
];

/**
 * Order matters: for a file matched by several blocks, the later setting of a rule replaces the
 * earlier one, options included. So the src/test/render.tsx block must stay after the src/ block
 * to switch the import ban off, and a second no-restricted-syntax for src/ files would drop the
 * log selectors. The first object holds only ignores, which makes them apply to the whole run.
 */
export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-test*',
      'dist-bench',
      '.bench',
      'node_modules',
      'public',
      'test-results',
      'playwright-report',
      '.scratch',
      '.test-output',
      // The native projects; their web copies are build output.
      'android',
      'ios',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: {
      globals: { ...globals.browser },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': noSecretsInLogs,
      'no-restricted-imports': [
        'error',
        ...['@testing-library/react', '@testing-library/react/pure'].map((name) => ({
          name,
          importNames: ['render', 'renderHook'],
          message:
            'Component tests mount through src/test/render (under StrictMode, as development builds run).',
        })),
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    plugins: { navigation: navigationRules },
    rules: { 'navigation/no-pop-after-wait': 'error' },
  },
  {
    files: ['src/test/render.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.{js,mjs,ts}', '*.config.{ts,js}'],
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
