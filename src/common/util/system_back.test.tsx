import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const listeners: Array<() => void> = [];
const minimizeApp = vi.fn(() => Promise.resolve());

vi.mock('@capacitor/core', async (importOriginal) => {
  const core = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...core,
    Capacitor: { ...core.Capacitor, isNativePlatform: () => true, getPlatform: () => 'android' },
  };
});
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (_event: string, listener: () => void) => {
      listeners.push(listener);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    minimizeApp,
  },
}));

const { installSystemBack } = await import('./system_back');
const { navigator } = await import('./route_utils');

function Page() {
  return null;
}

/** Android's back button, as the platform reports it. */
async function pressBack() {
  for (const listener of listeners) listener();
  await new Promise((r) => setTimeout(r, 0));
}

beforeEach(() => {
  navigator.setRoot(<Page />);
  minimizeApp.mockClear();
  installSystemBack();
});

afterEach(() => {
  navigator.setRoot(<Page />);
});

describe("Android's back button", () => {
  it('pops the top page', async () => {
    void navigator.push(<Page />, 'Page');
    await pressBack();
    expect(navigator.routes).toHaveLength(1);
    expect(minimizeApp).not.toHaveBeenCalled();
  });

  it('at the root sends the app to the background', async () => {
    await pressBack();
    expect(minimizeApp).toHaveBeenCalledTimes(1);
  });

  it("is the only back: the browser's history does not pop a second time", async () => {
    void navigator.push(<Page />, 'Page');
    void navigator.push(<Page />, 'Detail');
    window.dispatchEvent(new PopStateEvent('popstate'));
    await pressBack();
    expect(navigator.routes.map((r) => r.name)).toEqual(['Page', 'Page']);
  });

  it('over a screen that refuses the back changes nothing', async () => {
    void navigator.push(<Page />, 'InitCard', { kind: 'dialog', willPop: () => false });
    await pressBack();
    expect(navigator.routes.map((r) => r.name)).toEqual(['Page', 'InitCard']);
    expect(minimizeApp).not.toHaveBeenCalled();
  });
});
