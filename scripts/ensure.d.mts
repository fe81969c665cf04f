export const root: string;
export const CHROMIUM_ARGS: string[];
export function ensureNodeModules(): void;
export function chromiumPath(): string | undefined;
export function ensureBrowser(): void;
export function readPackage(): Record<string, unknown>;
