/** Runs `work` once the browser has a moment with nothing else to do. */
export function whenIdle(work: () => void, timeoutMs?: number): void {
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(work, timeoutMs === undefined ? undefined : { timeout: timeoutMs });
  else setTimeout(work);
}

/** Idle time kept back for the browser's own work when no deadline is given. */
const SLICE_MS = 8;

/**
 * Runs `work` in idle moments, one slice each, until it says it is done: it gets
 * a test of whether time is left in the slice and returns true once finished.
 * Where the browser reports no idle moments, each slice is a task of about 8 ms.
 */
export function whenIdleSlices(work: (timeLeft: () => boolean) => boolean): void {
  const slice = (deadline?: IdleDeadline) => {
    const end = performance.now() + SLICE_MS;
    const timeLeft = deadline ? () => deadline.timeRemaining() > 1 : () => performance.now() < end;
    if (!work(timeLeft)) next();
  };
  const next = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(slice);
    else setTimeout(slice);
  };
  next();
}
