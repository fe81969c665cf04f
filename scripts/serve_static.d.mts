/**
 * Types the static test server; callers must await `close` too.
 */
export function serveStatic(dir: string): Promise<{ url: string; close: () => Promise<void> }>;
