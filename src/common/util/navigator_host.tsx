import { action, observable, observe } from 'mobx';
import { observer } from 'mobx-react-lite';
import {
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  type ReactElement,
} from 'react';
import { navigator, RouteContext, useRoute, type AppRoute } from './route_utils';

/** How a dialog or sheet learns that its route has gone and it should animate out. */
export interface RoutePresence {
  leaving: boolean;
  /** Tells the host the exit animation has ended. */
  done: () => void;
}

const PresenceContext = createContext<RoutePresence>({ leaving: false, done: () => undefined });

const CoveredContext = createContext(false);

/** Whether the page this part belongs to is covered by a later page (kept mounted, not drawn). */
export function useRouteCovered(): boolean {
  return useContext(CoveredContext);
}

// Routes whose screen animates out; only they stay drawn for a moment after leaving the stack.
const animatedExit = new WeakSet<AppRoute>();

/** A route that has left the stack but is still drawn, just above the route it stood on. */
interface Ghost {
  route: AppRoute;
  anchorId: number;
}

/** Longest an exit animation may keep a closed route drawn. */
export const LEAVE_TIMEOUT_MS = 700;

const ghosts = observable.array<Ghost>([], { deep: false });

const dropGhost = action((route: AppRoute) => {
  const g = ghosts.find((x) => x.route === route);
  if (g) ghosts.remove(g);
});

function trackLeavingRoutes(): () => void {
  return observe(navigator, 'routes', (change) => {
    const before = change.oldValue ?? [];
    const after = change.newValue;
    const stays = new Set(after);
    const added: Ghost[] = [];
    before.forEach((route, i) => {
      if (stays.has(route) || !animatedExit.has(route)) return;
      for (let j = i - 1; j >= 0; j--) {
        const below = before[j];
        if (below && stays.has(below)) {
          added.push({ route, anchorId: below.id });
          break;
        }
      }
    });
    const alive = new Set(after.map((r) => r.id));
    const kept = ghosts.filter((g) => alive.has(g.anchorId));
    ghosts.replace([...kept, ...added]);
    for (const g of added) setTimeout(() => dropGhost(g.route), LEAVE_TIMEOUT_MS);
  });
}

/**
 * For a dialog or sheet that animates out: once its route has left the stack, `leaving` turns true
 * while the route stays drawn (untouchable) until `done` or a short time-out.
 */
export function useRoutePresence(): RoutePresence {
  const route = useRoute();
  useLayoutEffect(() => {
    if (route) animatedExit.add(route);
  }, [route]);
  return useContext(PresenceContext);
}

// Memoised: a push or pop redraws only the routes whose place on the stack changed.
const RouteView = memo(function RouteView({
  route,
  hidden,
  entering,
  leaving,
}: {
  route: AppRoute;
  hidden: boolean;
  entering: boolean;
  leaving: boolean;
}) {
  const classes = ['route', `route-${route.kind}`];
  if (entering) classes.push('route-enter');
  if (leaving) classes.push('route-leaving');
  const presence = useMemo(() => ({ leaving, done: () => dropGhost(route) }), [leaving, route]);
  return (
    <RouteContext.Provider value={route}>
      <PresenceContext.Provider value={presence}>
        <CoveredContext.Provider value={hidden}>
          <div
            className={classes.join(' ')}
            hidden={hidden}
            aria-hidden={hidden || leaving || undefined}
            data-route={route.name}
          >
            {route.element}
          </div>
        </CoveredContext.Provider>
      </PresenceContext.Provider>
    </RouteContext.Provider>
  );
});

/** Renders the stack: pages covered by a later page stay mounted but hidden, so they keep their state. */
export const NavigatorHost = observer(function NavigatorHost() {
  useEffect(() => {
    const stop = trackLeavingRoutes();
    return () => {
      stop();
      action(() => ghosts.clear())();
    };
  }, []);
  const routes = navigator.routes;
  let topPage = 0;
  routes.forEach((r, i) => {
    if (r.kind === 'page') topPage = i;
  });
  const views: ReactElement[] = [];
  routes.forEach((route, i) => {
    const hidden = i < topPage;
    views.push(
      <RouteView
        key={route.id}
        route={route}
        hidden={hidden}
        entering={i > 0 && route.kind === 'page'}
        leaving={false}
      />,
    );
    for (const g of ghosts) {
      if (g.anchorId !== route.id) continue;
      views.push(<RouteView key={g.route.id} route={g.route} hidden={hidden} entering={false} leaving />);
    }
  });
  return <>{views}</>;
});
