/*
 * Types the lint plugin so TypeScript callers can import the script.
 */
import type { ESLint } from 'eslint';

export const navigationRules: ESLint.Plugin;
