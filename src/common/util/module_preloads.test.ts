import { afterEach, describe, expect, it, vi } from 'vitest';
import { SLICE_MS, spreadModulePreloads } from './module_preloads';
import { yieldToPage } from './yield_to_page';

function link(rel: string, href: string): HTMLLinkElement {
  const l = document.createElement('link');
  l.rel = rel;
  l.href = href;
  return l;
}

const inHead = (head: HTMLElement) =>
  [...head.querySelectorAll('link')].map((l) => new URL(l.href).pathname.slice(1));

async function tasks(n: number): Promise<void> {
  for (let i = 0; i < n; i++) await yieldToPage();
}

describe('spreadModulePreloads', () => {
  afterEach(() => vi.restoreAllMocks());

  it('hands module preloads and stylesheets to the head after the task that asked for them, in order; every other node at once', async () => {
    const head = document.createElement('head');
    spreadModulePreloads(head);
    const first = link('modulepreload', '/b.js');
    expect(head.appendChild(first)).toBe(first);
    head.appendChild(link('stylesheet', '/c.css'));
    head.appendChild(link('icon', '/a.png'));
    head.appendChild(link('modulepreload', '/d.js'));
    const script = head.appendChild(document.createElement('script'));
    head.appendChild(link('stylesheet', '/e.css'));
    expect(inHead(head)).toEqual(['a.png']);
    expect(script.parentNode).toBe(head);
    await vi.waitFor(() => expect(inHead(head)).toEqual(['a.png', 'b.js', 'c.css', 'd.js', 'e.css']));
  });

  it('puts in no more than its slice of time allows in one task, at least one, and goes on in the next', async () => {
    let now = 0;
    // Every reading of the clock finds a whole slice gone: each task takes one link.
    vi.spyOn(performance, 'now').mockImplementation(() => (now += SLICE_MS));
    const head = document.createElement('head');
    spreadModulePreloads(head);
    for (const f of ['a.js', 'b.js', 'c.js']) head.appendChild(link('modulepreload', `/${f}`));
    await tasks(1);
    expect(inHead(head)).toEqual(['a.js']);
    await tasks(1);
    expect(inHead(head)).toEqual(['a.js', 'b.js']);
    // Links asked for while the queue drains join its end; once drained, a new one starts it again.
    head.appendChild(link('modulepreload', '/d.js'));
    await tasks(3);
    expect(inHead(head)).toEqual(['a.js', 'b.js', 'c.js', 'd.js']);
    head.appendChild(link('modulepreload', '/e.js'));
    expect(inHead(head)).toHaveLength(4);
    await vi.waitFor(() => expect(inHead(head)).toContain('e.js'));
  });

  it('spreads a head once, however often it is asked', async () => {
    const head = document.createElement('head');
    spreadModulePreloads(head);
    const wrapped = head.appendChild;
    spreadModulePreloads(head);
    expect(head.appendChild).toBe(wrapped);
    head.appendChild(link('modulepreload', '/a.js'));
    await vi.waitFor(() => expect(inHead(head)).toEqual(['a.js']));
  });
});
