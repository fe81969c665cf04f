import { decodeJson, encodeJson, isJsonObject } from './json_codec';

/**
 * Lists longer than this cross from the worker in slices of this many items. Copying a message
 * costs the receiving thread in proportion to its size: a slice of 100 orders copies in some 12 ms
 * at a 4× CPU slowdown, where the whole reply of 10,000 held the thread for a third of a second.
 */
export const SLICE_ITEMS = 100;

/** A long list of a decoded value: where it sits, and whether its JSON text came too. */
interface SlicedList {
  path: string[];
  /** The list as `encodeJson` writes it came in parts, so that storing it costs the page's thread nothing. */
  text: boolean;
}

/** The JSON text of a long list crosses in parts of this many characters, each copied in a few ms. */
const TEXT_PART_CHARS = 128 * 1024;

/** The decoded value with its long lists emptied; their items came ahead in slices. */
export interface SlicedHead {
  value: unknown;
  lists: SlicedList[];
}

/** One slice of the long list `list` (an index into the head's lists), or a part of its text. */
export type Slice = { list: number; items: unknown[] } | { list: number; text: string };

const rawJson = (JSON as { rawJSON?: (text: string) => unknown }).rawJSON;

/**
 * `encodeJson` of a decoded value (plain values, no marked reals), written by the engine itself
 * where it can write a big integer's digits: ten times as fast for a long list.
 */
export function encodeDecoded(value: unknown): string {
  if (typeof rawJson !== 'function') return encodeJson(value);
  return JSON.stringify(value, (_key, v: unknown) => (typeof v === 'bigint' ? rawJson(v.toString()) : v));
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
  { size = SLICE_ITEMS, keepText = false }: { size?: number; keepText?: boolean } = {},
): Promise<SlicedHead> {
  const lists: SlicedList[] = [];
  let head = value;
  for (const path of longLists(value, size)) {
    const items = valueAt(value, path) as unknown[];
    const list = lists.length;
    lists.push({ path, text: keepText });
    for (let i = 0; i < items.length; i += size) {
      await emit({ list, items: items.slice(i, i + size) } satisfies Slice);
    }
    if (keepText) {
      const text = encodeDecoded(items);
      for (let i = 0; i < text.length; i += TEXT_PART_CHARS) {
        await emit({ list, text: text.slice(i, i + TEXT_PART_CHARS) } satisfies Slice);
      }
    }
    const parent = valueAt(value, path.slice(0, -1));
    const last = path[path.length - 1];
    if (last === undefined || !isJsonObject(parent)) head = [];
    else parent[last] = [];
  }
  return { value: head, lists };
}

/** Decodes JSON text on the worker and sends its long lists ahead in slices. */
export function decodeInSlices(text: string, emit: (part: unknown) => Promise<void>): Promise<SlicedHead> {
  return sendInSlices(decodeJson(text), emit);
}

// Long lists put together from slices, with the JSON text the worker wrote for them, in its parts.
const listTexts = new WeakMap<object, readonly string[]>();

/**
 * The JSON text of a list that crossed from the worker in slices, exactly as `encodeJson` wrote
 * it there, in the parts it came in (joined, tens of megabytes would be copied on this thread);
 * undefined for any other value. Read it before anything changes the list.
 */
export function jsonTextOf(value: unknown): readonly string[] | undefined {
  return typeof value === 'object' && value !== null ? listTexts.get(value) : undefined;
}

/** Collects the slices of one task on the page and puts its value together when the head arrives. */
export class SliceAssembler {
  private readonly slices: unknown[][][] = [];
  private readonly texts: string[][] = [];

  readonly add = (part: unknown): void => {
    const slice = part as Slice;
    if ('text' in slice) (this.texts[slice.list] ??= []).push(slice.text);
    else (this.slices[slice.list] ??= []).push(slice.items);
  };

  finish(head: SlicedHead): unknown {
    let value = head.value;
    head.lists.forEach(({ path, text }, i) => {
      const items = ([] as unknown[]).concat(...(this.slices[i] ?? []));
      if (text) listTexts.set(items, this.texts[i] ?? ['']);
      const parent = valueAt(value, path.slice(0, -1));
      const last = path[path.length - 1];
      if (last === undefined || !isJsonObject(parent)) value = items;
      else parent[last] = items;
    });
    return value;
  }
}
