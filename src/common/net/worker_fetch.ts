import { holdText } from '../util/day_stash';
import { sendInSlices, type SlicedHead } from '../util/json_slices';
import { decodePacked, moving, type PackedList, type PackModel } from '../util/packed_list';
import type { Transferring } from '../util/worker_transfer';
import { SMALL_DAY_CHARS } from '@/platform/box_storage/definitions';

/** A request as the worker sends it: everything the page's client would have put on it. */
export interface FetchArg {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
  timeoutMs: number;
  maxBytes: number;
  /**
   * The reply's data.content list comes packed, its items read as this model here, and its text
   * stays on this worker to be stored (see `packed_list`, `day_stash`).
   */
  packed?: PackModel;
}

/** The packed list of a reply, and the id of its text held on the worker (`bytes`: its UTF-8 length). */
export interface FetchedList {
  list: PackedList;
  held: number;
  bytes: number;
  /** The list's text, when it is short enough to keep in memory. */
  text?: string;
}

/**
 * How a request run on the worker ended. A reply's JSON body comes decoded (`head`, its long lists
 * sent ahead in slices); any other body, and every error body, as text.
 */
export type FetchOutcome =
  | {
      kind: 'reply';
      status: number;
      statusText: string;
      contentType: string;
      head?: SlicedHead;
      packed?: FetchedList;
      text?: string;
    }
  | { kind: 'timeout' }
  | { kind: 'tooLarge' }
  | { kind: 'network'; message: string };

class TooLarge extends Error {}

/**
 * The body's bytes and its text, stopped as soon as they grow beyond `maxBytes`. Each part is
 * decoded as it comes, while the next is still on its way.
 */
async function readBody(res: Response, maxBytes: number): Promise<{ bytes: Uint8Array; text: string }> {
  if (Number(res.headers.get('content-length') ?? 0) > maxBytes) throw new TooLarge();
  if (!res.body) return { bytes: new Uint8Array(0), text: '' };
  const reader = res.body.getReader();
  const decoder = new TextDecoder();
  const chunks: Uint8Array[] = [];
  const parts: string[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel();
      throw new TooLarge();
    }
    chunks.push(value);
    parts.push(decoder.decode(value, { stream: true }));
  }
  parts.push(decoder.decode());
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return { bytes, text: parts.join('') };
}

/** Sends one request from the worker, reads and decodes its reply there; runs as `httpFetchTask`. */
export async function fetchInWorker(
  arg: FetchArg,
  emit: (part: unknown) => Promise<void>,
): Promise<FetchOutcome | Transferring<FetchOutcome>> {
  const abort = new AbortController();
  let timedOut = false;
  // As the page's client counts it: from sending until the whole body has arrived.
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, arg.timeoutMs);
  let res: Response;
  let body: { bytes: Uint8Array; text: string };
  try {
    res = await fetch(arg.url, {
      method: arg.method,
      headers: arg.headers,
      body: arg.body,
      signal: abort.signal,
    });
    body = await readBody(res, arg.maxBytes);
  } catch (err) {
    if (err instanceof TooLarge) return { kind: 'tooLarge' };
    if (timedOut) return { kind: 'timeout' };
    return { kind: 'network', message: err instanceof Error ? err.message : String(err) };
  } finally {
    clearTimeout(timer);
  }
  const { text } = body;
  const contentType = res.headers.get('content-type') ?? '';
  const reply = { kind: 'reply', status: res.status, statusText: res.statusText, contentType } as const;
  if (res.ok && /json/i.test(contentType) && text !== '') {
    // Text that is not JSON fails the task with its SyntaxError, as the page's decoding does.
    // The list's bytes are those of the reply itself: no second encoding of its text.
    const { value, packed } = await decodePacked(text, arg.packed ?? null, body.bytes);
    const head = await sendInSlices(value, emit);
    if (!packed) return { ...reply, head };
    const { list, start, end } = packed;
    const fetched: FetchedList = {
      list,
      held: holdText(text, start, end),
      bytes: list.bytes.length,
      ...(end - start <= SMALL_DAY_CHARS ? { text: text.slice(start, end) } : {}),
    };
    return moving({ ...reply, head, packed: fetched }, [list]);
  }
  return { ...reply, text };
}
