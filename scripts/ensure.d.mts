/**
 * Types the helpers of ensure.mjs for TypeScript callers, from installing missing packages to the
 * browser settings that tests and measurements share.
 */
export const root: string;
export const CHROMIUM_ARGS: string[];
export function ensureNodeModules(): void;
export function chromiumPath(): string | undefined;
export function ensureBrowser(): void;
export function readPackage(): Record<string, unknown>;
export const PHONE: {
  viewport: { width: number; height: number };
  deviceScaleFactor: number;
  isMobile: boolean;
  hasTouch: boolean;
  locale: string;
  timezoneId: string;
};
