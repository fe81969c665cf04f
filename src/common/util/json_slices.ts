import { isJsonObject } from './json_codec';

/**
 * Lists longer than this cross from the worker in slices of this many items. Copying a message
 * costs the receiving thread in proportion to its size: a slice of 100 orders copies in some 12 ms
 * at a 4× CPU slowdown, where the whole reply of 10,000 held the thread for a third of a second.
 */
export const SLICE_ITEMS = 100;

/** A long list of a decoded value: where it sits. */
interface SlicedList {
  path: string[];
}

/** The decoded value with its long lists emptied; their items came ahead in slices. */
export interface SlicedHead {
  value: unknown;
  lists: SlicedList[];
}

/** One slice of the long list `list` (an index into the head's lists). */
export interface Slice {
  list: number;
  items: unknown[];
}

function childAt(value: unknown, key: string): unknown {
  return isJsonObject(value) ? value[key] : undefined;
}

function valueAt(value: unknown, path: readonly string[]): unknown {
  return path.reduce(childAt, value);
}

/** The paths of the lists longer than `limit`: the value itself, or up to two levels inside it (an envelope's page). */
function longLists(value: unknown, limit: number, path: string[] = [], depth = 0): string[][] {
  if (Array.isArray(value)) return value.length > limit ? [path] : [];
  if (!isJsonObject(value) || depth >= 2) return [];
  return Object.entries(value).flatMap(([key, child]) => longLists(child, limit, [...path, key], depth + 1));
}

/**
 * Sends the long lists of `value` through `emit` in slices, in order, and gives the rest with those
 * lists emptied. Runs on the worker; `SliceAssembler` puts the value together again on the page.
 */
export async function sendInSlices(
  value: unknown,
  emit: (part: unknown) => Promise<void>,
  { size = SLICE_ITEMS }: { size?: number } = {},
): Promise<SlicedHead> {
  const lists: SlicedList[] = [];
  let head = value;
  for (const path of longLists(value, size)) {
    const items = valueAt(value, path) as unknown[];
    const list = lists.length;
    lists.push({ path });
    for (let i = 0; i < items.length; i += size) {
      await emit({ list, items: items.slice(i, i + size) } satisfies Slice);
    }
    const parent = valueAt(value, path.slice(0, -1));
    const last = path[path.length - 1];
    if (last === undefined || !isJsonObject(parent)) head = [];
    else parent[last] = [];
  }
  return { value: head, lists };
}

/** Collects the slices of one task on the page and puts its value together when the head arrives. */
export class SliceAssembler {
  private readonly slices: unknown[][][] = [];

  readonly add = (part: unknown): void => {
    const slice = part as Slice;
    (this.slices[slice.list] ??= []).push(slice.items);
  };

  finish(head: SlicedHead): unknown {
    let value = head.value;
    head.lists.forEach(({ path }, i) => {
      const items = ([] as unknown[]).concat(...(this.slices[i] ?? []));
      const parent = valueAt(value, path.slice(0, -1));
      const last = path[path.length - 1];
      if (last === undefined || !isJsonObject(parent)) value = items;
      else parent[last] = items;
    });
    return value;
  }
}
