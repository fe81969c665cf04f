// Where values sit in JSON text that has already been decoded: where one value starts, and the
// items of a list in its UTF-8 bytes. Both take text (or bytes) the decoder accepted, so they
// check nothing of JSON's grammar themselves.

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const OPEN_MAP = 0x7b;
const CLOSE_MAP = 0x7d;
const COMMA = 0x2c;
const COLON = 0x3a;

const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

function skipSpace(text: string, i: number): number {
  while (i < text.length && isSpace(text.charCodeAt(i))) i += 1;
  return i;
}

/** The index after the string that opens at `i`. */
function skipString(text: string, i: number): number {
  let j = i + 1;
  for (;;) {
    const quote = text.indexOf('"', j);
    if (quote < 0) return text.length;
    // Escaped when an odd number of backslashes stands before it.
    let slashes = 0;
    while (text.charCodeAt(quote - 1 - slashes) === BACKSLASH) slashes += 1;
    if (slashes % 2 === 0) return quote + 1;
    j = quote + 1;
  }
}

/** The index after the value that starts at `i`. */
function skipValue(text: string, i: number): number {
  const c = text.charCodeAt(i);
  if (c === QUOTE) return skipString(text, i);
  if (c === OPEN_LIST || c === OPEN_MAP) {
    let depth = 0;
    let j = i;
    while (j < text.length) {
      const d = text.charCodeAt(j);
      if (d === QUOTE) {
        j = skipString(text, j);
        continue;
      }
      if (d === OPEN_LIST || d === OPEN_MAP) depth += 1;
      else if (d === CLOSE_LIST || d === CLOSE_MAP) {
        depth -= 1;
        if (depth === 0) return j + 1;
      }
      j += 1;
    }
    return text.length;
  }
  let j = i;
  while (j < text.length) {
    const d = text.charCodeAt(j);
    if (d === COMMA || d === CLOSE_LIST || d === CLOSE_MAP || isSpace(d)) break;
    j += 1;
  }
  return j;
}

/** A key's text as the decoder reads it: escapes (\u0064ata) spell the same key. */
function keyAt(text: string, start: number, end: number): string {
  const raw = text.slice(start + 1, end - 1);
  return raw.includes('\\') ? (JSON.parse(text.slice(start, end)) as string) : raw;
}

/**
 * Where the value at `path` starts, skipping only what stands before it: the first member of each
 * name counts. In text the decoder accepted that is the same value as the last one's: it refuses
 * two members of one name with different values. -1 when the path leads nowhere.
 */
export function valueStart(text: string, path: readonly string[]): number {
  let start = skipSpace(text, 0);
  for (const name of path) {
    if (text.charCodeAt(start) !== OPEN_MAP) return -1;
    let i = skipSpace(text, start + 1);
    let found = -1;
    while (found < 0 && i < text.length && text.charCodeAt(i) === QUOTE) {
      const keyEnd = skipString(text, i);
      const key = keyAt(text, i, keyEnd);
      i = skipSpace(text, keyEnd);
      if (text.charCodeAt(i) !== COLON) return -1;
      const valueStart = skipSpace(text, i + 1);
      if (key === name) {
        found = valueStart;
        break;
      }
      i = skipSpace(text, skipValue(text, valueStart));
      if (text.charCodeAt(i) === COMMA) i = skipSpace(text, i + 1);
    }
    if (found < 0) return -1;
    start = found;
  }
  return start;
}

/**
 * Where each item of a JSON list lies in its UTF-8 bytes: item i is bytes [starts[i], ends[i]);
 * `end` is just after the list's closing bracket (bytes after it are not the list's).
 */
export interface ItemBounds {
  starts: Uint32Array;
  ends: Uint32Array;
  end: number;
}

/**
 * The items of the list whose UTF-8 bytes these are (from its opening bracket on). Every byte of a
 * multi-byte character is 0x80 or more, so the quotes, brackets and commas found are JSON's own.
 */
export function listItems(bytes: Uint8Array): ItemBounds {
  let starts = new Uint32Array(64);
  let ends = new Uint32Array(64);
  let count = 0;
  const n = bytes.length;
  let i = 0;
  while (i < n && bytes[i] !== OPEN_LIST) i += 1;
  i += 1;
  let depth = 0;
  let itemStart = -1;
  let lastEnd = -1;
  let end = n;
  const close = () => {
    if (itemStart < 0) return;
    if (count === starts.length) {
      const grownStarts = new Uint32Array(count * 2);
      const grownEnds = new Uint32Array(count * 2);
      grownStarts.set(starts);
      grownEnds.set(ends);
      starts = grownStarts;
      ends = grownEnds;
    }
    starts[count] = itemStart;
    ends[count] = lastEnd;
    count += 1;
    itemStart = -1;
  };
  while (i < n) {
    const c = bytes[i]!;
    if (c === QUOTE) {
      if (itemStart < 0) itemStart = i;
      // Strings are short and many: a loop of our own beats a call per string.
      let j = i + 1;
      while (j < n) {
        const d = bytes[j]!;
        if (d === QUOTE) break;
        j += d === BACKSLASH ? 2 : 1;
      }
      i = j + 1;
      lastEnd = i;
      continue;
    }
    if (c === OPEN_LIST || c === OPEN_MAP) {
      if (itemStart < 0) itemStart = i;
      depth += 1;
    } else if (c === CLOSE_LIST || c === CLOSE_MAP) {
      if (depth === 0) {
        end = i + 1; // the list's own end
        break;
      }
      depth -= 1;
    } else if (c === COMMA && depth === 0) {
      close();
      i += 1;
      continue;
    } else if (isSpace(c)) {
      i += 1;
      continue;
    } else if (itemStart < 0) {
      itemStart = i;
    }
    i += 1;
    lastEnd = i;
  }
  close();
  return { starts: starts.slice(0, count), ends: ends.slice(0, count), end };
}

/** The length of a text in UTF-8, as `TextEncoder` writes it (a lone surrogate as U+FFFD). */
export function utf8Length(text: string): number {
  let bytes = 0;
  const n = text.length;
  for (let i = 0; i < n; i += 1) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < n) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i += 1;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}
