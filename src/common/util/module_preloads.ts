// The build's loader puts a <link rel="modulepreload"> into the head for every chunk a dynamic import
// needs, and a stylesheet link for each of their CSS files, all in the task of the import() call:
// the shell's sixty of them take some 200 ms of a slow phone's page thread. Around the imports that
// load a screen's code or the start's, the head takes them a few at a time instead, one task after
// another, in the order they were asked for (the stylesheets keep their cascade). Nothing waits for
// a module preload (the import itself fetches whatever is not preloaded yet) and the loader waits
// for a stylesheet's load event, so handing them over a few tasks later costs only those few
// milliseconds.
//
// The loader reaches the head only through appendChild, so that is what is replaced, and only for a
// while: through the start (until a quiet spell with no new link, as its imports come from the app,
// the controllers and the first tab's widgets alike), and later around a screen's own code load;
// every other caller, a map SDK's stylesheet say, finds the head as it is. The build's own knob
// (`build.modulePreload.resolveDependencies`) can only leave preloads out: measured on the release
// build at 4× (alternating runs, medians of 5), leaving out the dynamic imports' module preloads
// (their stylesheets kept) brought the shell's code 0.5 s later after a signed-out start (2.65 s
// against 2.15 s after the sign-in screen), as each chunk then waits for the one importing it, and
// the restart's longest task was no shorter (103 against 91 ms). This scoped form against the
// patch kept for good: shell's code 2.21 against 2.16 s after the sign-in screen, the restart's
// longest task 100 against 110 ms, within the runs' spread.

import { yieldToPage } from './yield_to_page';

/** Page-thread time one task spends handing links to the head. */
export const SLICE_MS = 8;

const SPREAD_RELS = new Set(['modulepreload', 'stylesheet']);

interface Spread {
  /** The head's appendChild before the first spreading call. */
  append: HTMLHeadElement['appendChild'];
  queue: HTMLLinkElement[];
  draining: boolean;
  /** Whether that appendChild was the head's own property rather than the prototype's. */
  own: boolean;
  /** Spreading scopes open now (a call may start another, beside the start's). */
  depth: number;
  /** Told of each link spread while the start's scope is open. */
  onLink: (() => void) | undefined;
}

const spreads = new WeakMap<HTMLHeadElement, Spread>();

async function drain(head: HTMLHeadElement, s: Spread): Promise<void> {
  s.draining = true;
  while (s.queue.length > 0) {
    await yieldToPage();
    const started = performance.now();
    do s.append.call(head, s.queue.shift()!);
    while (s.queue.length > 0 && performance.now() - started < SLICE_MS);
  }
  s.draining = false;
}

function spreadOf(head: HTMLHeadElement): Spread {
  let s = spreads.get(head);
  if (!s) {
    s = { append: head.appendChild, own: false, queue: [], draining: false, depth: 0, onLink: undefined };
    spreads.set(head, s);
  }
  return s;
}

function enter(head: HTMLHeadElement): Spread {
  const spread = spreadOf(head);
  if (spread.depth === 0) {
    spread.own = Object.prototype.hasOwnProperty.call(head, 'appendChild');
    spread.append = head.appendChild;
    head.appendChild = function appendChild<N extends Node>(node: N): N {
      if (!(node instanceof HTMLLinkElement) || !SPREAD_RELS.has(node.rel)) {
        return spread.append.call(head, node) as N;
      }
      spread.queue.push(node);
      spread.onLink?.();
      if (!spread.draining) void drain(head, spread);
      return node;
    };
  }
  spread.depth += 1;
  return spread;
}

function leave(head: HTMLHeadElement, spread: Spread): void {
  spread.depth -= 1;
  // Once the last spreading scope is over, the head's appendChild is what it was.
  if (spread.depth > 0) return;
  if (spread.own) head.appendChild = spread.append;
  else delete (head as { appendChild?: unknown }).appendChild;
}

/**
 * Runs `load` (a call that starts a dynamic import) and gives what it returns; the module preloads
 * and stylesheet links it puts into `head` reach the head in slices of about SLICE_MS, in order,
 * from the next task on. Every other node goes in at once, and once `load` has returned the head's
 * appendChild is its own again.
 */
export function spreadingPreloads<T>(load: () => T, head: HTMLHeadElement = document.head): T {
  const spread = enter(head);
  try {
    return load();
  } finally {
    leave(head, spread);
  }
}

/** How long the start's spreading lasts after its last link. */
export const START_QUIET_MS = 5_000;

/**
 * From now until START_QUIET_MS pass with no new link, every module preload and stylesheet link
 * put into `head` is spread as `spreadingPreloads` spreads its call's: the start's imports come
 * from many places (the app, the controllers, the first tab's widgets) in the first seconds, and
 * after them only the screens' own loads are spread.
 */
export function spreadStartPreloads(head: HTMLHeadElement = document.head, quietMs = START_QUIET_MS): void {
  const spread = enter(head);
  // A link only notes its time: the start asks for some 150 of them in a few tasks, and a timer set
  // anew for each would cost those tasks more than the links themselves.
  let last = performance.now();
  const check = () => {
    const quiet = performance.now() - last;
    if (quiet < quietMs) {
      setTimeout(check, quietMs - quiet);
      return;
    }
    spread.onLink = undefined;
    leave(head, spread);
  };
  spread.onLink = () => {
    last = performance.now();
  };
  setTimeout(check, quietMs);
}
