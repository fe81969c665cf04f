/*
 * Checks navigation by name: when a page lands on the stack, what the returned promise settles
 * with, and what a missing table or a failed fetch does. `beforeEach` takes new module copies and
 * builds two held screens; a test then hands in `table()` directly or through a loader, calls a
 * route function, settles a recorded fetch and reads the stack through `names()`. Order matters,
 * because an entry in `fetches` exists only after something has asked for that screen's code.
 */
import { act, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { preloadable } from './preloadable';
import { render } from '@/test/render';

// The module keeps the table it was handed, and the test setup hands it the app's: each test takes
// fresh copies of it and of the navigator, and a small table of its own whose fetches it settles.

type Routes = typeof import('./screen_routes');
type Nav = typeof import('./route_utils');

let routes: Routes;
let nav: Nav;

function Settings() {
  return <div>设置页</div>;
}
function RealName({ isInit }: { isInit?: boolean }) {
  return <div>{isInit ? '实名认证(首次)' : '实名认证'}</div>;
}

/** A screen whose code the test hands over (or refuses) by hand, once per fetch. */
function held<P extends object>(View: (p: P) => React.ReactElement) {
  // Grows by one each time the import function runs, so index 0 is the first fetch and index 1
  // exists only after a second one.
  const fetches: Array<{ resolve: () => void; reject: (e: Error) => void }> = [];
  const entry = preloadable<P>(
    () =>
      new Promise((resolve, reject) => {
        // Wraps the view as `default`, the shape a dynamic import of a component module resolves
        // to.
        fetches.push({ resolve: () => resolve({ default: View }), reject });
      }),
  );
  return { entry, fetches };
}

let settings: ReturnType<typeof held<object>>;
let realName: ReturnType<typeof held<{ isInit?: boolean }>>;

/**
 * A function, because `settings` and `realName` are replaced before every test. The `never` cast
 * lets this table of two screens stand where the full `ScreenTable` is expected.
 */
const table = () => ({ SettingView: settings.entry, RealNameView: realName.entry }) as never;
const names = () => nav.navigator.routes.map((r) => r.name);
/**
 * The timer fires after the promise callbacks already queued have run, so a chain of several
 * `then` steps completes in one flush; `act` applies the React updates they cause.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

beforeEach(async () => {
  // Must precede the imports, which then give new copies sharing one navigator. Since
  // `installScreens` keeps the first table it gets, a kept module would go on using another test's
  // held screens, whose fetches nobody settles here.
  vi.resetModules();
  routes = await import('./screen_routes');
  nav = await import('./route_utils');
  nav.navigator.setRoot(<div>首页</div>);
  settings = held(Settings);
  realName = held(RealName);
});

describe('routeTo', () => {
  it('pushes a screen whose code is here within the call, with its props, and answers what it pops with', async () => {
    routes.installScreens(table());
    void realName.entry.preload();
    realName.fetches[0]!.resolve();
    await flush();
    const result = routes.routeTo('RealNameView', { isInit: true });
    // No await between the call and this: the page is on the stack.
    expect(names()).toEqual(['div', 'RealName']);
    expect(nav.navigator.top?.element.props).toEqual({ isInit: true });
    await nav.pop('done');
    await expect(result).resolves.toBe('done');
  });

  it('keeps the current page until the code has come, then pushes it', async () => {
    routes.installScreens(table());
    const result = routes.routeTo('SettingView');
    await flush();
    expect(names()).toEqual(['div']);
    settings.fetches[0]!.resolve();
    await flush();
    expect(names()).toEqual(['div', 'Settings']);
    nav.navigator.popTop();
    await expect(result).resolves.toBeNull();
  });

  it('pushes nothing when the code cannot be fetched, and fetches again at the next call', async () => {
    routes.installScreens(table());
    const failed = routes.routeTo('SettingView');
    // No flush is needed first: with the table installed, the call itself starts the fetch, so
    // `fetches[0]` is already there.
    settings.fetches[0]!.reject(new Error('offline'));
    await expect(failed).rejects.toThrow('offline');
    expect(names()).toEqual(['div']);
    void routes.routeTo('SettingView');
    await flush();
    settings.fetches[1]!.resolve();
    await flush();
    expect(names()).toEqual(['div', 'Settings']);
  });

  it('before the table is here waits for it through the loader, fetched once for every caller', async () => {
    let handOver: (() => void) | undefined;
    const loader = vi.fn(() => new Promise<never>((resolve) => (handOver = () => resolve(table()))));
    routes.setScreensLoader(loader);
    void routes.routeTo('SettingView');
    void routes.routeTo('RealNameView', { isInit: false });
    await flush();
    // Both calls find no table. The first stores its promise in `loading` and the second gets that
    // same promise, so the loader runs once.
    expect(loader).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['div']);
    handOver!();
    await flush();
    settings.fetches[0]!.resolve();
    realName.fetches[0]!.resolve();
    await flush();
    expect(names()).toEqual(['div', 'Settings', 'RealName']);
  });

  it('a table that failed to come is asked for again; without a loader navigation rejects', async () => {
    // With neither table nor loader, `screensReady` rejects before it sets `loading`, so a loader
    // given later in the same test still gets its turn.
    await expect(routes.routeTo('SettingView')).rejects.toThrow('the route table is not set');
    const loader = vi
      .fn<() => Promise<never>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(table());
    routes.setScreensLoader(loader);
    await expect(routes.routeTo('SettingView')).rejects.toThrow('offline');
    void routes.routeTo('SettingView');
    await flush();
    settings.fetches[0]!.resolve();
    await flush();
    // The first failure clears `loading`, so the second navigation runs the loader again instead
    // of getting the old rejection back.
    expect(loader).toHaveBeenCalledTimes(2);
    expect(names()).toEqual(['div', 'Settings']);
  });
});

describe('openScreen', () => {
  it('settles once the page is pushed, not when it pops; a failed fetch rejects', async () => {
    routes.installScreens(table());
    const opened = routes.openScreen('RealNameView', { isInit: true });
    // Needed here, unlike after `routeTo`: `openScreen` goes through `screenCode().load()`, which
    // asks for the screen's code in a `then` after `screensReady`, so the fetch starts after the
    // call has returned.
    await flush();
    realName.fetches[0]!.resolve();
    await expect(opened).resolves.toBeUndefined();
    expect(names()).toEqual(['div', 'RealName']);
    const refused = routes.openScreen('SettingView');
    await flush();
    settings.fetches[0]!.reject(new Error('offline'));
    await expect(refused).rejects.toThrow('offline');
    expect(names()).toEqual(['div', 'RealName']);
  });
});

describe('screenCode', () => {
  it('is the same object for the same names, here once all of their code is', async () => {
    routes.installScreens(table());
    const both = routes.screenCode('SettingView', 'RealNameView');
    expect(routes.screenCode('SettingView', 'RealNameView')).toBe(both);
    // The cache key is the names joined by a space, so one name and a pair that contains it have
    // separate entries.
    expect(routes.screenCode('SettingView')).not.toBe(both);
    void both.preload();
    await flush();
    settings.fetches[0]!.resolve();
    await flush();
    // `isLoaded` is a getter that asks the entries anew at each read. With one of two fetches
    // settled, the single name reads true and the pair still false.
    expect([routes.screenCode('SettingView').isLoaded, both.isLoaded]).toEqual([true, false]);
    realName.fetches[0]!.resolve();
    await flush();
    expect(both.isLoaded).toBe(true);
  });

  it('is not here while the table is not, and its preload never rejects', async () => {
    const code = routes.screenCode('SettingView');
    expect(code.isLoaded).toBe(false);
    await expect(code.preload()).resolves.toBeUndefined();
    await expect(code.load()).rejects.toThrow('the route table is not set');
  });
});

describe('namedScreen', () => {
  it('draws the named screen, also when drawn before the table has come', async () => {
    let handOver: (() => void) | undefined;
    routes.setScreensLoader(() => new Promise<never>((resolve) => (handOver = () => resolve(table()))));
    const Named = routes.namedScreen('RealNameView');
    // A stable component matters to React, which would unmount the screen and lose its state if a
    // later render gave it another type.
    expect(routes.namedScreen('RealNameView')).toBe(Named);
    render(
      <Suspense fallback={<div>加载中</div>}>
        <Named isInit />
      </Suspense>,
    );
    expect(screen.getByText('加载中')).toBeInTheDocument();
    // Drawing `Named` without a table already ran the loader, through the lazy component it makes
    // for that case, so `handOver` is set by now.
    handOver!();
    await flush();
    realName.fetches[0]!.resolve();
    expect(await screen.findByText('实名认证(首次)')).toBeInTheDocument();
    expect(routes.screenElement('SettingView').type).toBe(routes.namedScreen('SettingView'));
  });
});

describe('the names and props a call may give', () => {
  it('are checked by the compiler', () => {
    const calls = () => {
      // @ts-expect-error -- no screen has this name
      void routes.routeTo('NoSuchView');
      // @ts-expect-error -- the real-name page's props are of another type
      void routes.routeTo('RealNameView', { isInit: 'yes' });
      // @ts-expect-error -- the binding page needs its props
      void routes.routeTo('BindingPhoneView');
      // @ts-expect-error -- the settings page takes no props
      void routes.routeTo('SettingView', { id: 1 });
      // What the signature pad pops with is the PNG.
      const png: Promise<Uint8Array | null> = routes.routeTo('SignNameView');
      return png;
    };
    expect(typeof calls).toBe('function');
  });
});
