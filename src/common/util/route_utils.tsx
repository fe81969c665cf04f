import { action, makeObservable, observableRef } from 'mobx';
import { createContext, useContext, useEffect, useRef, type ReactElement } from 'react';
import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { LogType, LogUtils } from './log_utils';

export type RouteKind = 'page' | 'dialog' | 'sheet' | 'gallery';

export interface RouteOptions {
  kind?: RouteKind;
  /** Consulted by `pop` and the system back; answering false keeps the route. */
  willPop?: () => boolean | Promise<boolean>;
}

export class AppRoute {
  private static nextId = 1;
  readonly id = AppRoute.nextId++;
  willPop: (() => boolean | Promise<boolean>) | undefined;
  /** Set once the route has left the stack. */
  closed = false;

  constructor(
    readonly element: ReactElement,
    readonly name: string,
    readonly kind: RouteKind,
    readonly settle: (result: unknown) => void,
    options: RouteOptions = {},
  ) {
    this.willPop = options.willPop;
  }
}

type NavigatorObserver = (event: 'push' | 'pop' | 'remove', route: AppRoute) => void;

/** The root navigator: one stack for pages, dialogs, sheets and the gallery. */
export class NavigatorStore {
  routes: AppRoute[] = [];
  private readonly observers = new Set<NavigatorObserver>();

  constructor() {
    makeObservable<NavigatorStore, 'removeAt'>(this, {
      routes: observableRef,
      push: action,
      removeAt: action,
      setRoot: action,
    });
  }

  addObserver(observer: NavigatorObserver): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  private notify(event: 'push' | 'pop' | 'remove', route: AppRoute): void {
    for (const o of [...this.observers]) o(event, route);
  }

  get top(): AppRoute | undefined {
    return this.routes[this.routes.length - 1];
  }

  isRoot(route: AppRoute): boolean {
    return this.routes[0] === route;
  }

  setRoot(element: ReactElement): void {
    for (const r of this.routes) this.retire(r, null);
    this.routes = [new AppRoute(element, componentName(element), 'page', () => undefined)];
  }

  push<T>(element: ReactElement, name: string, options: RouteOptions = {}): Promise<T | null> {
    return new Promise<T | null>((resolve) => {
      const route = new AppRoute(
        element,
        name,
        options.kind ?? 'page',
        (v) => resolve(v as T | null),
        options,
      );
      this.routes = [...this.routes, route];
      this.notify('push', route);
    });
  }

  private retire(route: AppRoute, result: unknown): void {
    if (route.closed) return;
    route.closed = true;
    route.settle(result ?? null);
  }

  private removeAt(index: number, result: unknown, event: 'pop' | 'remove'): AppRoute | undefined {
    const route = this.routes[index];
    if (!route) return undefined;
    this.routes = this.routes.filter((_, i) => i !== index);
    this.retire(route, result);
    this.notify(event, route);
    return route;
  }

  /** Pops the top route unless it is the root or refuses; answers whether a route went. */
  async maybePop(result?: unknown): Promise<boolean> {
    const route = this.top;
    if (!route || this.isRoot(route)) return false;
    if (route.willPop && !(await route.willPop())) return false;
    // The route may have left while its answer was awaited.
    if (route.closed) return false;
    return this.remove(route, result);
  }

  /** Closes this very route, wherever it stands; false when it has already gone or is the root. */
  remove(route: AppRoute, result?: unknown): boolean {
    const index = this.routes.indexOf(route);
    if (index <= 0) return false;
    this.removeAt(index, result, 'pop');
    return true;
  }

  /** Pops the top route without asking it, never the root. */
  popTop(): boolean {
    if (this.routes.length <= 1) return false;
    this.removeAt(this.routes.length - 1, null, 'pop');
    return true;
  }

  /** Pushes `element` and removes the routes under it, from the top down, until `keep` accepts one. */
  pushAndRemove(element: ReactElement, name: string, keep: (route: AppRoute) => boolean): Promise<unknown> {
    const result = this.push(element, name);
    for (let i = this.routes.length - 2; i >= 0; i--) {
      const route = this.routes[i];
      if (!route || keep(route)) break;
      this.removeAt(i, null, 'remove');
    }
    return result;
  }
}

export const navigator = new NavigatorStore();

interface ComponentLike {
  displayName?: string;
  name?: string;
  type?: ComponentLike;
  render?: ComponentLike;
}

/** The short type name of a screen element, such as `MyOrderViewById`. */
export function componentName(element: ReactElement): string {
  let type = element.type as ComponentLike | string;
  if (typeof type === 'string') return type;
  for (let depth = 0; depth < 4 && type; depth++) {
    const name = type.displayName ?? type.name;
    if (name) return name;
    type = (type.type ?? type.render) as ComponentLike;
  }
  return 'Anonymous';
}

function _toRoute(screen: ReactElement): string {
  const name = componentName(screen);
  LogUtils.d(`Route -> ${name}`, { type: LogType.ROUTE });
  return name;
}

export enum RouteName {
  home = 'home',
}

const routePaths: Record<RouteName, string> = { [RouteName.home]: '/home' };

export function getRoute(): string {
  return routePaths[RouteName.home];
}

/** Pushes a screen and completes with what it pops with, or null. */
export function routePush<T = unknown>(screen: ReactElement, options: RouteOptions = {}): Promise<T | null> {
  return navigator.push<T>(screen, _toRoute(screen), options);
}

/** Pops the top route as a back action does; the root and a refusing route stay. */
export function pop(result?: unknown): Promise<boolean> {
  return navigator.maybePop(result);
}

/** Pops exactly the two topmost routes; the root never goes. */
export function popTimes(): void {
  for (let count = 0; count < 2; count++) navigator.popTop();
}

let homeFactory: (() => ReactElement) | undefined;

/** The root screen that `offAll` puts back; set once by the app frame. */
export function setHomeFactory(factory: () => ReactElement): void {
  homeFactory = factory;
}

export function pushAndRemove(keep: (route: AppRoute) => boolean): Promise<unknown> {
  if (!homeFactory) throw new Error('the root screen is not set');
  const home = homeFactory();
  return navigator.pushAndRemove(home, _toRoute(home), keep);
}

/** A fresh root screen on an otherwise empty stack. */
export function offAll(): Promise<unknown> {
  return pushAndRemove(() => false);
}

/** Pushes the image gallery on its see-through route. */
export function routeGalleryPush<T = unknown>(screen: ReactElement): Promise<T | null> {
  return navigator.push<T>(screen, componentName(screen), { kind: 'gallery' });
}

function isEditable(el: Element | null): el is HTMLElement {
  if (!(el instanceof HTMLElement)) return false;
  return el.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(el.tagName);
}

/** Takes the focus from a field; on phones that hides the soft keyboard. */
export async function hideKeyboard(): Promise<void> {
  try {
    const active = document.activeElement;
    if (isEditable(active)) active.blur();
    // A phone's keyboard may stay up without a focused field (Android); the plugin closes it.
    if (Capacitor.isNativePlatform()) await Keyboard.hide();
  } catch (err) {
    LogUtils.e('', { e: err, s: err instanceof Error ? err.stack : undefined });
  }
}

export function keyboardInit(): void {
  void hideKeyboard();
}

/** The route a screen stands on, for closing it by its own handle. */
export const RouteContext = createContext<AppRoute | null>(null);

export function useRoute(): AppRoute | null {
  return useContext(RouteContext);
}

/**
 * Closes `route` alone, wherever it stands, and only while it is still open; answers whether it went.
 * A reply closes the screen that sent it this way, never `pop`: by the time a reply comes the
 * technician may have gone back, and the top is then some other screen.
 */
export function closeRoute(route: AppRoute | null | undefined, result?: unknown): boolean {
  return route ? navigator.remove(route, result) : false;
}

/** Closes the route of the calling screen (see `closeRoute`), whatever lies above it. */
export function useCloseRoute(): (result?: unknown) => boolean {
  const route = useRoute();
  return (result?: unknown) => closeRoute(route, result);
}

/** Lets a screen refuse `pop` and the system back while `refuse` answers true. */
export function useWillPop(willPop: () => boolean | Promise<boolean>): void {
  const route = useRoute();
  const latest = useRef(willPop);
  useEffect(() => {
    latest.current = willPop;
  });
  useEffect(() => {
    if (!route) return undefined;
    route.willPop = () => latest.current();
    return () => {
      route.willPop = undefined;
    };
  }, [route]);
}
