/**
 * Navigation by name. The screens live in view/, the top layer; everything navigates to them from
 * below (controllers, the push tap, the exit, widgets) and from other screens, so the names and
 * their props' types sit here, low, and the table that maps each name to its lazy component is
 * view/routes.ts. Nothing imports that table: the app's frame tells this module where its code
 * comes from (`setScreensLoader`), it is fetched beside the start's controllers, and until it has
 * come a navigation waits for it. So no screen is imported by anything but the table, and every
 * screen's code stays in a chunk of its own.
 */
import { createElement, lazy, type ComponentType, type ReactElement } from 'react';
import { routePushScreen, type Prefetchable } from './lazy_screen';
import type { Preloadable } from './preloadable';
import type { RouteOptions } from './route_utils';

/**
 * Every screen by its name, which is also its short type name (the name its route carries), as a
 * lazy component of its props. Filled in by the route table through declaration merging, so that a
 * call can name only a screen that exists and must hand it the props it takes.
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
  return routeWith(name, (props ?? {}) as ScreenProps<N>);
}

/** `routeTo` with the navigator's options (a sheet, a `willPop`). */
export function routeWith<N extends ScreenName>(
  name: N,
  props: ScreenProps<N>,
  options: RouteOptions = {},
): Promise<ScreenResult<N> | null> {
  type R = ScreenResult<N>;
  if (table) return routePushScreen<ScreenProps<N>, R>(entry(table, name), props, options);
  return screensReady().then((screens) =>
    routePushScreen<ScreenProps<N>, R>(entry(screens, name), props, options),
  );
}

/**
 * Pushes the named screen like `routeTo`, for a caller that waits only for the push: settles once
 * the page is pushed, or rejects when its code could not be fetched (nothing is pushed then).
 */
export function openScreen<N extends ScreenName>(name: N, ...[props]: PropsArgs<N>): Promise<void> {
  const given = (props ?? {}) as ScreenProps<N>;
  const push = () => void routeWith(name, given);
  if (table && entry(table, name).isLoaded) {
    push();
    return Promise.resolve();
  }
  return screenCode(name).load().then(push);
}

/** The code of some screens, as one: here once all of it is; `load` rejects when a fetch fails. */
export interface ScreenCode extends Prefetchable {
  load(): Promise<void>;
}

const codes = new Map<string, ScreenCode>();

/** The code of these screens; the same object for the same names, so a list of them stays stable. */
export function screenCode(...names: ScreenName[]): ScreenCode {
  const key = names.join(' ');
  const known = codes.get(key);
  if (known) return known;
  const load = () =>
    screensReady()
      .then((screens) => Promise.all(names.map((n) => entry(screens, n).load())))
      .then(() => undefined);
  const code: ScreenCode = {
    get isLoaded() {
      const screens = table;
      return screens !== undefined && names.every((n) => entry(screens, n).isLoaded);
    },
    load,
    preload: () => load().catch(() => undefined),
  };
  codes.set(key, code);
  return code;
}

const named = new Map<string, ComponentType<never>>();

/**
 * A component that draws the named screen, the same one at every call: for a screen drawn inside
 * another (a tab's page, a dialog's card) or as the root. Its code loads like any lazy screen's.
 */
export function namedScreen<N extends ScreenName>(name: N): ComponentType<ScreenProps<N>> {
  const known = named.get(name) as ComponentType<ScreenProps<N>> | undefined;
  if (known) return known;
  let waiting: ComponentType<ScreenProps<N>> | undefined;
  const Named = (props: ScreenProps<N>): ReactElement => {
    if (table) return createElement(entry(table, name), props);
    // Drawn before the table's code has come: wait for it as for any lazy screen.
    const later = (waiting ??= lazy(async () => ({
      default: await entry(await screensReady(), name).load(),
    })) as unknown as ComponentType<ScreenProps<N>>);
    return createElement(later, props);
  };
  Named.displayName = name;
  named.set(name, Named as ComponentType<never>);
  return Named;
}

/** An element of the named screen, for the navigator's root or a dialog. */
export function screenElement<N extends ScreenName>(name: N, ...[props]: PropsArgs<N>): ReactElement {
  return createElement(namedScreen(name), (props ?? {}) as ScreenProps<N>);
}
