/** Longest a deferred job waits when no frame comes (a page in the background draws none). */
const NO_FRAME_MS = 100;

/**
 * Runs `job` once the frame after the current task has been drawn, so that work a tap starts but
 * does not show (a reload, a log line) stays out of the frame that answers the tap.
 */
export function afterNextPaint(job: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    job();
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  setTimeout(run, NO_FRAME_MS);
}

/** Longest a job waits for the page thread to fall idle. */
const IDLE_WAIT_MS = 1000;
/** Where there are no idle callbacks (older WebKit), a short pause stands in for them. */
const NO_IDLE_CALLBACK_MS = 200;

/** Runs `job` once the page thread has nothing else to do, or after a second at the latest. */
export function whenIdle(job: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => job(), { timeout: IDLE_WAIT_MS });
  else setTimeout(job, NO_IDLE_CALLBACK_MS);
}
