/** Optional lifecycle steps of a registered controller. */
export interface Lifecycle {
  onInit?(): void;
  onReady?(): void;
  onClose?(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any constructor signature may register
export type Type<T> = abstract new (...args: any[]) => T;

const registry = new Map<Type<unknown>, unknown>();

function nextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 16);
}

export class NotRegisteredError extends Error {
  override name = 'NotRegisteredError';
}

/**
 * Registers `instance` under its class. A class already registered keeps its instance,
 * which is returned instead. `onInit` runs now, `onReady` one frame later.
 */
export function getBind<T extends object>(instance: T): T {
  const type = instance.constructor as Type<T>;
  if (registry.has(type)) return registry.get(type) as T;
  registry.set(type, instance);
  const life = instance as Lifecycle;
  life.onInit?.();
  nextFrame(() => {
    if (registry.get(type) === instance) life.onReady?.();
  });
  return instance;
}

/** The instance registered under `type`; fails when there is none. */
export function getFind<T>(type: Type<T>): T {
  if (!registry.has(type)) {
    throw new NotRegisteredError(`"${type.name}" not found. You need to call "getBind(new ${type.name}())"`);
  }
  return registry.get(type) as T;
}

export function getIsRegistered<T>(type: Type<T>): boolean {
  return registry.has(type);
}

/** Removes the instance registered under `type` and runs its `onClose`; false when there was none. */
export async function getClose<T>(type: Type<T>): Promise<boolean> {
  if (!registry.has(type)) return false;
  const instance = registry.get(type) as Lifecycle;
  registry.delete(type);
  instance.onClose?.();
  return true;
}

/** Tests start from an empty registry. */
export function resetRegistryForTest(): void {
  registry.clear();
}
