import { decodeJson, isJsonObject } from './json_codec';
import { listItems, utf8Length, valueStart } from './json_span';
import { Transferring } from './worker_transfer';
import type { DayText } from '@/platform/box_storage/definitions';

/**
 * A long list as a worker hands it over: its UTF-8 text, where each item lies in it, and whether
 * every item reads as `model`. The buffers move to the page without a copy; the page decodes an
 * item only when something reads it (a list draws the few cards near the screen).
 */
export interface PackedList {
  bytes: Uint8Array;
  starts: Uint32Array;
  ends: Uint32Array;
  /** The model every item was read with on the worker, up to the first that did not read. */
  model: string;
  /** Why an item did not read; the whole list then reads as nothing, as `listFromJson` fails. */
  error?: { name: string; message: string };
}

interface ItemModel {
  fromJson(json: unknown): unknown;
}

/** The names `packList` takes. */
export type PackModel = 'OrderShopModel';

/** The models lists are read with, loaded on first use; the data models name theirs (pack_models.ts). */
const workerModels = new Map<string, () => Promise<ItemModel>>();

/** Names the model `packList` reads items as for `name`, on the thread that calls this. */
export function registerPackModel(name: PackModel, load: () => Promise<ItemModel>): void {
  workerModels.set(name, load);
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Packs a decoded list with its JSON text (from the list's opening bracket on: what follows its
 * end is left out), reading each item as `model` so that the page learns at once whether the
 * whole list reads. `encoded`: that text in UTF-8, when it is at hand. Runs on a worker. Null when
 * the text's items do not match the list's.
 */
export async function packList(
  text: string,
  items: readonly unknown[],
  model: PackModel,
  encoded: Uint8Array = encoder.encode(text),
): Promise<PackedList | null> {
  const { starts, ends, end } = listItems(encoded);
  if (starts.length !== items.length) return null;
  const bytes = encoded.subarray(0, end);
  const load = workerModels.get(model);
  if (!load) throw new TypeError(`no worker model ${model}`);
  const reader = await load();
  let error: PackedList['error'];
  for (const item of items) {
    try {
      reader.fromJson(item);
    } catch (err) {
      const e = err instanceof Error ? err : new Error(String(err));
      error = { name: e.name, message: e.message };
      break;
    }
  }
  return { bytes, starts, ends, model, ...(error ? { error } : {}) };
}

/** A reply decoded, its "content" list (under the envelope's "data") packed, and where the list's characters lie. */
export interface DecodedPacked {
  value: unknown;
  packed?: { list: PackedList; start: number; end: number };
}

/** The bytes of `text` from its character `start` on, taken from `utf8`, the text's own UTF-8. */
function bytesFrom(text: string, start: number, utf8: Uint8Array): Uint8Array | undefined {
  // A byte order mark stands before the text's first character.
  const bom = utf8[0] === 0xef && utf8[1] === 0xbb && utf8[2] === 0xbf ? 3 : 0;
  const at = bom + utf8Length(text.slice(0, start));
  // Bytes that were no UTF-8 read as other characters: then the text is encoded anew.
  return utf8[at] === text.charCodeAt(start) ? utf8.subarray(at) : undefined;
}

/**
 * Decodes a reply's JSON text and packs the list under data.content, if there is one (see
 * `packList`); the value keeps an empty list in its place. Without a model, only decodes.
 * `utf8`: the reply's bytes, which the text was decoded from. Runs on a worker.
 */
export async function decodePacked(
  text: string,
  model: PackModel | null,
  utf8?: Uint8Array,
): Promise<DecodedPacked> {
  const value = decodeJson(text);
  const data = isJsonObject(value) ? value.data : undefined;
  if (model === null || !isJsonObject(data) || !Array.isArray(data.content)) return { value };
  const start = valueStart(text, ['data', 'content']);
  if (start < 0) return { value };
  const encoded = utf8 && bytesFrom(text, start, utf8);
  const list = await packList(text.slice(start), data.content, model, encoded);
  if (!list) return { value };
  data.content = [];
  // The characters after the list are few: counting them back from the text's end finds its end.
  const rest = new Uint8Array(list.bytes.buffer, list.bytes.byteOffset + list.bytes.length);
  return { value, packed: { list, start, end: text.length - decoder.decode(rest).length } };
}

/** The buffers of packed lists, to move them with the task's result. */
export function moving<T>(value: T, lists: ReadonlyArray<PackedList | null | undefined>): Transferring<T> {
  const buffers = lists.flatMap((l) => (l ? [l.bytes.buffer, l.starts.buffer, l.ends.buffer] : []));
  return new Transferring(value, buffers as ArrayBuffer[]);
}

/** Item `i`'s JSON value, decoded from its text. */
export function packedItem(list: PackedList, i: number): unknown {
  return decodeJson(decoder.decode(list.bytes.subarray(list.starts[i], list.ends[i])));
}

/** A property name that is an index below `count`, else -1. */
function indexOf(prop: string | symbol, count: number): number {
  if (typeof prop !== 'string' || prop.length === 0 || prop.length > 10) return -1;
  const first = prop.charCodeAt(0);
  if (first < 0x30 || first > 0x39 || (first === 0x30 && prop.length > 1)) return -1;
  for (let i = 1; i < prop.length; i += 1) {
    const c = prop.charCodeAt(i);
    if (c < 0x30 || c > 0x39) return -1;
  }
  const n = Number(prop);
  return n < count ? n : -1;
}

/**
 * A read-only array of `count` items, each made by `read` when first read and kept. It is an
 * array to every reader (`Array.isArray`, `length`, `slice`, `map`, iteration), so screens and
 * tests use it as one; building only what is read is what makes a list of thousands cheap.
 */
export function lazyArray<T>(count: number, read: (i: number) => T): T[] {
  const made = new Array<T>(count);
  const has = new Uint8Array(count);
  const at = (i: number): T => {
    if (has[i] === 0) {
      made[i] = read(i);
      has[i] = 1;
    }
    return made[i] as T;
  };
  return new Proxy(made, {
    get(target, prop, receiver) {
      const i = indexOf(prop, count);
      return i >= 0 ? at(i) : Reflect.get(target, prop, receiver);
    },
    has(target, prop) {
      return indexOf(prop, count) >= 0 || Reflect.has(target, prop);
    },
    getOwnPropertyDescriptor(target, prop) {
      const i = indexOf(prop, count);
      if (i >= 0) at(i);
      return Reflect.getOwnPropertyDescriptor(target, prop);
    },
    ownKeys(target) {
      return [
        ...Array.from({ length: count }, (_, i) => String(i)),
        ...Reflect.ownKeys(target).filter((k) => indexOf(k, count) < 0),
      ];
    },
    set: () => false,
    defineProperty: () => false,
    deleteProperty: () => false,
  });
}

interface Packed {
  list: PackedList;
  /** The list's text as it came, to store it (see `storedTextOf`). */
  stored?: DayText;
}

const packedLists = new WeakMap<object, Packed>();

/**
 * A packed list as the JSON list it stands for: its items decode when read. Where its text came
 * too, `storedTextOf` gives it.
 */
export function packedJsonList(list: PackedList, stored?: DayText): unknown[] {
  const array = lazyArray(list.starts.length, (i) => packedItem(list, i));
  packedLists.set(array, { list, stored });
  return array;
}

/** The packed form behind a list from `packedJsonList`; undefined for any other value. */
export function packedOf(value: unknown): PackedList | undefined {
  return typeof value === 'object' && value !== null ? packedLists.get(value)?.list : undefined;
}

/** The text of a list exactly as it came (from `packedJsonList`); undefined for any other value. */
export function storedTextOf(value: unknown): DayText | undefined {
  return typeof value === 'object' && value !== null ? packedLists.get(value)?.stored : undefined;
}
