import { spreadingPreloads } from '../common/util/module_preloads';
import { screensReady } from '../common/util/screen_routes';

// The start's controllers carry the network layer and the models. A stored session needs them
// during the splash; a signed-out start fetches them only once the sign-in screen has been drawn.
// The route table comes beside them, so once they are bound a tap pushes its page at once.
type StartCtrls = typeof import('./start_ctrls');

/**
 * A module graph is evaluated in one task, once its last file has come. The controllers' two big
 * libraries (the models' schemas, the HTTP client) are asked for on their own beside it: their
 * few files come long before the controllers' forty, so each is evaluated in a task of its own
 * and the controllers' task is left with the rest.
 */
function loadCtrls(): Promise<StartCtrls> {
  for (const part of [import('../data/model/json_model'), import('../common/net/http')]) {
    // A failed fetch fails the controllers' import too, which is where it is handled.
    part.catch(() => undefined);
  }
  return import('./start_ctrls');
}

// Development and test builds add the hooks that watch the controllers; release builds drop this branch.
const load: () => Promise<StartCtrls> =
  import.meta.env.DEV || import.meta.env.MODE === 'test'
    ? () =>
        Promise.all([loadCtrls(), import('../test_hooks_ctrls').then((m) => m.installCtrlHooks())]).then(
          ([m]) => m,
        )
    : loadCtrls;

let binding: Promise<void> | undefined;
let bound = false;

/** Loads the start's controllers and registers them, once; a failed load is tried again at the next call. */
export function bindStartCtrls(): Promise<void> {
  binding ??= spreadingPreloads(() => Promise.all([load(), screensReady()])).then(
    ([m]) => {
      if (!bound) m.bindStartCtrls();
      bound = true;
    },
    (err: unknown) => {
      binding = undefined;
      throw err;
    },
  );
  return binding;
}

/** True once the start's controllers are registered. */
export function areStartCtrlsBound(): boolean {
  return bound;
}
