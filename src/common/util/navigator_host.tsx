import { observer } from 'mobx-react-lite';
import { navigator, RouteContext, type AppRoute } from './route_utils';

function RouteView({ route, hidden, entering }: { route: AppRoute; hidden: boolean; entering: boolean }) {
  const classes = ['route', `route-${route.kind}`];
  if (entering) classes.push('route-enter');
  return (
    <RouteContext.Provider value={route}>
      <div
        className={classes.join(' ')}
        hidden={hidden}
        aria-hidden={hidden || undefined}
        data-route={route.name}
      >
        {route.element}
      </div>
    </RouteContext.Provider>
  );
}

/** Renders the stack: pages covered by a later page stay mounted but hidden, so they keep their state. */
export const NavigatorHost = observer(function NavigatorHost() {
  const routes = navigator.routes;
  let topPage = 0;
  routes.forEach((r, i) => {
    if (r.kind === 'page') topPage = i;
  });
  return (
    <>
      {routes.map((route, i) => (
        <RouteView
          key={route.id}
          route={route}
          hidden={i < topPage}
          entering={i > 0 && route.kind === 'page'}
        />
      ))}
    </>
  );
});
