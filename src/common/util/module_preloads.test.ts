/*
 * Checks that module preload and stylesheet links are held back and put into a head over later
 * tasks, and that the head gets its own appendChild back afterwards. Each test makes a detached
 * head, so the queue and scope count kept per head start afresh. The order of the links found in
 * the head is the main evidence; the tests reach later tasks through yieldToPage, polling or real
 * timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SLICE_MS, spreadingPreloads, spreadStartPreloads } from './module_preloads';
import { yieldToPage } from './yield_to_page';

function link(rel: string, href: string): HTMLLinkElement {
  const l = document.createElement('link');
  l.rel = rel;
  l.href = href;
  return l;
}

/**
 * Only link elements are listed, by path without the leading slash: "/b.js" reads as "b.js".
 */
const inHead = (head: HTMLElement) =>
  [...head.querySelectorAll('link')].map((l) => new URL(l.href).pathname.slice(1));

/**
 * Awaits the same yield that the draining loop awaits. A drain that asked for its turn first gets
 * it first, so by the end of tasks(1) a waiting drain has done one slice.
 */
async function tasks(n: number): Promise<void> {
  for (let i = 0; i < n; i++) await yieldToPage();
}

describe('spreadingPreloads', () => {
  afterEach(() => vi.restoreAllMocks());

  it('hands the module preloads and stylesheets of its call to the head after that task, in order; every other node at once', async () => {
    const head = document.createElement('head');
    let script: HTMLScriptElement | undefined;
    const first = link('modulepreload', '/b.js');
    const answer = spreadingPreloads(() => {
      // The caller gets its node back as from the real appendChild, although the link is only
      // queued so far.
      expect(head.appendChild(first)).toBe(first);
      head.appendChild(link('stylesheet', '/c.css'));
      head.appendChild(link('icon', '/a.png'));
      head.appendChild(link('modulepreload', '/d.js'));
      script = head.appendChild(document.createElement('script'));
      head.appendChild(link('stylesheet', '/e.css'));
      return 'loaded';
    }, head);
    expect(answer).toBe('loaded');
    // Still the same task: an icon link is not held back, so it went straight in and stays ahead
    // of b.js, which was appended earlier.
    expect(inHead(head)).toEqual(['a.png']);
    expect(script?.parentNode).toBe(head);
    await vi.waitFor(() => expect(inHead(head)).toEqual(['a.png', 'b.js', 'c.css', 'd.js', 'e.css']));
  });

  it.each([
    ['returns', () => 1, undefined],
    [
      'throws',
      () => {
        throw new Error('no chunk');
      },
      'no chunk',
    ],
  ])('leaves the head as it was once its call %s: later links go in at once', (_, load, failure) => {
    const head = document.createElement('head');
    if (failure) expect(() => spreadingPreloads(load, head)).toThrow(failure);
    else expect(spreadingPreloads(load, head)).toBe(1);
    // This head had no appendChild of its own, so restoring means deleting the replacement to
    // uncover the prototype's method. Merely assigning the old function would leave an own
    // property behind.
    expect(Object.prototype.hasOwnProperty.call(head, 'appendChild')).toBe(false);
    head.appendChild(link('modulepreload', '/late.js'));
    expect(inHead(head)).toEqual(['late.js']);
  });

  it("puts back a head's own appendChild, and a call inside another keeps spreading until the outer one ends", async () => {
    const head = document.createElement('head');
    const seen: string[] = [];
    const own = function (this: HTMLHeadElement, node: Node) {
      seen.push((node as HTMLLinkElement).href);
      return Node.prototype.appendChild.call(this, node);
    } as HTMLHeadElement['appendChild'];
    head.appendChild = own;
    // The inner call's end takes the scope depth from 2 to 1, so the replacement stays and b.js is
    // queued as well. Only at depth 0 is the head's own function put back.
    spreadingPreloads(() => {
      spreadingPreloads(() => head.appendChild(link('modulepreload', '/a.js')), head);
      head.appendChild(link('modulepreload', '/b.js'));
      expect(inHead(head)).toEqual([]);
    }, head);
    expect(head.appendChild).toBe(own);
    await vi.waitFor(() => expect(inHead(head)).toEqual(['a.js', 'b.js']));
    // The links queued went in through the appendChild the head had.
    expect(seen.map((h) => new URL(h).pathname)).toEqual(['/a.js', '/b.js']);
  });

  it('puts in no more than its slice of time allows in one task, at least one, and goes on in the next', async () => {
    // With a slice of 8 ms, a task reads 8 before its first link and 16 after it. The difference
    // of 8 is not below the slice, so the task ends there.
    let now = 0;
    // Every reading of the clock finds a whole slice gone: each task takes one link.
    vi.spyOn(performance, 'now').mockImplementation(() => (now += SLICE_MS));
    const head = document.createElement('head');
    const add = (...files: string[]) =>
      spreadingPreloads(() => {
        for (const f of files) head.appendChild(link('modulepreload', `/${f}`));
      }, head);
    add('a.js', 'b.js', 'c.js');
    await tasks(1);
    expect(inHead(head)).toEqual(['a.js']);
    await tasks(1);
    expect(inHead(head)).toEqual(['a.js', 'b.js']);
    // Links of a call made while the queue drains join its end; once drained, a new call starts it again.
    add('d.js');
    // Two tasks take c.js and d.js and the third is spare. The drain has ended by then, so e.js
    // has to start a new one.
    await tasks(3);
    expect(inHead(head)).toEqual(['a.js', 'b.js', 'c.js', 'd.js']);
    add('e.js');
    expect(inHead(head)).toHaveLength(4);
    await vi.waitFor(() => expect(inHead(head)).toContain('e.js'));
  });
});

describe('spreadStartPreloads', () => {
  const QUIET = 200;
  // True while the replacement is in place, as these heads have no appendChild of their own.
  const own = (head: HTMLHeadElement) => Object.prototype.hasOwnProperty.call(head, 'appendChild');

  it('spreads every link from the start until a quiet spell with no new one; each link starts the spell again', async () => {
    const head = document.createElement('head');
    spreadStartPreloads(head, QUIET);
    head.appendChild(link('modulepreload', '/a.js'));
    expect(inHead(head)).toEqual([]);
    // With QUIET at 200 ms, b.css arrives at about 120. The check at 200 finds some 80 ms of quiet
    // and waits 120 more, so the replacement is still there at 240 and goes at about 320.
    await new Promise((r) => setTimeout(r, QUIET * 0.6));
    expect(inHead(head)).toEqual(['a.js']);
    head.appendChild(link('stylesheet', '/b.css'));
    await new Promise((r) => setTimeout(r, QUIET * 0.6));
    // More than the quiet spell since the start, less since the last link: still spreading.
    expect(own(head)).toBe(true);
    await vi.waitFor(() => expect(own(head)).toBe(false));
    head.appendChild(link('modulepreload', '/c.js'));
    expect(inHead(head)).toEqual(['a.js', 'b.css', 'c.js']);
  });

  it("outlasts a screen's call that ends inside it, and leaves that call's spreading in place after it", async () => {
    const head = document.createElement('head');
    spreadStartPreloads(head, QUIET);
    // The start's scope keeps the depth at 1 when this call ends, so b.js is still queued.
    spreadingPreloads(() => head.appendChild(link('modulepreload', '/a.js')), head);
    head.appendChild(link('modulepreload', '/b.js'));
    expect(inHead(head)).toEqual([]);
    await vi.waitFor(() => expect(own(head)).toBe(false));
    expect(inHead(head)).toEqual(['a.js', 'b.js']);
    // With the start's scope closed, this call opens one of its own, and c.js waits for a later
    // task again.
    spreadingPreloads(() => head.appendChild(link('modulepreload', '/c.js')), head);
    expect(inHead(head)).toEqual(['a.js', 'b.js']);
    await vi.waitFor(() => expect(inHead(head)).toEqual(['a.js', 'b.js', 'c.js']));
  });
});
