/*
 * Checks that a call through `ui` reaches the part installed at that moment, and throws an error
 * naming the part when there is none.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Port = typeof import('./ui_port');
let port: Port;

// A module of its own per test: the setup has filled in the shared one.
beforeEach(async () => {
  vi.resetModules();
  port = await import('./ui_port');
});

describe('the UI port', () => {
  // The port is a parameter because this table is built before `beforeEach` assigns `port`.
  it.each([
    ['toast', (p: Port) => p.ui.toast('复制成功')],
    ['overlays', (p: Port) => p.ui.overlays.clear()],
    ['confirm', (p: Port) => p.ui.confirm(() => undefined, { title: '拨打电话' })],
    ['sheet', (p: Port) => p.ui.sheet([{ text: '拍摄' }], {})],
  ])('fails, naming "%s", while that part is not filled in', (name, use) => {
    expect(() => use(port)).toThrow(`"${name}"`);
  });

  it('keeps the parts filled in before and finds the newest of each at the call', () => {
    const first = vi.fn();
    const second = vi.fn();
    const clear = vi.fn();
    port.installUi({ toast: first });
    port.installUi({ overlays: { add: () => 1, hold: () => 2, remove: () => undefined, clear } });
    port.ui.toast('一');
    port.installUi({ toast: second });
    port.ui.toast('二');
    port.ui.overlays.clear();
    // `first` got just "一": the second install replaced it for later calls, while `overlays` from
    // the install between survived.
    expect([first.mock.calls, second.mock.calls, clear.mock.calls.length]).toEqual([[['一']], [['二']], 1]);
  });
});
