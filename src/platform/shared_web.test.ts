/*
 * Checks that a shared browser form is built once, both through a registered Capacitor plugin and
 * by calling the loader directly. A counter numbers each instance made, so a second one would show
 * up as another id.
 */
import { registerPlugin } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { sharedWeb } from './shared_web';

interface Counter {
  whoAmI(): Promise<{ id: number }>;
}

function counterLoad() {
  let made = 0;
  const load = async () => {
    // The delay keeps the first load pending while the other calls arrive.
    await new Promise((r) => setTimeout(r, 5));
    const id = ++made;
    return { whoAmI: () => Promise.resolve({ id }) };
  };
  return { load, made: () => made };
}

describe('a layer’s browser form', () => {
  it('is one instance however many first calls race for it', async () => {
    const c = counterLoad();
    const plugin = registerPlugin<Counter>('SharedWebRace', { web: sharedWeb(c.load) });
    const ids = await Promise.all([plugin.whoAmI(), plugin.whoAmI(), plugin.whoAmI()]);
    expect(ids.map((r) => r.id)).toEqual([1, 1, 1]);
    expect((await plugin.whoAmI()).id).toBe(1);
    expect(c.made()).toBe(1);
  });

  it('is loaded again after a failed load', async () => {
    let tries = 0;
    const load = sharedWeb(async () => {
      tries += 1;
      if (tries === 1) throw new Error('chunk failed');
      return 'web';
    });
    await expect(load()).rejects.toThrow('chunk failed');
    await expect(load()).resolves.toBe('web');
    await expect(load()).resolves.toBe('web');
    // Three calls need two loads: the failure clears the kept promise, the second call loads
    // again, and the third reuses its result.
    expect(tries).toBe(2);
  });
});
