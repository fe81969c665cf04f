// Navigation by name. The table of every screen lives in view/ (view/routes.ts), which imports the
// screens; everything below it names a screen here and imports none. The view layer hands the
// table in at start, and its own chunk is fetched with the controllers (which navigate through it).
import { createElement, lazy, type ComponentType, type ReactElement } from 'react';
import { routePushScreen, type Prefetchable } from './lazy_screen';
import type { Preloadable } from './preloadable';

/**
 * Every screen by its name, which is also its short type name (the name its route carries), with
 * its props' type. Filled in by the route table through declaration merging, so that a call can
 * name only a screen that exists and must hand it the props it takes.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the route table
export interface ScreenTable {}

/** What a screen pops with, for the screens that pop with something. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the route table
export interface ScreenResults {}

export type ScreenName = keyof ScreenTable & string;
export type ScreenProps<N extends ScreenName> = ScreenTable[N] extends Preloadable<infer P> ? P : never;
export type ScreenResult<N extends ScreenName> = N extends keyof ScreenResults ? ScreenResults[N] : unknown;

/** A screen whose props may all be left out takes none; otherwise its props are required. */
type PropsArgs<N extends ScreenName> =
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- "no required props"
  {} extends ScreenProps<N> ? [props?: ScreenProps<N>] : [props: ScreenProps<N>];

let table: ScreenTable | undefined;
let loader: (() => Promise<ScreenTable>) | undefined;
let loading: Promise<ScreenTable> | undefined;

/** Hands in the route table; the first one stays. */
export function installScreens(screens: ScreenTable): void {
  table ??= screens;
}

/** Where the route table's code comes from, for a navigation that comes before it. */
export function setScreensLoader(load: () => Promise<ScreenTable>): void {
  loader = load;
}

/** The route table, fetched once; a failed fetch is tried again at the next call. */
export function screensReady(): Promise<ScreenTable> {
  if (table) return Promise.resolve(table);
  const load = loader;
  if (!load) return Promise.reject(new Error('the route table is not set'));
  loading ??= load().then(
    (screens) => {
      installScreens(screens);
      return table ?? screens;
    },
    (err: unknown) => {
      loading = undefined;
      throw err;
    },
  );
  return loading;
}

function entry<N extends ScreenName>(screens: ScreenTable, name: N): Preloadable<ScreenProps<N>> {
  const screen = screens[name] as Preloadable<ScreenProps<N>> | undefined;
  if (!screen) throw new Error(`no screen named ${name}`);
  return screen;
}

/**
 * Pushes the named screen as a page and completes with what it pops with, or null. When its code is
 * here the page is pushed within this call, so a tap's own commit draws it; otherwise the current
 * page stays until the code has come. A failed fetch pushes nothing and rejects.
 */
export function routeTo<N extends ScreenName>(
  name: N,
  ...[props]: PropsArgs<N>
): Promise<ScreenResult<N> | null> {
  const given = (props ?? {}) as ScreenProps<N>;
  if (table) return routePushScreen<ScreenProps<N>, ScreenResult<N>>(entry(table, name), given);
  return screensReady().then((screens) =>
    routePushScreen<ScreenProps<N>, ScreenResult<N>>(entry(screens, name), given),
  );
}

/** The code of some screens, as one: here once all of it is; `load` rejects when a fetch fails. */
export interface ScreenCode extends Prefetchable {
  load(): Promise<void>;
}

export function screenCode(...names: ScreenName[]): ScreenCode {
  const load = () =>
    screensReady()
      .then((screens) => Promise.all(names.map((n) => entry(screens, n).load())))
      .then(() => undefined);
  return {
    get isLoaded() {
      const screens = table;
      return screens !== undefined && names.every((n) => entry(screens, n).isLoaded);
    },
    load,
    preload: () => load().catch(() => undefined),
  };
}

/**
 * Runs `job` once the code of these screens is here: within this very call when it already is, so
 * what it pushes is drawn in the tap's commit. A failed fetch rejects and runs nothing.
 */
export function whenScreensHere<T>(names: readonly ScreenName[], job: () => T): Promise<Awaited<T>> {
  const code = screenCode(...names);
  if (code.isLoaded) {
    try {
      return Promise.resolve(job());
    } catch (err) {
      return Promise.reject(err);
    }
  }
  return code.load().then(() => Promise.resolve(job()));
}

const named = new Map<string, ComponentType<never>>();

/**
 * A component that draws the named screen, the same one at every call: for a screen shown inside
 * another (a tab's page, a part of a detail) or at the root. Its code loads like any lazy screen's.
 */
export function namedScreen<N extends ScreenName>(name: N): ComponentType<ScreenProps<N>> {
  const known = named.get(name) as ComponentType<ScreenProps<N>> | undefined;
  if (known) return known;
  let waiting: ComponentType<ScreenProps<N>> | undefined;
  const Named = (props: ScreenProps<N>): ReactElement => {
    if (table) return createElement(entry(table, name), props);
    // Drawn before the table's code has come (it comes with the controllers): wait for it.
    waiting ??= lazy(() => screensReady().then((screens) => ({ default: entry(screens, name) })));
    return createElement(waiting, props);
  };
  Named.displayName = name;
  named.set(name, Named as ComponentType<never>);
  return Named;
}
