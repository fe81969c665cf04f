// The build's loader puts a <link rel="modulepreload"> into the head for every chunk a dynamic import
// needs, and a stylesheet link for each of their CSS files, all in the task of the import() call:
// the shell's sixty of them take some 200 ms of a slow phone's page thread. The head takes them a
// few at a time instead, one task after another, in the order they were asked for (the stylesheets
// keep their cascade). Nothing waits for a module preload (the import itself fetches whatever is not
// preloaded yet) and the loader waits for a stylesheet's load event, so handing them over a few
// tasks later costs only those few milliseconds.

import { yieldToPage } from './yield_to_page';

/** Page-thread time one task spends handing links to the head. */
export const SLICE_MS = 8;

const SPREAD_RELS = new Set(['modulepreload', 'stylesheet']);
const spread = new WeakSet<Node>();

/** From now on the module preloads and stylesheet links put into `head` reach it in slices of about SLICE_MS, in order. */
export function spreadModulePreloads(head: HTMLHeadElement = document.head): void {
  if (spread.has(head)) return;
  spread.add(head);
  const append = head.appendChild.bind(head);
  const queue: HTMLLinkElement[] = [];
  let draining = false;
  const drain = async () => {
    draining = true;
    while (queue.length > 0) {
      await yieldToPage();
      const started = performance.now();
      do append(queue.shift()!);
      while (queue.length > 0 && performance.now() - started < SLICE_MS);
    }
    draining = false;
  };
  head.appendChild = function appendChild<T extends Node>(node: T): T {
    if (!(node instanceof HTMLLinkElement) || !SPREAD_RELS.has(node.rel)) return append(node);
    queue.push(node);
    if (!draining) void drain();
    return node;
  };
}
