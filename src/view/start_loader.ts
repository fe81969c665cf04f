import { spreadingPreloads } from '../common/util/module_preloads';
import { screensReady } from '../common/util/screen_routes';

// The start's controllers carry the network layer and the models. A stored session needs them
// during the splash; a signed-out start fetches them only once the sign-in screen has been drawn.
// The route table comes beside them, so once they are bound a tap pushes its page at once.
type StartCtrls = typeof import('./start_ctrls');

// Development and test builds add the hooks that watch the controllers; release builds drop this branch.
const load: () => Promise<StartCtrls> =
  import.meta.env.DEV || import.meta.env.MODE === 'test'
    ? () =>
        Promise.all([
          import('./start_ctrls'),
          import('../test_hooks_ctrls').then((m) => m.installCtrlHooks()),
        ]).then(([m]) => m)
    : () => import('./start_ctrls');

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
