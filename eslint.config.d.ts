/*
 * Types the default export of the ESLint configuration as an array of config objects.
 */
import type { Linter } from 'eslint';

declare const config: Linter.Config[];
export default config;
