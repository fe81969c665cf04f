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
