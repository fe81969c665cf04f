// The texts of fetched day lists, left on the worker that fetched them until the page says where
// to store them (or that it will not): storing then costs the page no copy of the text.

interface Held {
  text: string;
  start: number;
  end: number;
  timer: ReturnType<typeof setTimeout>;
}

/** A text the page never asked about goes after this long. */
const HELD_MS = 120_000;
/** At most this many texts are held; a new one pushes out the oldest. */
const MAX_HELD = 4;

const held = new Map<number, Held>();
let nextId = 1;

function forget(id: number): void {
  const entry = held.get(id);
  if (!entry) return;
  clearTimeout(entry.timer);
  held.delete(id);
}

/** Holds the characters [start, end) of `text` (kept as the whole text: no copy); gives their id. */
export function holdText(text: string, start: number, end: number): number {
  const id = nextId++;
  const timer = setTimeout(() => forget(id), HELD_MS);
  held.set(id, { text, start, end, timer });
  for (const oldest of held.keys()) {
    if (held.size <= MAX_HELD) break;
    forget(oldest);
  }
  return id;
}

/** The held characters, taken: they are held no longer. */
export function takeStash(id: number): string | undefined {
  const entry = held.get(id);
  if (!entry) return undefined;
  forget(id);
  return entry.text.slice(entry.start, entry.end);
}

/** Runs as `dayReleaseTask`: the page will not store this text. */
export function releaseStash({ id }: { id: number }): void {
  forget(id);
}
