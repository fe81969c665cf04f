/**
 * Types the identity helpers for TypeScript callers; applyIdentity answers changed files.
 */
export function isAppId(id: string): boolean;
export function isStoreVersion(version: string): boolean;
export function applyIdentity(root: string, identity: { appId: string; version: string }): string[];
