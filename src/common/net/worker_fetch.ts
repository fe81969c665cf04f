import { decodeJson } from '../util/json_codec';
import { sendInSlices, type SlicedHead } from '../util/json_slices';

/** A request as the worker sends it: everything the page's client would have put on it. */
export interface FetchArg {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
  timeoutMs: number;
  maxBytes: number;
  /** Whether the long lists' JSON text comes too (see `jsonTextOf`). */
  keepText?: boolean;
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
      text?: string;
    }
  | { kind: 'timeout' }
  | { kind: 'tooLarge' }
  | { kind: 'network'; message: string };

class TooLarge extends Error {}

/** The body as text, stopped as soon as it grows beyond `maxBytes`. */
async function readText(res: Response, maxBytes: number): Promise<string> {
  if (Number(res.headers.get('content-length') ?? 0) > maxBytes) throw new TooLarge();
  if (!res.body) return '';
  const reader = res.body.getReader();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    bytes += value.byteLength;
    if (bytes > maxBytes) {
      await reader.cancel();
      throw new TooLarge();
    }
    parts.push(decoder.decode(value, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join('');
}

/** Sends one request from the worker, reads and decodes its reply there; runs as `httpFetchTask`. */
export async function fetchInWorker(
  arg: FetchArg,
  emit: (part: unknown) => Promise<void>,
): Promise<FetchOutcome> {
  const abort = new AbortController();
  let timedOut = false;
  // As the page's client counts it: from sending until the whole body has arrived.
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, arg.timeoutMs);
  let res: Response;
  let text: string;
  try {
    res = await fetch(arg.url, {
      method: arg.method,
      headers: arg.headers,
      body: arg.body,
      signal: abort.signal,
    });
    text = await readText(res, arg.maxBytes);
  } catch (err) {
    if (err instanceof TooLarge) return { kind: 'tooLarge' };
    if (timedOut) return { kind: 'timeout' };
    return { kind: 'network', message: err instanceof Error ? err.message : String(err) };
  } finally {
    clearTimeout(timer);
  }
  const contentType = res.headers.get('content-type') ?? '';
  const reply = { kind: 'reply', status: res.status, statusText: res.statusText, contentType } as const;
  if (res.ok && /json/i.test(contentType) && text !== '') {
    // Text that is not JSON fails the task with its SyntaxError, as the page's decoding does.
    return { ...reply, head: await sendInSlices(decodeJson(text), emit, { keepText: arg.keepText }) };
  }
  return { ...reply, text };
}
