/**
 * A task's result whose buffers move to the page rather than being copied: the page's thread then
 * pays nothing for them, however long they are.
 */
export class Transferring<T> {
  constructor(
    readonly value: T,
    readonly transfer: Transferable[],
  ) {}
}

/** The value a task gave, whether or not it moves buffers. */
export function resultOf(result: unknown): unknown {
  return result instanceof Transferring ? result.value : result;
}

export function transfersOf(result: unknown): Transferable[] {
  return result instanceof Transferring ? result.transfer : [];
}
